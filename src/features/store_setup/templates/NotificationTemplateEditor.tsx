import { Box, Button, DialogActions, DialogContent, DialogTitle, FormControlLabel, Stack, Switch, Typography } from '@mui/material';
import { Fragment } from 'react';
import { currentLanguage, LANGUAGE_NAMES, t, type Lang } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { Template } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { COLORS, mutedTextColor } from '../../../core/theme';
import { showDialog } from '../../../ui/dialogs';
import { EditorPage, TextInput, useForm } from '../../../ui/form';
import { showSnack } from '../../../ui/snack';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { isEmailTemplate, templatePath, templateSaveBody, templateValues, type TemplateValues } from './notificationTemplates';

const languageName = (code: string) => (code in LANGUAGE_NAMES ? LANGUAGE_NAMES[code as Lang] : code);

/** Edits one template's texts per language and its switch; previews or restores the server's default. Pops with true after a change. */
export function NotificationTemplateEditor({ template, variables }: { template: Json; variables: readonly string[] }) {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  const isEmail = isEmailTemplate(template);
  const path = templatePath(template);
  const form = useForm<TemplateValues>({
    initial: templateValues(template),
    submit: async (v) => {
      await api.put(path, templateSaveBody(isEmail, v));
      if (!mounted.current) return;
      showSnack(t('notif_saved'));
      nav.pop(true);
    },
    // Each language's texts are their own fields ("body.en", "subject.ar").
    fields: (v) => [...Object.keys(v.subject).map((l) => `subject.${l}`), ...Object.keys(v.body).map((l) => `body.${l}`)],
  });
  const values = form.values;

  // Preview and restore wait for the save and each other: none starts while another runs.
  const other = useAction(async (kind: 'preview' | 'reset') => {
    if (form.busy) return;
    if (kind === 'preview') {
      const answer = await api.post(`${path}/preview`, { locale: currentLanguage() });
      if (!mounted.current) return;
      await showPreview(isEmail ? Template.previewSubject(answer) : t('notif_preview'), Template.previewBody(answer));
    } else {
      await api.delete(path);
      if (mounted.current) nav.pop(true);
    }
  });
  const busy = form.busy || other.busy;

  const setText = (key: 'subject' | 'body', lang: string) => (text: string) => {
    form.update(key, (m) => ({ ...m, [lang]: text }));
    form.touch([`${key}.${lang}`]);
  };

  return (
    <EditorPage title={<bdi>{Template.label(template)}</bdi>} form={form} busy={other.busy} maxWidth={640}>
      <Box>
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
          control={<Switch checked={values.enabled} onChange={(e) => form.set('enabled', e.target.checked)} />}
        />
        {Object.keys(values.body).map((lang) => {
          const dir = lang === 'ar' ? 'rtl' : 'ltr';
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
                    error={form.fieldError(`subject.${lang}`)}
                    fullWidth
                    slotProps={{ htmlInput: { maxLength: 200, dir } }}
                  />
                )}
                <TextInput
                  label={t('notif_body')}
                  value={values.body[lang]}
                  onChange={setText('body', lang)}
                  error={form.fieldError(`body.${lang}`)}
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
        <Typography sx={{ mt: '12px', mb: '6px', fontWeight: 700, color: (th) => mutedTextColor(th) }}>{t('notif_variables')}</Typography>
        <Box component="ul" aria-label={t('notif_variables')} sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', listStyle: 'none', p: 0, m: 0 }}>
          {variables.map((token, i) => (
            <Box component="li" key={`${token}-${i}`} dir="ltr" sx={{ px: '8px', py: '4px', borderRadius: '999px', bgcolor: COLORS.brandSoft, color: COLORS.brand, fontSize: 12 }}>
              {token}
            </Box>
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: '8px', mt: '16px' }}>
          <Button variant="outlined" sx={{ flex: 1 }} disabled={busy} onClick={() => void other.run('preview')}>
            {t('notif_preview')}
          </Button>
          <Button sx={{ flex: 1 }} disabled={busy || !Template.customized(template)} onClick={() => void other.run('reset')}>
            {t('notif_reset')}
          </Button>
        </Box>
      </Box>
    </EditorPage>
  );
}

/** The server's rendering of the saved template, as plain text: markup in it shows as typed. */
async function showPreview(title: string, body: string): Promise<void> {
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
