import { Box, Button, Chip, CircularProgress, Icon, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { COLORS, mutedTextColor, PALETTE, warnColor } from '../../../core/theme';
import { SectionCard } from '../../../ui/SectionCard';
import { placeholderToken, type PreviewView } from './automationPreview';

export interface MessagePreviewPanelProps {
  /** The placeholder names offered as chips. */
  names: readonly string[];
  /** The last preview answer; null until the first one arrives. */
  preview: PreviewView | null;
  /** The message goes out by e-mail: a white bubble with the subject above the text. */
  email: boolean;
  /** A test send runs. */
  testing: boolean;
  onInsert: (name: string) => void;
  onTest: () => void;
}

/**
 * Under the message: placeholder chips, the message as the customer would
 * receive it (the server's rendering, shown as plain text) and the test send.
 */
export function MessagePreviewPanel({ names, preview, email, testing, onInsert, onTest }: MessagePreviewPanelProps) {
  const text = preview?.text ?? '';
  const subject = email && preview !== null ? preview.subject : null;
  const unknown = preview?.unknown ?? [];
  return (
    <SectionCard title={t('pae_preview')} sx={{ mb: 0 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Typography sx={{ color: (th) => mutedTextColor(th), fontSize: 12.5 }}>{t('pae_insert')}</Typography>
        <Box sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {names.map((name) => (
            <Chip key={name} data-testid={`ph-${name}`} label={<bdi dir="ltr">{placeholderToken(name)}</bdi>} onClick={() => onInsert(name)} variant="outlined" />
          ))}
        </Box>
        <Box sx={{ mt: '10px', bgcolor: COLORS.chatWall, borderRadius: '14px', p: '12px', display: 'flex', justifyContent: 'flex-end' }}>
          <Box
            data-testid="auto-preview"
            data-channel={email ? 'email' : 'chat'}
            sx={{ maxWidth: '85%', borderRadius: '10px', px: '12px', py: '8px', bgcolor: email ? COLORS.white : COLORS.whatsappSoft, boxShadow: '0 1px 2px rgba(0,0,0,0.12)' }}
          >
            {subject !== null && (
              <Typography dir="auto" sx={{ fontWeight: 800, color: PALETTE.light.onSurface, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                {subject}
              </Typography>
            )}
            {text !== '' ? (
              <Typography dir="auto" sx={{ color: PALETTE.light.onSurface, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                {text}
              </Typography>
            ) : (
              <Typography sx={{ color: COLORS.placeholderIcon }}>{t('pae_preview_empty')}</Typography>
            )}
          </Box>
        </Box>
        {unknown.length > 0 && (
          <Typography role="status" sx={{ mt: '8px', fontWeight: 700, color: (th) => warnColor(th) }}>
            {t('pae_unknown', { list: unknown.map(placeholderToken).join(' ') })}
          </Typography>
        )}
        <Button
          variant="outlined"
          onClick={onTest}
          disabled={testing || text === ''}
          aria-busy={testing || undefined}
          // The ring is drawn on a 44-unit box: thickness 6.1 at size 18 is a 2.5 px stroke.
          startIcon={testing ? <CircularProgress size={18} thickness={6.1} color="inherit" aria-label={t('busy')} /> : <Icon baseClassName="material-symbols-outlined">send</Icon>}
          sx={{ mt: '10px', alignSelf: 'flex-start' }}
        >
          {t('pae_send_test')}
        </Button>
      </Box>
    </SectionCard>
  );
}
