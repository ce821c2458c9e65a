import { Box, Button, DialogActions, DialogContent, DialogTitle, Icon, Typography } from '@mui/material';
import { mutedTextColor } from '../core/theme';
import { showDialog } from './dialogs';
import { copyToClipboard } from './links';

export interface OneTimeSecretTexts {
  title: string;
  /** That the secret will not be shown again. */
  warning: string;
  /** What the secret is for; absent: no line. */
  hint?: string;
  copy: string;
  copied: string;
  /** The only way out: the user says they have it. */
  done: string;
}

export interface OneTimeSecretDialogProps {
  secret: string;
  texts: OneTimeSecretTexts;
  close: () => void;
}

// The boxes keep their light fills in the dark theme too, so their own text colours stay readable.
const WARN = { bg: '#FEF3C7', fg: '#B45309' } as const;
const SECRET = { bg: '#F1F5F9', fg: '#0F172A' } as const;

/**
 * A secret the server hands out once (a signing secret, an API key): a
 * warning, the secret as selectable text, copy and done. It is opened not
 * dismissible, so only "done" closes it; the secret lives in this dialog alone.
 */
export function OneTimeSecretDialog({ secret, texts, close }: OneTimeSecretDialogProps) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{texts.title}</DialogTitle>
      <DialogContent>
        <Box role="note" sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', bgcolor: WARN.bg, color: WARN.fg, borderRadius: '10px', p: '10px' }}>
          <Icon baseClassName="material-symbols-outlined" aria-hidden>
            warning
          </Icon>
          <Typography sx={{ color: 'inherit', fontWeight: 600 }}>{texts.warning}</Typography>
        </Box>
        <Box sx={{ mt: '12px', bgcolor: SECRET.bg, borderRadius: '10px', p: '10px' }}>
          <Typography
            data-testid="one-time-secret"
            dir="ltr"
            sx={{ color: SECRET.fg, fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace', userSelect: 'all', overflowWrap: 'anywhere', textAlign: 'left' }}
          >
            {secret}
          </Typography>
        </Box>
        {texts.hint !== undefined && <Typography sx={{ mt: '8px', fontSize: '0.78rem', color: (th) => mutedTextColor(th) }}>{texts.hint}</Typography>}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: '8px' }}>
        <Button startIcon={<Icon baseClassName="material-symbols-outlined">content_copy</Icon>} onClick={() => void copyToClipboard(secret, texts.copied)}>
          {texts.copy}
        </Button>
        <Button variant="contained" onClick={() => close()}>
          {texts.done}
        </Button>
      </DialogActions>
    </>
  );
}

/** Shows the secret until the user presses "done"; a tap outside, Escape and back leave it open. */
export async function showOneTimeSecret(secret: string, texts: OneTimeSecretTexts): Promise<void> {
  await showDialog<void>((close) => <OneTimeSecretDialog secret={secret} texts={texts} close={() => close()} />, { dismissible: false });
}
