/*
 * Edits one WhatsApp link from a single server answer: whatsAppValues turns the answer into form
 * values, the inputs change those values, and whatsAppSaveBody turns them back into the PUT body.
 * Save, sync and disconnect all run inside form.run and end with reload, so the page returns to
 * what the server holds. Webhook values, templates and the disconnect button are drawn only when
 * the answer has an account, while the keys and the save button are there from the start so a
 * first link can be entered. The status card and the template picker below the form keep no state.
 */
import { Box, Button, Icon, Stack, Switch, Typography } from '@mui/material';
import { t, tPrefixed } from '../../../core/i18n/translate';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { BusyButton } from '../../../ui/BusyButton';
import { confirmDialog } from '../../../ui/dialogs';
import { FieldLabel } from '../../../ui/FieldLabel';
import { formatDate, ltrIsolate } from '../../../ui/format';
import { FormBox, SelectField, TextInput, useLeaveGuard, type Choice } from '../../../ui/form';
import { useAnswerForm } from '../../../ui/form/useAnswerForm';
import { LinkStatusCard } from '../../../ui/LinkStatusCard';
import { MessageBox } from '../../../ui/MessageBox';
import { SectionCard } from '../../../ui/SectionCard';
import { showSnack } from '../../../ui/snack';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
import { WriteOnlySecretField } from '../../../ui/WriteOnlySecretField';
import { WhatsAppAccount, WhatsAppAnswer, WhatsAppSync } from '../records/whatsapp';
import { WhatsAppCopyRow } from './WhatsAppCopyRow';
import { WhatsAppTemplateRow } from './WhatsAppTemplateRow';
import { templateChoices, WA_SECRETS, whatsAppFields, whatsAppSaveBody, whatsAppValues, type WhatsAppValues } from './whatsAppLink';

// Meta's ids are long runs of digits: the number pad, no sign or decimal point (a hint, not a filter).
const META_ID_INPUT = { dir: 'ltr', inputMode: 'numeric', autoComplete: 'off', autoCorrect: 'off', spellCheck: false } as const;

