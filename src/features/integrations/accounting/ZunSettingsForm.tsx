/*
 * Edits, tests and removes the accounting link. The answer describes the link as stored, while the
 * form values hold the user's edits on top of it. Saving, testing and removing all go through
 * form.run, which shares one busy state between them, and each ends its successful path with a
 * reload that brings a new answer.
 */
import { Box, Button, Chip, FormControlLabel, Icon, Stack, Switch, Typography } from '@mui/material';
import { ApiException } from '../../../core/api/ApiException';
import { t, tPrefixed } from '../../../core/i18n/translate';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { BusyButton } from '../../../ui/BusyButton';
import { confirmDialog } from '../../../ui/dialogs';
import { FormBox, SelectField, TextInput, useLeaveGuard } from '../../../ui/form';
import { useAnswerForm } from '../../../ui/form/useAnswerForm';
import { LinkStatusCard } from '../../../ui/LinkStatusCard';
import { MessageBox } from '../../../ui/MessageBox';
import { SectionCard } from '../../../ui/SectionCard';
import { showSnack } from '../../../ui/snack';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
import { WriteOnlySecretField } from '../../../ui/WriteOnlySecretField';
import { ZUN_COUNTS, ZunAnswer, ZunConnection, ZunCounts } from '../records/accounting';
import { triggerChoices, triggerLabel, zunSaveBody, zunValues, type ZunValues } from './zunLink';

const SECRETS = ['api_token'] as const;
// The switch has no place for a message of its own: an error about it goes to the error box.
const FIELDS = ['base_url', 'api_token', 'trigger'] as const;

