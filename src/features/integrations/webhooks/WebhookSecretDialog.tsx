import { t } from '../../../core/i18n/translate';
import { OneTimeSecretDialog, showOneTimeSecret, type OneTimeSecretTexts } from '../../../ui/OneTimeSecretDialog';

const texts = (): OneTimeSecretTexts => ({
  title: t('ag_wh_secret_title'),
  warning: t('ag_wh_secret_warning'),
  hint: t('ag_wh_secret_hint'),
  copy: t('ag_copy'),
  copied: t('ag_copied'),
  done: t('ag_wh_secret_done'),
});

/** A new webhook's signing secret, shown this once. */
export function WebhookSecretDialog({ secret, close }: { secret: string; close: () => void }) {
  return <OneTimeSecretDialog secret={secret} texts={texts()} close={close} />;
}

/** Shows the signing secret until the user says they copied it; nothing else closes it. */
export function showWebhookSecret(secret: string): Promise<void> {
  return showOneTimeSecret(secret, texts());
}