/** The link as one answer holds it: keys, webhook values, templates and the template of each message; saved, synced or removed. */
export function WhatsAppSettingsForm({ answer, reload }: { answer: unknown; reload: () => Promise<void> }) {
  const { api } = useSession();
  // Read as shown.current after a request has been awaited: the user may have left the page by
  // then, and in that case no snack is shown.
  const shown = useMounted();
  // The same list decides which order pickers are drawn, which error names the form claims and
  // which mappings a save sends, so within one render the three agree.
  const events = WhatsAppAnswer.events(answer);
  // The names in fields are the strings that fieldError is asked for further down, prefix
  // included: the event order_placed gives settings.order_templates.order_placed. A new input that
  // shows its own error needs its name in whatsAppFields as well.
  const form = useAnswerForm<WhatsAppValues>({ answer, valuesOf: whatsAppValues, secrets: WA_SECRETS, fields: whatsAppFields(events) });
  // The guard is on only for edits while nothing is running; during a save, a sync or a
  // disconnect, busy switches it off.
  useLeaveGuard(form.edited && !form.busy);
  const v = form.values;
  const account = WhatsAppAnswer.account(answer);
  // Taken from the answer and not from the typed values, so filling in the keys does not open the
  // webhook and template sections. They appear once the reload after a save brings an account
  // back.
  const linked = WhatsAppAnswer.hasAccount(answer);
  const templates = WhatsAppAnswer.templates(answer);
  const choices = templateChoices(answer);

  // FormBox calls this on submit. The steps depend on each other: if the PUT throws, neither
  // form.saved nor the snack nor the reload runs, so values the server refused are not reported as
  // stored.
  const save = () =>
    form.run(async () => {
      // v belongs to the render this closure was made in. The body and form.saved therefore get
      // the same values, even if a field is changed while the PUT is under way.
      const sent = v;
      await api.put('merchant/whatsapp', whatsAppSaveBody(sent, events));
      // Runs even when the page has been left meanwhile, since only the snack depends on shown. It
      // comes before reload, so the form knows what was stored when the new answer arrives.
      form.saved(sent);
      if (shown.current) showSnack(t('saved'));
      await reload();
    });

  // The POST has an empty body, so unsaved edits are not part of it, and unlike a save it marks
  // nothing as saved. The reply is used for its count alone; the new templates reach the page
  // through reload.
  const sync = () =>
    form.run(async () => {
      const got = await api.post('merchant/whatsapp/templates/sync', {});
      if (shown.current) showSnack(t('wa_synced', { n: WhatsAppSync.count(got) }));
      await reload();
    });

  // The question is asked outside form.run, so the form is not busy while the dialog is open, and
  // a cancel returns before anything has changed. The check on busy comes first so that no dialog
  // opens on top of a running save or sync.
  const disconnect = async () => {
    if (form.busy) return;
    if (!(await confirmDialog({ title: t('wa_disconnect'), body: t('wa_disconnect_body'), destructive: true }))) return;
    await form.run(async () => {
      await api.delete('merchant/whatsapp');
      // Reached only after the DELETE has gone through; if that throws, the values on screen are
      // not restarted. It goes before reload, so the answer that follows the removal meets a form
      // that has already let go of the old edits.
      form.restart();
      await reload();
    });
  };

  // Builds a new map with one entry replaced, so the current values are not changed in place and
  // the other events keep their templates, stored ones without a picker included. With
  // order_placed set to "a", choosing "b" for order_shipped gives a map with both. An empty name
  // stays in the map as "" and is dropped by whatsAppSaveBody.
  const setOrderTemplate = (event: string, name: string) => form.set('order_templates', { ...v.order_templates, [event]: name });

  return (
    <FormBox form={{ submit: save }}>
      <Typography sx={{ color: (th) => mutedTextColor(th), mb: '12px' }}>{t('wa_intro')}</Typography>
      {linked && (
        <Box sx={{ mb: '12px' }}>
          <WhatsAppStatus account={account} />
        </Box>
      )}
      <SectionCard
        title={t('wa_keys')}
        sx={{ mb: 0 }}
        trailing={<Switch checked={v.enabled} onChange={(e) => form.set('enabled', e.target.checked)} slotProps={{ input: { 'aria-label': t('mk_enabled') } }} />}
      >
        <Stack spacing="10px">
          <TextInput
            label={t('wa_phone_id')}
            name="wa-phone-id"
            value={v.phone_number_id}
            onChange={(x) => form.set('phone_number_id', x)}
            error={form.fieldError('phone_number_id')}
            fullWidth
            slotProps={{ htmlInput: META_ID_INPUT }}
          />
          <TextInput
            label={t('wa_waba_id')}
            name="wa-waba-id"
            value={v.business_account_id}
            onChange={(x) => form.set('business_account_id', x)}
            error={form.fieldError('business_account_id')}
            fullWidth
            slotProps={{ htmlInput: META_ID_INPUT }}
          />
          {/* A refusal of a secret goes to the error box: a write-only field shows no message of its own. */}
          <WriteOnlySecretField
            label={t('wa_token')}
            name="wa-access-token"
            value={v.access_token}
            onChange={(x) => form.set('access_token', x)}
            isSet={WhatsAppAccount.accessTokenSet(account)}
          />
          <WriteOnlySecretField
            label={t('wa_app_secret')}
            name="wa-app-secret"
            value={v.app_secret}
            onChange={(x) => form.set('app_secret', x)}
            isSet={WhatsAppAccount.appSecretSet(account)}
          />
        </Stack>
      </SectionCard>
      {linked && (
        <>
          <SectionCard title={t('wa_webhook')} sx={{ mt: '12px', mb: 0 }}>
            <Typography sx={{ color: (th) => mutedTextColor(th), fontSize: '0.78rem' }}>{t('wa_webhook_hint')}</Typography>
            <WhatsAppCopyRow label={t('wa_webhook_url')} value={WhatsAppAccount.webhookUrl(account)} />
            <WhatsAppCopyRow label={t('wa_verify_token')} value={WhatsAppAccount.verifyToken(account)} />
          </SectionCard>
          <SectionCard
            title={t('wa_templates')}
            sx={{ mt: '12px', mb: 0 }}
            trailing={
              <Button variant="text" disabled={form.busy} onClick={() => void sync()} startIcon={<Icon baseClassName="material-symbols-outlined">sync</Icon>}>
                {t('wa_sync')}
              </Button>
            }
          >
            {WhatsAppAnswer.hasSyncedAt(answer) && (
              <Typography sx={{ color: (th) => mutedTextColor(th), fontSize: '0.78rem' }}>
                {t('wa_synced_at', { date: ltrIsolate(formatDate(WhatsAppAnswer.syncedAt(answer))) })}
              </Typography>
            )}
            {templates.length === 0 ? (
              <Typography sx={{ color: (th) => mutedTextColor(th) }}>{t('wa_no_templates')}</Typography>
            ) : (
              <Box component="ul" aria-label={t('wa_templates')} sx={{ listStyle: 'none', p: 0, m: 0 }}>
                {templates.map((tpl, i) => (
                  <WhatsAppTemplateRow key={i} template={tpl} />
                ))}
              </Box>
            )}
            <Stack spacing="10px" sx={{ mt: '8px' }}>
              <TemplatePicker
                label={t('wa_otp_template')}
                helper={t('wa_otp_hint')}
                value={v.otp_template}
                onChange={(x) => form.set('otp_template', x)}
                choices={choices}
                error={form.fieldError('settings.otp_template')}
              />
              <TemplatePicker
                label={t('wa_marketing_template')}
                helper={t('wa_marketing_hint')}
                value={v.marketing_template}
                onChange={(x) => form.set('marketing_template', x)}
                choices={choices}
                error={form.fieldError('settings.marketing_template')}
              />
            </Stack>
            <Box sx={{ mt: '14px' }}>
              <FieldLabel>{t('wa_order_templates')}</FieldLabel>
              <Typography sx={{ color: (th) => mutedTextColor(th), fontSize: '0.78rem' }}>{t('wa_order_hint')}</Typography>
              {/* Only the events offered get a picker; a stored one the server no longer offers is not the form's to send. */}
              {events.map((ev) => (
                <Box key={ev} sx={{ mt: '8px' }}>
                  <TemplatePicker
                    label={tPrefixed('wa_ev_', ev)}
                    value={Object.hasOwn(v.order_templates, ev) ? v.order_templates[ev] : ''}
                    onChange={(x) => setOrderTemplate(ev, x)}
                    choices={choices}
                    error={form.fieldError(`settings.order_templates.${ev}`)}
                  />
                </Box>
              ))}
            </Box>
          </SectionCard>
        </>
      )}
      {form.errorText !== null && (
        <Box sx={{ mt: '10px' }}>
          <MessageBox>{form.errorText}</MessageBox>
        </Box>
      )}
      <Box sx={{ mt: '16px', display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '8px' }}>
        {linked && (
          <Button variant="outlined" disabled={form.busy} onClick={() => void disconnect()} startIcon={<Icon baseClassName="material-symbols-outlined">link_off</Icon>}>
            {t('wa_disconnect')}
          </Button>
        )}
        <BusyButton type="submit" busy={form.busy}>
          {t('save')}
        </BusyButton>
      </Box>
    </FormBox>
  );
}

