import { Box, Button, Icon, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { SessionState } from '../core/session/SessionState';
import { str } from '../core/json';
import { t } from '../core/i18n/translate';
import { formatDate } from '../ui/format';

/** Puts the support-session banner above every merchant page while one is active. */
export function MerchantFrame({ session, children }: { session: SessionState; children: ReactNode }) {
  const imp = session.mode === 'merchant' ? session.impersonation : null;
  if (!imp) return <>{children}</>;
  const key = imp.write_enabled === true ? 'banner_impersonation_write' : 'banner_impersonation';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <Box
        role="status"
        sx={{ bgcolor: '#D6A84B', color: '#0F172A', px: 1.5, py: 0.75, pt: 'max(6px, env(safe-area-inset-top))', display: 'flex', alignItems: 'center', gap: 1 }}
      >
        <Icon baseClassName="material-symbols-outlined" sx={{ fontSize: 20 }}>
          support_agent
        </Icon>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>
          {t(key, { admin: str(imp, 'admin'), time: formatDate(imp.expires_at) })}
        </Typography>
        <Button sx={{ color: '#0F172A', fontWeight: 700, minHeight: 36 }} onClick={() => void session.endImpersonation()}>
          {t('banner_impersonation_end')}
        </Button>
      </Box>
      <Box sx={{ flex: 1 }}>{children}</Box>
    </Box>
  );
}
