/*
 * Lists the store's payment methods and keeps the list in step with the server after each change.
 * The directory and the editor are pushed as pages, and a true from either one shows a message and
 * reloads through the loader handle. A card's switch sends its own request and then reloads
 * through the function the list hands to its rows. Nothing is changed locally: a card shows what
 * the last load returned.
 */
import { Box, Button, Icon, Switch } from '@mui/material';
import { useCallback, useRef, type ReactNode } from 'react';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import type { AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { EmptyState } from '../../../ui/EmptyState';
import { FloatingButton, OneShotList, RowCard, useLatestCallback } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { showSnack } from '../../../ui/snack';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { PaymentDirectoryScreen } from './PaymentDirectoryScreen';
import { PaymentMethodEditorScreen } from './PaymentMethodEditorScreen';
import { methodSubtitle } from './paymentMethodForm';
import { PaymentMethod } from '../records';

/** The store's payment methods, each with its on/off switch; the editor and the directory open from here. */
export function PaymentMethodsScreen() {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  // Gives code outside the rows a way to reload the list; it is null until the list has attached
  // its handle.
  const loader = useRef<AsyncLoaderHandle>(null);

  // A page that changed something returns true: then "saved" and the list again.
  const openPaymentPage = useLatestCallback(async (page: ReactNode) => {
    const changed = await nav.push<boolean>(page);
    // Leaving a page with back does not give true, so it costs no message and no request.
    if (changed !== true) return;
    if (mounted.current) showSnack(t('saved'));
    await loader.current?.reload();
  });
  const openDirectory = () => void openPaymentPage(<PaymentDirectoryScreen />);
  // Each card receives the list's own reload, which its switch awaits; opening the editor goes
  // through openPaymentPage instead.
  const renderRow = useCallback(
    (m: Json, _i: number, reload: () => Promise<void>) => <MethodCard method={m} onOpen={() => void openPaymentPage(<PaymentMethodEditorScreen method={m} />)} reload={reload} />,
    [openPaymentPage],
  );

  // The empty state's button and the floating button both call openDirectory, so adding the first
  // method takes the same path as adding a later one.
  return (
    <Page title={t('payment_methods')} fab={<FloatingButton icon="add" label={t('pm_add')} onClick={openDirectory} />}>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ p: '16px' }}>
          <OneShotList
            handle={loader}
            load={() => api.get('merchant/payment-methods')}
            pickRows={PaymentMethod.list}
            max={Infinity}
            label={t('payment_methods')}
            fabRoom
            empty={
              <Box sx={{ minHeight: '60dvh', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
                <EmptyState
                  mascot="payment-success"
                  title={t('pm_empty')}
                  subtitle={t('pm_empty_sub')}
                  action={
                    <Button variant="contained" startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>} onClick={openDirectory}>
                      {t('pm_add')}
                    </Button>
                  }
                />
              </Box>
            }
            renderRow={renderRow}
          />
        </Box>
      </MaxWidthBox>
    </Page>
  );
}

function MethodCard({ method, onOpen, reload }: { method: Json; onOpen: () => void; reload: () => Promise<void> }) {
  const { api } = useSession();
  const name = PaymentMethod.name(method);
  // A method without an id has no request path, so its card cannot be opened and its switch stays
  // locked.
  const hasId = PaymentMethod.id(method) !== '';
  // The switch waits for its request and the reload, so a second tap never sends the old value again.
  const toggle = useAction(async (on: boolean) => {
    // Only the flag is sent, so the other data of the method is not part of this request. If the
    // call is rejected, the reload below is skipped.
    await api.put(`merchant/payment-methods/${seg(PaymentMethod.id(method))}`, { enabled: on });
    await reload();
  });
  // The switch is driven by the loaded record and not by the tap: after a failed request it still
  // shows the old value, and after a successful one it moves when the reload delivers the new
  // record.
  return (
    <RowCard
      icon={PaymentMethod.isCod(method) ? 'local_shipping' : 'account_balance_wallet'}
      title={name}
      subtitle={
        <Box component="span" dir="auto" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {methodSubtitle(method)}
        </Box>
      }
      onOpen={onOpen}
      disabled={!hasId}
      dataAttrs={{ 'data-method-id': PaymentMethod.id(method) }}
      trailing={
        <Switch
          checked={PaymentMethod.enabled(method)}
          disabled={toggle.busy || !hasId}
          onChange={(e) => void toggle.run(e.target.checked)}
          slotProps={{ input: { 'aria-label': name } }}
        />
      }
    />
  );
}