/** The link as one answer holds it: sending on or off, the address, the token, the trigger; saved, tested or removed. */
export function ZunSettingsForm({ answer, reload }: { answer: unknown; reload: () => Promise<void> }) {
  const { api } = useSession();
  // The user may leave while a request is running; messages are then skipped, though the request
  // and the reload still go on.
  const shown = useMounted();
  const form = useAnswerForm<ZunValues>({ answer, valuesOf: zunValues, secrets: SECRETS, fields: FIELDS });
  // Guards unsaved edits, but not while a request is running.
  useLeaveGuard(form.edited && !form.busy);
  const v = form.values;
  // Everything from here to the status is read from the answer, not from the edited values, so
  // typing a new address does not change the status or counters shown.
  const connection = ZunAnswer.connection(answer);
  // Decides whether the status card, the counters and the remove and test buttons are drawn;
  // without a link only the form and its save button remain.
  const linked = ZunAnswer.hasLink(answer);
  const counts = ZunAnswer.counts(answer);
  const hasToken = ZunConnection.hasToken(connection);
  const lastError = ZunConnection.lastError(connection);
  const status = ZunConnection.status(connection);

  // If the PUT throws, the steps after it are skipped: the edits are not marked as saved, no
  // message appears and no reload replaces them.
  const save = () =>
    form.run(async () => {
      // The fields stay editable during the request, so the values sent are kept here. Marking
      // later typing as saved would hide that it was never stored.
      const sent = v;
      await api.put('merchant/zun', zunSaveBody(sent));
      // Comes before the reload, so the form already knows which values were stored when the new
      // answer arrives.
      form.saved(sent);
      if (shown.current) showSnack(t('saved'));
      await reload();
    });

  // A failed test is news about the link, not a fault of the form: a red bar, then the status it left.
  const test = () =>
    form.run(async () => {
      // Stays null when the test works, and so decides both the text and the colour of the
      // message.
      let failure: ApiException | null = null;
      try {
        // Sends no form values: the server tests the link it has stored, so edits count only after
        // a save.
        await api.post('merchant/zun/test', {});
      } catch (e) {
        // Only an error of the API becomes the red bar; any other is passed on to form.run.
        if (!(e instanceof ApiException)) throw e;
        failure = e;
      }
      if (shown.current) showSnack(failure ? failure.message : t('zun_test_ok'), { error: failure !== null });
      await reload();
    });

  const disconnect = async () => {
    // Checked before the question opens, because the question itself runs outside form.run and
    // would otherwise appear during a save or a test.
    if (form.busy) return;
    if (!(await confirmDialog({ title: t('zun_disconnect'), body: t('zun_disconnect_body'), destructive: true }))) return;
    await form.run(async () => {
      await api.delete('merchant/zun');
      // Runs only after the server has removed the link, so a failed removal keeps the edits. It
      // precedes the reload so that the form starts again from the answer without the link.
      form.restart();
      await reload();
    });
  };

  // The save button is of type submit, so it reaches save through the form and not through a click
  // handler. The trigger never becomes empty: a choice of '' is stored as 'any'. A stored trigger
  // outside the offered choices is labelled by triggerLabel. The last error sits in a bdi element,
  // so its text direction stays apart from the page's.
  return (
    <FormBox form={{ submit: save }}>
      <Typography sx={{ color: (th) => mutedTextColor(th), mb: '12px' }}>{t('zun_intro')}</Typography>
      {linked && (
        <Box sx={{ mb: '12px' }}>
          <LinkStatusCard
            status={status}
            title={tPrefixed('zun_status_', status)}
            lines={lastError !== null ? [{ text: <bdi>{lastError}</bdi>, small: true }] : []}
          />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px' }} data-testid="zun-counts">
            {ZUN_COUNTS.map((key) => (
              <Chip key={key} label={<ValueText text={`${t(`zun_count_${key}`)}: ${ZunCounts.count(counts, key)}`} />} />
            ))}
          </Box>
        </Box>
      )}
      <SectionCard sx={{ mb: 0 }}>
        <Stack spacing="10px">
          <FormControlLabel
            labelPlacement="start"
            sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mx: 0, gap: '12px' }}
            label={
              <Box>
                <Typography sx={{ fontWeight: 600 }}>{t('zun_enabled')}</Typography>
                <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th) }}>
                  {t('zun_enabled_hint')}
                </Typography>
              </Box>
            }
            control={<Switch checked={v.enabled} onChange={(e) => form.set('enabled', e.target.checked)} />}
          />
          <TextInput
            label={t('zun_url')}
            value={v.base_url}
            onChange={(x) => form.set('base_url', x)}
            error={form.fieldError('base_url')}
            name="zun-url"
            type="url"
            placeholder="https://zun.example.com"
            fullWidth
            slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'url', autoComplete: 'off', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } }}
          />
          <WriteOnlySecretField
            label={t('zun_token')}
            name="zun-token"
            value={v.api_token}
            onChange={(x) => form.set('api_token', x)}
            isSet={hasToken}
            error={form.fieldError('api_token')}
          />
          <SelectField
            label={t('zun_trigger')}
            value={v.trigger}
            onChange={(x) => form.set('trigger', x === '' ? 'any' : x)}
            choices={triggerChoices(answer)}
            unknownLabel={triggerLabel}
            error={form.fieldError('trigger')}
            fullWidth
          />
        </Stack>
      </SectionCard>
      {form.errorText !== null && (
        <Box sx={{ mt: '10px' }}>
          <MessageBox>{form.errorText}</MessageBox>
        </Box>
      )}
      <Box sx={{ mt: '16px', display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '8px' }}>
        {linked && (
          <>
            <Button
              variant="outlined"
              disabled={form.busy}
              onClick={() => void disconnect()}
              startIcon={<Icon baseClassName="material-symbols-outlined">link_off</Icon>}
            >
              {t('zun_disconnect')}
            </Button>
            <Button
              variant="outlined"
              disabled={form.busy}
              onClick={() => void test()}
              startIcon={<Icon baseClassName="material-symbols-outlined">wifi_tethering</Icon>}
            >
              {t('zun_test')}
            </Button>
          </>
        )}
        <BusyButton type="submit" busy={form.busy}>
          {t('save')}
        </BusyButton>
      </Box>
    </FormBox>
  );
}
