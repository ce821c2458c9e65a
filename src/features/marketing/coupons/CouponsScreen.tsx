/*
 * Loads the coupons and builds either an empty state or one row per record from the answer. Adding
 * and editing both go through `openEditor`, which pushes the editor and waits for its result
 * before it refreshes the list. A row's switch bypasses that path and uses the `reload` the loader
 * hands to the builder.
 */
import { Box, Button, Icon } from '@mui/material';
import { useRef } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { AsyncLoader, type AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { EmptyState } from '../../../ui/EmptyState';
import { FAB_ROOM, FloatingButton } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { showSnack } from '../../../ui/snack';
import { useMounted } from '../../../ui/useMounted';
import { Coupons } from '../records';
import { CouponEditorScreen } from './CouponEditorScreen';
import { CouponRow } from './CouponRow';

/** The store's coupon codes in the server's order, each switched on or off in place; a tap opens its editor. */
export function CouponsScreen() {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  // `openEditor` is defined outside the builder and has no `reload` argument, so it reaches the
  // loader through this handle.
  const loader = useRef<AsyncLoaderHandle>(null);

  // Without a coupon the editor starts a new one.
  const openEditor = async (coupon?: Json) => {
    const changed = await nav.push<boolean>(<CouponEditorScreen coupon={coupon} />);
    // Only an explicit true counts as a change; leaving the editor with any other result keeps the
    // list as it is. The mounted check comes after the await because this screen may have gone
    // away while the editor was open.
    if (changed !== true || !mounted.current) return;
    showSnack(t('saved'));
    await loader.current?.reload();
  };

  return (
    <Page title={t('coupons')} fab={<FloatingButton icon="add" label={t('coupon_add')} onClick={() => void openEditor()} />}>
      <MaxWidthBox maxWidth={720}>
        <AsyncLoader
          handle={loader}
          load={() => api.get('merchant/coupons')}
          builder={(answer, reload) => {
            // An absent or null `data` gives an empty array here, so the length check below covers
            // those answers too.
            const rows = Coupons.rows(answer);
            if (rows.length === 0) {
              return (
                <Box sx={{ minHeight: '60dvh', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
                  <EmptyState
                    mascot="new-order"
                    title={t('coupon_empty')}
                    subtitle={t('coupon_empty_sub')}
                    action={
                      <Button variant="contained" startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>} onClick={() => void openEditor()}>
                        {t('coupon_add')}
                      </Button>
                    }
                  />
                </Box>
              );
            }
            // The bottom padding leaves room for the floating button below the last row. The index
            // in the key keeps keys distinct when ids are missing or repeated: two records without
            // an id get "undefined:0" and "undefined:1".
            return (
              <Box sx={{ pb: FAB_ROOM }}>
                {rows.map((c, i) => (
                  <CouponRow key={`${String(c.id)}:${i}`} coupon={c} reload={reload} onOpen={() => void openEditor(c)} />
                ))}
              </Box>
            );
          }}
        />
      </MaxWidthBox>
    </Page>
  );
}
