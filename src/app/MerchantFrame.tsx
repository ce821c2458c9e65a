import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { SessionState } from '../core/session/SessionState';
import { str } from '../core/json';
import { t } from '../core/i18n/translate';
import { formatDate } from '../ui/format';
import { NoticeBanner } from '../ui/NoticeBanner';

/** Puts the support-session banner above every merchant page while one is active. */
export function MerchantFrame({ session, children }: { session: SessionState; children: ReactNode }) {
  const imp = session.mode === 'merchant' ? session.impersonation : null;
  if (!imp) return <>{children}</>;
  const key = imp.write_enabled === true ? 'banner_impersonation_write' : 'banner_impersonation';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <NoticeBanner
        background="#D6A84B"
        foreground="#0F172A"
        icon="support_agent"
        message={t(key, { admin: str(imp, 'admin'), time: formatDate(imp.expires_at) })}
        actionLabel={t('banner_impersonation_end')}
        onAction={() => void session.endImpersonation()}
      />
      <Box sx={{ flex: 1 }}>{children}</Box>
    </Box>
  );
}
