/*
 * Loads the developer API answer once and draws everything from it: the address and documentation
 * card, then the key rows or an empty state. The card and each row run their own action, creating
 * or revoking, and both finish by calling the same reload, which fetches the whole answer again.
 * No key is added or changed locally, so the list shows what the server returned. Both actions
 * wait on dialogs and requests, so they check that they are still mounted before touching the
 * screen.
 */
import { Box, Button, Icon, Typography } from '@mui/material';
import { useRef } from 'react';
import { ApiException } from '../../../core/api/ApiException';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { COLORS, mutedTextColor, PALETTE } from '../../../core/theme';
import { AsyncLoader, type AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { confirmDialog } from '../../../ui/dialogs';
import { EmptyState } from '../../../ui/EmptyState';
import { openExternalLink } from '../../../ui/links';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SectionCard } from '../../../ui/SectionCard';
import { showSnack } from '../../../ui/snack';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { DeveloperKey, DeveloperKeys } from '../records/apiKeys';
import { DeveloperKeyTile } from './DeveloperKeyTile';
import { showKeySecret } from './KeySecretDialog';
import { openNewKeyDialog } from './NewKeyDialog';

/** The developer API: its address and documentation, the store's keys, creating one and revoking them. */
export function DeveloperKeysScreen() {
  const { api } = useSession();
  // Lets the actions below start the loader again from outside it; before the loader has filled
  // the handle, reload does nothing.
  const loader = useRef<AsyncLoaderHandle>(null);
  // Waits for the loader to finish, which keeps the calling action, and so its button, busy until
  // the new list is in.
  const reload = async () => {
    await loader.current?.reload();
  };
  return (
    <Page title={t('dev_title')}>
      <MaxWidthBox maxWidth={760}>
        <AsyncLoader
          handle={loader}
          load={() => api.get('merchant/developer/keys')}
          builder={(data: Json) => {
            // An empty list brings the empty state. The index in each row's key keeps rows apart
            // even if two ids are equal or empty.
            const keys = DeveloperKeys.keys(data);
            return (
              <Box>
                <AboutCard answer={data} reload={reload} />
                {keys.length > 0 ? (
                  <SectionCard title={t('dev_keys')}>
                    <Box role="list" aria-label={t('dev_keys')}>
                      {keys.map((k, i) => (
                        <KeyRow key={`${DeveloperKey.id(k)}:${i}`} apiKey={k} reload={reload} />
                      ))}
                    </Box>
                  </SectionCard>
                ) : (
                  <EmptyState mascot="whatsapp-order" title={t('dev_empty')} subtitle={t('dev_empty_body')} />
                )}
              </Box>
            );
          }}
        />
      </MaxWidthBox>
    </Page>
  );
}

/**
 * Stays on screen when the store has no keys, so the first one can be created from here. Without
 * scopes in the answer "New key" is disabled.
 */
function AboutCard({ answer, reload }: { answer: Json; reload: () => Promise<void> }) {
  const mounted = useMounted();
  const scopes = DeveloperKeys.scopes(answer);
  const docs = DeveloperKeys.docsUrl(answer);
  // One flow from the dialog to the reload: the button takes no second tap meanwhile.
  const create = useAction(async () => {
    // Resolves once the dialog is finished, creation request included. Undefined means cancelled,
    // so nothing changed and no reload is needed; an empty string still counts as created and only
    // skips the secret's dialog.
    const secret = await openNewKeyDialog(scopes);
    if (secret === undefined) return;
    // The key exists only in this answer: it is shown whatever happened to the screen meanwhile.
    if (secret !== '') await showKeySecret(secret);
    // Runs after the secret's dialog has closed, so the reload cannot disturb it.
    if (mounted.current) await reload();
  });
  return (
    <SectionCard title={t('dev_about')}>
      <Typography sx={{ color: (th) => mutedTextColor(th) }}>{t('dev_about_body')}</Typography>
      <Box sx={{ mt: '10px', bgcolor: COLORS.placeholderFill, borderRadius: '10px', p: '10px' }}>
        <Typography
          data-testid="api-base-url"
          dir="ltr"
          sx={{ color: PALETTE.light.onSurface, fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace', userSelect: 'all', overflowWrap: 'anywhere', textAlign: 'left' }}
        >
          {DeveloperKeys.baseUrl(answer)}
        </Typography>
      </Box>
      <Box sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Button variant="outlined" startIcon={<Icon baseClassName="material-symbols-outlined">menu_book</Icon>} onClick={() => void openExternalLink(docs)}>
          {t('dev_docs')}
        </Button>
        <Button variant="contained" startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>} disabled={scopes.length === 0 || create.busy} onClick={() => void create.run()}>
          {t('dev_new')}
        </Button>
      </Box>
    </SectionCard>
  );
}

/**
 * A component of its own because hooks cannot be called inside the list's map; each row thus has
 * its own busy state, and revoking one key leaves the other buttons usable.
 */
function KeyRow({ apiKey, reload }: { apiKey: Json; reload: () => Promise<void> }) {
  const { api } = useSession();
  const mounted = useMounted();
  const keyId = DeveloperKey.id(apiKey);
  const name = DeveloperKey.name(apiKey);
  // Busy up to the reload, so a double tap revokes once.
  const revoke = useAction(async () => {
    const yes = await confirmDialog({ title: t('dev_revoke'), body: t('dev_revoke_body', { name }), destructive: true });
    // The row may have gone while the question was open; a yes given then sends no request.
    if (!yes || !mounted.current) return;
    try {
      await api.delete(`merchant/developer/keys/${seg(keyId)}`);
      if (mounted.current) showSnack(t('dev_revoked'));
    } catch (e) {
      // Only the API's own refusals become a snack. Anything else is thrown on, which also skips
      // the reload below.
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) showSnack(e.message, { error: true });
    }
    // The list shows what the server holds now, whichever way the revoke went.
    if (mounted.current) await reload();
  });
  // Without an id the request path would end in "keys/" and name no key, so such a row gets no
  // button.
  const revocable = !DeveloperKey.revoked(apiKey) && keyId !== '';
  return <DeveloperKeyTile apiKey={apiKey} busy={revoke.busy} onRevoke={revocable ? () => void revoke.run() : undefined} />;
}
