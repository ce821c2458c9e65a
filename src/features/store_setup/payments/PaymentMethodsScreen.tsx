import { Box, Button, ButtonBase, Card, Icon, Switch, Typography } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { AsyncLoader, type AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { EmptyState } from '../../../ui/EmptyState';
import { FloatingButton } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { showSnack } from '../../../ui/snack';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { MethodBadge } from './MethodBadge';
import { PaymentDirectoryScreen } from './PaymentDirectoryScreen';
import { PaymentMethodEditorScreen } from './PaymentMethodEditorScreen';
import { methodSubtitle } from './paymentMethodForm';
import { PaymentMethod } from '../records';

/** The store's payment methods, each with its on/off switch; the editor and the directory open from here. */
export function PaymentMethodsScreen() {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  const loader = useRef<AsyncLoaderHandle>(null);

  // A page that changed something returns true: then "saved" and the list again.
  const openPaymentPage = async (page: ReactNode) => {
    const changed = await nav.push<boolean>(page);
    if (changed !== true) return;
    if (mounted.current) showSnack(t('saved'));
    await loader.current?.reload();
  };
  const openDirectory = () => void openPaymentPage(<PaymentDirectoryScreen />);

  return (
    <Page title={t('payment_methods')} fab={<FloatingButton icon="add" label={t('pm_add')} onClick={openDirectory} />}>
      <MaxWidthBox maxWidth={720}>
        <AsyncLoader
          handle={loader}
          load={() => api.get('merchant/payment-methods')}
          builder={(data, reload) => {
            const methods = PaymentMethod.list(data);
            if (methods.length === 0) {
              return (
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
              );
            }
            return (
              <Box component="ul" aria-label={t('payment_methods')} sx={{ listStyle: 'none', m: 0, p: '16px', pb: '90px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
                {methods.map((m, i) => (
                  <li key={`${PaymentMethod.id(m)}-${i}`}>
                    <MethodCard method={m} onOpen={() => void openPaymentPage(<PaymentMethodEditorScreen method={m} />)} reload={reload} />
                  </li>
                ))}
              </Box>
            );
          }}
        />
      </MaxWidthBox>
    </Page>
  );
}

function MethodCard({ method, onOpen, reload }: { method: Json; onOpen: () => void; reload: () => Promise<void> }) {
  const { api } = useSession();
  const name = PaymentMethod.name(method);
  const hasId = PaymentMethod.id(method) !== '';
  // The switch waits for its request and the reload, so a second tap never sends the old value again.
  const toggle = useAction(async (on: boolean) => {
    await api.put(`merchant/payment-methods/${seg(PaymentMethod.id(method))}`, { enabled: on });
    await reload();
  });
  return (
    <Card sx={{ display: 'flex', alignItems: 'center' }} data-method-id={PaymentMethod.id(method)}>
      <ButtonBase
        onClick={onOpen}
        disabled={!hasId}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: '12px', px: '14px', py: '12px', textAlign: 'start' }}
      >
        <MethodBadge icon={PaymentMethod.isCod(method) ? 'local_shipping' : 'account_balance_wallet'} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography dir="auto" sx={{ fontWeight: 700 }}>
            {name}
          </Typography>
          <Typography dir="auto" variant="body2" noWrap sx={{ color: (th) => mutedTextColor(th) }}>
            {methodSubtitle(method)}
          </Typography>
        </Box>
      </ButtonBase>
      <Switch
        checked={PaymentMethod.enabled(method)}
        disabled={toggle.busy || !hasId}
        onChange={(e) => void toggle.run(e.target.checked)}
        slotProps={{ input: { 'aria-label': name } }}
        sx={{ mx: '8px' }}
      />
    </Card>
  );
}
