import { t } from '../../../core/i18n/translate';
import { OneTimeSecretDialog, showOneTimeSecret, type OneTimeSecretTexts } from '../../../ui/OneTimeSecretDialog';

const texts = (): OneTimeSecretTexts => ({
  title: t('dev_key_title'),
  warning: t('dev_key_warning'),
  copy: t('dev_copy'),
  copied: t('dev_copied'),
  done: t('dev_done'),
});

/** A new API key, shown this once. */
export function KeySecretDialog({ secret, close }: { secret: string; close: () => void }) {
  return <OneTimeSecretDialog secret={secret} texts={texts()} close={close} />;
}

/** Shows the key until the user presses "done"; nothing else closes it. */
export function showKeySecret(secret: string): Promise<void> {
  return showOneTimeSecret(secret, texts());
}
