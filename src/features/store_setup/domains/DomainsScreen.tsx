/*
 * Lists the store's domains under a form that adds one, and lets each be removed after a question.
 * The server's list is the source of truth: a successful add or removal is followed by a full
 * reload, not by a local edit of the rows. The form reaches the list through a ref handle, while
 * each row is handed its reload by the list. Adding and removing both await that reload, so they
 * do not finish before the new list is there.
 */
import { Box, Button, Icon, IconButton, Tooltip, Typography } from '@mui/material';
import { useRef } from 'react';
import { t } from '../../../core/i18n/translate';
import { type Json, seg } from '../../../core/json';
import { Domain } from '../records';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import type { AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { BusyButton } from '../../../ui/BusyButton';
import { confirmDialog } from '../../../ui/dialogs';
import { EmptyState } from '../../../ui/EmptyState';
import { TextInput, useForm } from '../../../ui/form';
import { copyToClipboard } from '../../../ui/links';
import { OneShotList, RowCard } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SectionCard } from '../../../ui/SectionCard';
import { StatusChip } from '../../../ui/StatusChip';
import { useAction } from '../../../ui/useAction';
import { dnsRows, hostToAdd, isVerified, type DnsRow } from './domains';

/** The store's own domain names: their state, the DNS records to set, add and remove. */
export function DomainsScreen() {
  const { api } = useSession();
  const loader = useRef<AsyncLoaderHandle>(null);
  // Does nothing while the list has not yet set its handle. The promise is awaited so that callers
  // finish after the reload, not when it starts.
  const reload = async () => {
    await loader.current?.reload();
  };
  // Button and Enter both go through the form's one submit: a second press while it runs sends nothing.
  const form = useForm({
    initial: { host: '' },
    submit: async ({ host }) => {
      // "  a.example " is sent as "a.example"; a field holding only spaces gives null and ends
      // here without a request.
      const h = hostToAdd(host);
      if (h === null) return;
      // The order matters: if the POST is refused, the lines below are skipped, so the typed host
      // stays in the field to be corrected.
      await api.post('merchant/domains', { host: h });
      // Emptied before the reload, so the field does not keep an already added host while the list
      // loads.
      form.reset({ host: '' });
      await reload();
    },
  });
  // An error tied to the host comes first; the general error text is used when there is none, so a
  // refusal without field errors still shows under the field.
  const hostError = form.fieldError('host') ?? form.errorText;

  return (
    <Page title={t('domains_title')}>
      <MaxWidthBox maxWidth={720}>
        <OneShotList
          handle={loader}
          load={() => api.get('merchant/domains')}
          // The server sends every domain at once.
          max={Infinity}
          label={t('domains_title')}
          gap={12}
          header={() => (
            <SectionCard>
              <Box
                component="form"
                noValidate
                onSubmit={(e) => {
                  // Stops the browser's own form submission, which would load the page anew and
                  // lose the screen's state.
                  e.preventDefault();
                  void form.submit();
                }}
                sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}
              >
                <TextInput
                  label={t('domain_host')}
                  {...form.bind('host')}
                  error={hostError}
                  sx={{ flex: 1 }}
                  slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'url', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false, autoComplete: 'off' } }}
                />
                <BusyButton type="submit" busy={form.busy} sx={{ mt: '8px', flexShrink: 0 }}>
                  {t('domain_add')}
                </BusyButton>
              </Box>
            </SectionCard>
          )}
          empty={<EmptyState mascot="support" title={t('domain_empty')} subtitle={t('domain_empty_sub')} />}
          renderRow={renderDomain}
        />
      </MaxWidthBox>
    </Page>
  );
}

/**
 * Defined outside the component, so the list gets the same function on every render.
 */
const renderDomain = (d: Json, _i: number, reload: () => Promise<void>) => <DomainRow domain={d} reload={reload} />;

function DomainRow({ domain, reload }: { domain: Json; reload: () => Promise<void> }) {
  const { api } = useSession();
  const host = Domain.host(domain);
  // An id that reads as "" keeps the remove button disabled, since the DELETE path would then name
  // no domain.
  const domainId = Domain.id(domain);
  // There are two states here: a status such as "failed" gets the pending chip and its DNS
  // records, just like a domain still waiting.
  const verified = isVerified(domain);
  // Busy until the list is loaded again, so the row cannot be removed twice.
  const removeDomain = useAction(async () => {
    // The host stands on its own line above the question, so the user sees which domain is about
    // to go.
    const yes = await confirmDialog({ title: t('domain_remove'), body: `${host}\n${t('confirm_q')}` });
    if (!yes) return;
    // A refusal throws here and skips the reload, leaving the list as it was.
    await api.delete(`merchant/domains/${seg(domainId)}`);
    await reload();
  });
  return (
    <RowCard
      icon="language"
      title={<bdi dir="ltr">{host}</bdi>}
      dataAttrs={{ 'data-domain': host }}
      trailing={verified ? <StatusChip status="paid" label={t('domain_verified')} /> : <StatusChip status="pending" label={t('domain_pending')} />}
    >
      <Box sx={{ px: '16px', pb: '8px' }}>
        {!verified && (
          <>
            <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th), mb: '8px' }}>
              {t('domain_dns')}
            </Typography>
            <Box component="ul" aria-label={host} sx={{ listStyle: 'none', p: 0, m: 0 }}>
              {dnsRows(domain).map((r, i) => (
                <DnsRecordRow key={i} record={r} />
              ))}
            </Box>
          </>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '4px' }}>
          <Button
            color="error"
            disabled={removeDomain.busy || domainId === ''}
            startIcon={<Icon baseClassName="material-symbols-outlined">delete</Icon>}
            onClick={() => void removeDomain.run()}
          >
            {t('domain_remove')}
          </Button>
        </Box>
      </Box>
    </RowCard>
  );
}

/**
 * Type, name and value are set left to right so that DNS text keeps its order on a right-to-left
 * page. The middle box needs minWidth 0 to shrink inside the flex row, and long values may break
 * at any character. Copying passes record.value itself, not text read back from the page.
 */
function DnsRecordRow({ record }: { record: DnsRow }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}>
      <Typography dir="ltr" sx={{ fontWeight: 800, minWidth: 56 }}>
        {record.type}
      </Typography>
      <Box dir="ltr" sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {record.name}
        </Typography>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere', color: (th) => mutedTextColor(th), fontFamily: 'monospace' }}>
          {record.shown}
        </Typography>
      </Box>
      <Tooltip title={t('copied')}>
        <IconButton size="small" aria-label={t('copied')} onClick={() => void copyToClipboard(record.value)}>
          <Icon baseClassName="material-symbols-outlined" sx={{ fontSize: 18 }}>
            content_copy
          </Icon>
        </IconButton>
      </Tooltip>
    </Box>
  );
}
