/*
 * Edits and tests one alert channel, with its form built from the field descriptions in the
 * server's answer. Edits stay in local state and mark the card dirty; a save sends them as one
 * body and then reloads the screen, which hands every card a new channel object. During render the
 * card compares that object with the one its values came from, and starts again only when it is
 * not dirty. A test changes nothing but the error box of this card.
 */
import { Box, Button, Icon, Switch, Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { ApiException } from '../../../core/api/ApiException';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { COLORS } from '../../../core/theme';
import { BusyButton } from '../../../ui/BusyButton';
import { FieldLabel } from '../../../ui/FieldLabel';
import { formatDate } from '../../../ui/format';
import { MessageBox } from '../../../ui/MessageBox';
import { SectionCard } from '../../../ui/SectionCard';
import { showSnack } from '../../../ui/snack';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { AlertChannel, ChannelField, ChannelTest } from '../records/alerts';
import { ChannelConfigField } from './ChannelConfigField';
import { channelBody, channelStart, channelTitle, configErrorKey, configText, type ChannelValues } from './channelForm';
import { EventChecklist } from './EventChecklist';
import { localValidationError, toggleEvent } from './storeEvents';

export interface AlertChannelCardProps {
  /**
   * Compared by reference: a new object means a new answer, even when its content is the same.
   */
  channel: Json;
  /** The events the screen offers, in order. */
  events: readonly string[];
  reload: () => Promise<void>;
}

/**
 * The outcome of one test: a null error means it passed.
 */
interface Tested {
  error: string | null;
  at: string | null;
}

/**
 * One outside channel: its switch, events and configuration fields as the
 * server describes them, with save and a test send. A card the user has not
 * touched starts again from each new answer; one with unsaved edits keeps
 * them when another card's save reloads the screen.
 */
export function AlertChannelCard({ channel, events, reload }: AlertChannelCardProps) {
  const { api } = useSession();
  const mounted = useMounted();
  const kind = AlertChannel.kind(channel);
  const fields = AlertChannel.fields(channel);
  // The initialiser runs on the first render only; later answers come in through the comparison
  // below.
  const [values, setValues] = useState<ChannelValues>(() => channelStart(channel));
  // The answer the values started from, and whether the user changed them since.
  const [base, setBase] = useState(channel);
  const [dirty, setDirty] = useState(false);
  // What the last test said, until the next answer.
  const [tested, setTested] = useState<Tested | null>(null);
  // A running save sees the channel of the render it was started from. This ref gives it the
  // newest one, which may have arrived meanwhile through another card's reload.
  const latest = useRef(channel);
  // Has no dependency list, so it runs after every commit and the ref never lags behind what is on
  // screen.
  useLayoutEffect(() => {
    latest.current = channel;
  });

  // Setting state during render makes React render again at once, before the old values are
  // painted. setBase makes the condition false on that next pass, which ends the loop.
  if (channel !== base && !dirty) {
    setBase(channel);
    setValues(channelStart(channel));
    setTested(null);
  }

  // Every change by the user goes through here, so none can miss the dirty mark. Passing a
  // function lets quick edits build on each other.
  const edit = (change: (v: ChannelValues) => ChannelValues) => {
    setValues(change);
    setDirty(true);
  };

  // The names listed at the end are the errors that have a place under a field. An error for any
  // other name, such as config.region, shows in the message box above the buttons.
  const save = useAction(
    async () => {
      const body = channelBody(values, fields, events);
      // Checked on the body as it would be sent and before the request, so an empty choice costs
      // no call and shows under the events.
      if (body.events.length === 0) throw localValidationError('events', 'ag_events_required');
      await api.put(`merchant/alerts/${seg(kind)}`, body);
      if (!mounted.current) return;
      // Saved as shown: the answer that follows starts this card again (its secrets empty).
      setBase(latest.current);
      // Safe only together with the setBase above. If another card's reload arrived during the
      // edits, channel already differs from base, and clearing dirty alone would put the answer
      // from before this save back into the fields.
      setDirty(false);
      showSnack(t('saved'));
      await reload();
    },
    { fields: ['events', ...fields.map((f) => configErrorKey(ChannelField.key(f)))] },
  );

  const test = useAction(async () => {
    let answer: Json;
    try {
      // The body is empty, so the test runs on what the server has stored; unsaved edits take no
      // part in it.
      answer = await api.post(`merchant/alerts/${seg(kind)}/test`, {});
    } catch (e) {
      // A channel that was never saved has nothing to test.
      if (e instanceof ApiException && e.status === 404) {
        if (mounted.current) showSnack(t('ag_save_first'), { error: true });
        return;
      }
      throw e;
    }
    if (!mounted.current) return;
    // A failed delivery is still a successful answer: the outcome is read from its last error, not
    // from the HTTP status.
    const error = ChannelTest.lastError(answer);
    // A failure is stamped with this device's clock. A pass keeps the earlier time, which is not
    // shown because the box needs an error.
    setTested((old) => ({ error, at: error !== null ? new Date().toISOString() : (old?.at ?? AlertChannel.lastErrorAt(channel)) }));
    if (error === null) showSnack(t('ag_test_sent'));
    else showSnack(t('ag_test_failed'), { error: true });
  });

  const busy = save.busy || test.busy;
  // The kind is a segment of both paths, so without it neither button can work.
  const usable = kind !== '';
  // Asks whether a test ran, not whether it left an error. Falling back on a null error would
  // bring the stored error back after a test that passed.
  const lastError = tested ? tested.error : AlertChannel.lastError(channel);
  const lastErrorAt = tested ? tested.at : AlertChannel.lastErrorAt(channel);
  const title = channelTitle(kind);

  return (
    <SectionCard
      title={title}
      trailing={
        <Switch
          checked={values.enabled}
          disabled={save.busy}
          onChange={(_e, on) => edit((v) => ({ ...v, enabled: on }))}
          slotProps={{ input: { 'aria-label': title } }}
        />
      }
    >
      <Box data-channel={kind}>
        {lastError !== null && (
          <Box role="status" data-testid="channel-last-error" sx={{ bgcolor: COLORS.dangerSoft, borderRadius: '10px', p: '10px', mb: '8px' }}>
            <Typography sx={{ color: COLORS.danger, fontSize: '0.78rem' }}>
              {t('ag_last_error')}: <bdi>{lastError}</bdi>
              {lastErrorAt !== null && formatDate(lastErrorAt) !== '' && (
                <>
                  {' · '}
                  <bdi dir="ltr">{formatDate(lastErrorAt)}</bdi>
                </>
              )}
            </Typography>
          </Box>
        )}
        <FieldLabel>{t('ag_events')}</FieldLabel>
        <EventChecklist
          events={events}
          chosen={values.events}
          onToggle={(e, on) => edit((v) => ({ ...v, events: toggleEvent(v.events, e, on) }))}
          label={`${title} · ${t('ag_events')}`}
          error={save.fieldError('events')}
          disabled={save.busy}
        />
        {fields.map((f, i) => {
          // The same key names the value in config and, through configErrorKey, the field's error.
          // The index in the React key keeps two fields apart should the server repeat a key.
          const key = ChannelField.key(f);
          return (
            <Box key={`${key}:${i}`} sx={{ mt: '10px' }}>
              <ChannelConfigField
                field={f}
                text={configText(values, key)}
                method={values.method}
                onText={(text) => edit((v) => ({ ...v, config: { ...v.config, [key]: text } }))}
                onMethod={(method) => edit((v) => ({ ...v, method }))}
                error={save.fieldError(configErrorKey(key))}
                disabled={save.busy}
              />
            </Box>
          );
        })}
        {save.errorText !== null && (
          <Box sx={{ mt: '10px' }}>
            <MessageBox>{save.errorText}</MessageBox>
          </Box>
        )}
        <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '8px', justifyContent: 'flex-end' }}>
          <Button variant="outlined" startIcon={<Icon baseClassName="material-symbols-outlined">send</Icon>} disabled={busy || !usable} onClick={() => void test.run()}>
            {t('ag_send_test')}
          </Button>
          <BusyButton busy={save.busy} disabled={test.busy || !usable} onClick={() => void save.run()}>
            {t('save')}
          </BusyButton>
        </Box>
      </Box>
    </SectionCard>
  );
}
