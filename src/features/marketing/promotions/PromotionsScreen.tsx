/*
 * Lists the promotions and leads to their editor. AsyncLoader fetches the answer and hands it to
 * the builder, which turns it into rows or an empty state. A reload can start in two places: a row
 * asks for one after its switch was saved, and the screen asks for one after the editor closed
 * with a change.
 */
import { Box } from '@mui/material';
import { useRef } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { AsyncLoader, type AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { FAB_ROOM, FloatingButton } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { useMounted } from '../../../ui/useMounted';
import { Promotions } from '../records';
import { emptyStateList } from '../shared';
import { PromotionEditorScreen } from './PromotionEditorScreen';
import { PromotionRow } from './PromotionRow';

/** The store's automatic discounts in the server's order, each switched on or off in place; a tap opens its editor. */
export function PromotionsScreen() {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  // The handle gives openEditor a way to reload, as it sits outside the builder that receives the
  // reload function.
  const loader = useRef<AsyncLoaderHandle>(null);

  const openEditor = async (promotion?: Json) => {
    // The push settles when the editor closes. Leaving it without a save or delete does not give
    // true, so the list is not fetched again.
    const changed = await nav.push<boolean>(<PromotionEditorScreen promotion={promotion} />);
    if (changed === true && mounted.current) await loader.current?.reload();
  };

  return (
    <Page title={t('mk_promotions')} fab={<FloatingButton icon="add" label={t('mk_promo_add')} onClick={() => void openEditor()} />}>
      <MaxWidthBox maxWidth={720}>
        <AsyncLoader
          handle={loader}
          load={() => api.get('merchant/marketing/promotions')}
          builder={(answer, reload) => {
            // The row key joins id and position, so records that share or lack an id still get
            // distinct keys, such as undefined:0 and undefined:1.
            const rows = Promotions.rows(answer);
            if (rows.length === 0) return emptyStateList(t('mk_promo_empty'), t('mk_promotions_sub'));
            return (
              <Box sx={{ pb: FAB_ROOM }}>
                {rows.map((p, i) => (
                  <PromotionRow key={`${String(p.id)}:${i}`} promotion={p} reload={reload} onOpen={() => void openEditor(p)} />
                ))}
              </Box>
            );
          }}
        />
      </MaxWidthBox>
    </Page>
  );
}
