/*
 * Edits one notification template: its switch and its texts in the languages of its body map. The
 * form starts from a copy of the template's values and writes with PUT, while preview and restore
 * go to the server without the typed text. Save and the other two actions run in separate
 * useAction instances, because their errors show in different places, but a joint busy mark keeps
 * them from overlapping. A successful save or restore pops the page with true, which tells the
 * opener to reload; preview leaves the page and the typed text as they are.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, FormControlLabel, Stack, Switch, Typography } from '@mui/material';
import { Fragment, useState } from 'react';
import { currentLanguage, LANGUAGE_NAMES, t, type Lang } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { Template } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { COLORS, mutedTextColor } from '../../../core/theme';
import { BusyButton } from '../../../ui/BusyButton';
import { showDialog } from '../../../ui/dialogs';
import { TextInput, useLeaveGuard } from '../../../ui/form';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { MessageBox } from '../../../ui/MessageBox';
import { Page } from '../../../ui/Page';
import { showSnack } from '../../../ui/snack';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { isEmailTemplate, templatePath, templateSaveBody, templateValues, type TemplateValues } from './notificationTemplates';

/**
 * A code without a known name is shown as it is, so a language the app has no name for can still
 * be edited.
 */
const languageName = (code: string) => (code in LANGUAGE_NAMES ? LANGUAGE_NAMES[code as Lang] : code);

