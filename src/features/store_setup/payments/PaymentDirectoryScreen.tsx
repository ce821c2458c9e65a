/*
 * Offers the ways to add a payment method and closes with true once one has been added. Choosing a
 * directory entry or the custom row pushes the editor, and its true is passed on by closing this
 * page as well. Cash on delivery has no editor step: its row posts a ready body at once. Leaving
 * the editor without saving returns here, so another method can be picked.
 */
import { Box, CircularProgress, Icon, Typography } from '@mui/material';
import { useCallback, type ReactNode } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { OneShotList, RowCard, useLatestCallback } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { PaymentMethodEditorScreen } from './PaymentMethodEditorScreen';
import { cashOnDeliveryBody } from './paymentMethodForm';
import { DirectoryMethod } from '../records';

/** The ready-made methods the service offers, then cash on delivery and a method the merchant names. */
export function PaymentDirectoryScreen() {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();

  // The editor saved: this page is done too.
  const openDirectoryEntry = useLatestCallback(async (page: ReactNode) => {
    // The push resolves when the pushed page closes. The strict test against true means that a
    // plain back, which carries no true, keeps the directory open.
    const saved = await nav.push<boolean>(page);
    if (saved === true && mounted.current) nav.pop(true);
  });
  // Busy until the answer: a double tap adds cash on delivery once.
  const addCod = useAction(async () => {
    // A rejected post skips the pop below, so the directory stays open and the row can be tapped
    // again.
    await api.post('merchant/payment-methods', cashOnDeliveryBody());
    // The answer can arrive after the merchant has left, so the page is popped only while it is
    // still mounted.
    if (mounted.current) nav.pop(true);
  });
  // An entry whose id has an empty text form is still listed but cannot be opened, since a save
  // refers to the directory by that id.
  const renderEntry = useCallback(
    (entry: Json) => (
      <RowCard
        icon="account_balance_wallet"
        title={DirectoryMethod.name(entry)}
        disabled={DirectoryMethod.id(entry) === ''}
        onOpen={() => void openDirectoryEntry(<PaymentMethodEditorScreen directoryEntry={entry} />)}
      />
    ),
    [openDirectoryEntry],
  );

  return (
    <Page title={t('pm_add')}>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ p: '16px' }}>
          <OneShotList
            load={() => api.get('merchant/payment-directory')}
            pickRows={DirectoryMethod.list}
            max={Infinity}
            label={t('pm_add')}
            header={() => (
              <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th), mb: '12px' }}>
                {t('pm_directory_hint')}
              </Typography>
            )}
            // Cash on delivery and a named method below are offered whatever the directory holds.
            empty={null}
            footer={() => (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                <RowCard
                  icon="local_shipping"
                  title={t('pm_cod')}
                  subtitle={t('pm_cod_sub')}
                  onOpen={() => void addCod.run()}
                  disabled={addCod.busy}
                  trailing={addCod.busy ? <CircularProgress size={22} aria-label={t('busy')} /> : <Icon baseClassName="material-symbols-outlined">add</Icon>}
                />
                <Box sx={{ mt: '8px' }}>
                  <RowCard icon="edit_note" title={t('pm_custom')} subtitle={t('pm_custom_sub')} onOpen={() => void openDirectoryEntry(<PaymentMethodEditorScreen />)} />
                </Box>
              </Box>
            )}
            renderRow={renderEntry}
          />
        </Box>
      </MaxWidthBox>
    </Page>
  );
}
