import { Box, ButtonBase, Card, CircularProgress, Icon, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { t } from '../../../core/i18n/translate';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { MethodBadge } from './MethodBadge';
import { PaymentMethodEditorScreen } from './PaymentMethodEditorScreen';
import { cashOnDeliveryBody } from './paymentMethodForm';
import { DirectoryMethod } from '../records';

interface TileProps {
  icon: string;
  title: string;
  subtitle?: string;
  end: ReactNode;
  onClick: () => void;
  disabled?: boolean;
}

function Tile({ icon, title, subtitle, end, onClick, disabled = false }: TileProps) {
  return (
    <Card>
      <ButtonBase
        onClick={onClick}
        disabled={disabled}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: '12px', px: '14px', py: '12px', textAlign: 'start' }}
      >
        <MethodBadge icon={icon} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography dir="auto" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          {subtitle !== undefined && (
            <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th) }}>
              {subtitle}
            </Typography>
          )}
        </Box>
        {end}
      </ButtonBase>
    </Card>
  );
}

const chevron = (
  <Icon baseClassName="material-symbols-outlined">
    chevron_right
  </Icon>
);

/** The ready-made methods the service offers, then cash on delivery and a method the merchant names. */
export function PaymentDirectoryScreen() {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();

  // The editor saved: this page is done too.
  const openDirectoryEntry = async (page: ReactNode) => {
    const saved = await nav.push<boolean>(page);
    if (saved === true && mounted.current) nav.pop(true);
  };
  // Busy until the answer: a double tap adds cash on delivery once.
  const addCod = useAction(async () => {
    await api.post('merchant/payment-methods', cashOnDeliveryBody());
    if (mounted.current) nav.pop(true);
  });

  return (
    <Page title={t('pm_add')}>
      <MaxWidthBox maxWidth={720}>
        <AsyncLoader
          load={() => api.get('merchant/payment-directory')}
          builder={(data) => (
            <Box sx={{ p: '16px' }}>
              <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th), mb: '12px' }}>
                {t('pm_directory_hint')}
              </Typography>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                {DirectoryMethod.list(data).map((entry, i) => (
                  <Tile
                    key={`${DirectoryMethod.id(entry)}-${i}`}
                    icon="account_balance_wallet"
                    title={DirectoryMethod.name(entry)}
                    end={chevron}
                    disabled={DirectoryMethod.id(entry) === ''}
                    onClick={() => void openDirectoryEntry(<PaymentMethodEditorScreen directoryEntry={entry} />)}
                  />
                ))}
                <Tile
                  icon="local_shipping"
                  title={t('pm_cod')}
                  subtitle={t('pm_cod_sub')}
                  end={addCod.busy ? <CircularProgress size={22} aria-label={t('busy')} /> : <Icon baseClassName="material-symbols-outlined">add</Icon>}
                  onClick={() => void addCod.run()}
                  disabled={addCod.busy}
                />
              </Box>
              <Box sx={{ mt: '16px' }}>
                <Tile
                  icon="edit_note"
                  title={t('pm_custom')}
                  subtitle={t('pm_custom_sub')}
                  end={chevron}
                  onClick={() => void openDirectoryEntry(<PaymentMethodEditorScreen />)}
                />
              </Box>
            </Box>
          )}
        />
      </MaxWidthBox>
    </Page>
  );
}