/** How the link stands: status, the number with its verified name, and the last error. */
function WhatsAppStatus({ account }: { account: unknown }) {
  const status = WhatsAppAccount.status(account);
  const phone = WhatsAppAccount.displayPhone(account);
  const name = WhatsAppAccount.verifiedName(account);
  const error = WhatsAppAccount.lastError(account);
  // Filled only with what there is to show: an account with neither a number nor an error hands
  // the card an empty list.
  const lines = [];
  // The verified name hangs on the number: without a number there is no line, even if a name is
  // stored. The bdi keeps a name written in the other direction from reordering the number and the
  // dot beside it.
  if (phone !== '') {
    lines.push({
      text: (
        <>
          <ValueText text={phone} />
          {name !== '' && (
            <>
              {' · '}
              <bdi>{name}</bdi>
            </>
          )}
        </>
      ),
    });
  }
  // The error text may run against the page's direction, so it is isolated like the name.
  if (error !== '') lines.push({ text: <bdi>{error}</bdi>, small: true });
  // The status also picks the title through the wa_status_ prefix, so a new status value needs a
  // message of its own.
  return <LinkStatusCard status={status} title={tPrefixed('wa_status_', status)} lines={lines} />;
}

/**
 * A template drop-down: none, then the approved names. A stored name that is
 * no longer approved shows as itself, so what is shown is what is saved.
 */
function TemplatePicker(props: { label: string; helper?: string; value: string; onChange: (name: string) => void; choices: Choice[]; error: string | null }) {
  // Holds no choice itself: the value comes from the form and each change goes back through
  // onChange. Picking none is saved as null for the OTP and marketing templates, while an order
  // event without a template is left out of the body.
  return (
    <SelectField
      label={props.label}
      helper={props.helper}
      value={props.value}
      onChange={props.onChange}
      choices={props.choices}
      emptyLabel={t('wa_template_none')}
      error={props.error}
      fullWidth
    />
  );
}
