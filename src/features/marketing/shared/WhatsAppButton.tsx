import { CircularProgress, Icon, IconButton, Tooltip } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { COLORS } from '../../../core/theme';
import { openMarketingLink } from './links';

export type WhatsAppButtonProps =
  /** Opens a WhatsApp link the row carries; "" shows no button. */
  | { url: string }
  /** Runs a server action that yields the link (recovering a cart); busy while it and its reload run. */
  | { onPress: () => void; busy?: boolean };

/** The WhatsApp icon button of a marketing row. */
export function WhatsAppButton(props: WhatsAppButtonProps) {
  const isLink = 'url' in props;
  if (isLink && props.url.trim() === '') return null;
  const busy = !isLink && props.busy === true;
  const press = isLink ? () => void openMarketingLink(props.url) : props.onPress;
  return (
    <Tooltip title={t('mk_send_whatsapp')}>
      {/* A disabled button fires no events: the span keeps the tooltip working. */}
      <span>
        <IconButton aria-label={t('mk_send_whatsapp')} onClick={press} disabled={busy} aria-busy={busy || undefined} sx={{ color: COLORS.whatsapp }}>
          {busy ? <CircularProgress size={22} thickness={5} color="inherit" aria-label={t('busy')} /> : <Icon baseClassName="material-symbols-outlined">chat</Icon>}
        </IconButton>
      </span>
    </Tooltip>
  );
}