/** Edits one template's texts per language and its switch; previews or restores the server's default. Pops with true after a change. */
export function NotificationTemplateEditor({ template, variables }: { template: Json; variables: readonly string[] }) {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  const isEmail = isEmailTemplate(template);
  const path = templatePath(template);
  // Held in state without a setter, so it stays the baseline for the unsaved-changes check even if
  // the template prop changes later.
  const [initial] = useState<TemplateValues>(() => templateValues(template));
  const [values, setValues] = useState<TemplateValues>(initial);

  // The save's refusals stay on the page, under the text they name; preview and restore answer in a red bar.
  const fields = [...Object.keys(values.body).flatMap((lang) => [`subject.${lang}`, `body.${lang}`]), 'subject', 'body', 'enabled'];
  const save = useAction(
    async () => {
      await api.put(path, templateSaveBody(isEmail, values));
      // The user may have left during the request; popping then would close whichever screen is on
      // top.
      if (!mounted.current) return;
      showSnack(t('notif_saved'));
      nav.pop(true);
    },
    { fields },
  );
  // Both kinds share one action, so a running preview also blocks a restore and the other way
  // round.
  const other = useAction(async (kind: 'preview' | 'reset') => {
    if (kind === 'preview') {
      // Only the locale is sent, so unsaved edits do not appear in the preview.
      const answer = await api.post(`${path}/preview`, { locale: currentLanguage() });
      if (!mounted.current) return;
      // Awaited, so the page stays busy until the dialog closes. A message without a subject gets
      // a fixed title instead.
      await showPreview(isEmail ? Template.previewSubject(answer) : t('notif_preview'), Template.previewBody(answer));
    } else {
      // Goes out at once, without a question first, and drops whatever was typed, as the page then
      // closes.
      await api.delete(path);
      if (mounted.current) nav.pop(true);
    }
  });
  // Save, preview and restore share one busy mark: none starts while another runs.
  const busy = save.busy || other.busy;
  const action = {
    busy,
    // A call made while something runs is dropped, not queued, and resolves at once.
    run: (kind: 'save' | 'preview' | 'reset') => (busy ? Promise.resolve() : kind === 'save' ? save.run() : other.run(kind)),
  };
  // The refusal for the exact language comes first. One that names just the field is the fallback,
  // so an error on "body" shows under the message text of each language that has no error of its
  // own.
  const textError = (key: 'subject' | 'body', lang: string) => save.fieldError(`${key}.${lang}`) ?? save.fieldError(key) ?? undefined;
  // Comparing as JSON depends on key order. The setters overwrite existing keys, which keep their
  // place, so typing the original text back makes the form clean again.
  const dirty = JSON.stringify(values) !== JSON.stringify(initial);
  // After a save the values still differ from the baseline when the page pops, and the same goes
  // for a restore with typed text. The action is still running at that moment, so the guard is
  // off.
  useLeaveGuard(dirty && !action.busy);

  // Builds on the latest state rather than the rendered one, so two changes in a row do not lose
  // each other, and the other languages are kept.
  const setText = (key: 'subject' | 'body', lang: string) => (text: string) => setValues((v) => ({ ...v, [key]: { ...v[key], [lang]: text } }));

  // The restore button follows the template as it was when the page opened, so typing does not
  // enable it. The variables are a plain list to read; the index in their keys allows repeated
  // tokens.
  return (
    <Page title={<bdi>{Template.label(template)}</bdi>}>
      <MaxWidthBox maxWidth={640}>
        <FormControlLabel
          sx={{ m: 0, width: '100%', justifyContent: 'space-between' }}
          labelPlacement="start"
          label={
            <Box>
              <Typography>{t('notif_enabled')}</Typography>
              <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th) }}>
                {t(isEmail ? 'notif_email' : 'notif_whatsapp')}
              </Typography>
            </Box>
          }
          control={<Switch checked={values.enabled} onChange={(e) => setValues((v) => ({ ...v, enabled: e.target.checked }))} />}
        />
        {Object.keys(values.body).map((lang) => {
          const dir = lang === 'ar' ? 'rtl' : 'ltr';
          // A subject field appears only for an e-mail template that has a subject in this
          // language. A language found only in the subject map gets no field here, yet its text
          // stays in the values and goes back with the save.
          return (
            <Fragment key={lang}>
              <Typography component="h2" sx={{ fontWeight: 800, mt: '8px', mb: '8px' }}>
                {languageName(lang)}
              </Typography>
              <Stack spacing="4px" role="group" aria-label={languageName(lang)}>
                {isEmail && lang in values.subject && (
                  <TextInput
                    label={t('notif_subject')}
                    value={values.subject[lang]}
                    onChange={setText('subject', lang)}
                    error={textError('subject', lang)}
                    fullWidth
                    slotProps={{ htmlInput: { maxLength: 200, dir } }}
                  />
                )}
                <TextInput
                  label={t('notif_body')}
                  value={values.body[lang]}
                  onChange={setText('body', lang)}
                  error={textError('body', lang)}
                  fullWidth
                  multiline
                  minRows={4}
                  maxRows={12}
                  slotProps={{ htmlInput: { maxLength: 3000, dir } }}
                />
              </Stack>
            </Fragment>
          );
        })}
        <Typography sx={{ mt: '4px', mb: '6px', fontWeight: 700, color: (th) => mutedTextColor(th) }}>{t('notif_variables')}</Typography>
        <Box component="ul" aria-label={t('notif_variables')} sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', listStyle: 'none', p: 0, m: 0 }}>
          {variables.map((token, i) => (
            <Box component="li" key={`${token}-${i}`} dir="ltr" sx={{ px: '8px', py: '4px', borderRadius: '999px', bgcolor: COLORS.brandSoft, color: COLORS.brand, fontSize: 12 }}>
              {token}
            </Box>
          ))}
        </Box>
        {save.errorText !== null && (
          <Box sx={{ mt: '12px' }}>
            <MessageBox>{save.errorText}</MessageBox>
          </Box>
        )}
        <BusyButton fullWidth size="large" sx={{ mt: '20px' }} busy={save.busy} disabled={other.busy} onClick={() => void action.run('save')}>
          {t('save')}
        </BusyButton>
        <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
          <Button variant="outlined" sx={{ flex: 1 }} disabled={action.busy} onClick={() => void action.run('preview')}>
            {t('notif_preview')}
          </Button>
          <Button sx={{ flex: 1 }} disabled={action.busy || !Template.customized(template)} onClick={() => void action.run('reset')}>
            {t('notif_reset')}
          </Button>
        </Box>
      </MaxWidthBox>
    </Page>
  );
}

/** The server's rendering of the saved template, as plain text: markup in it shows as typed. */
async function showPreview(title: string, body: string): Promise<void> {
  // The body is passed as a text child, which React escapes, so tags appear as characters. The
  // pre-wrap style keeps its line breaks, and the automatic direction follows the text's own
  // script, not the page's.
  await showDialog<void>((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>
        <bdi>{title}</bdi>
      </DialogTitle>
      <DialogContent>
        <Typography dir="auto" data-testid="template-preview" sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', overflowWrap: 'anywhere' }}>
          {body}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t('close')}</Button>
      </DialogActions>
    </>
  ));
}
