/*
 * Opens one automation record in a form and writes the edited values back. The record is read once
 * into the form values, and shownFields decides from the current values which optional controls
 * appear and which server errors go to the error box. Changes that affect the rendered text also
 * wake a delayed previewer, which reads the newest drawn values through a ref and hands its answer
 * to the panel under the message. The test send reads the same ref, so it works on unsaved edits.
 * Saving and deleting both close the page with true, provided the screen is still mounted.
 */
import { Box, FormControlLabel, Icon, IconButton, Switch, Tooltip } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { confirmDialog } from '../../../ui/dialogs';
import { EditorPage, SelectField, TextInput, useForm, type Choice } from '../../../ui/form';
import { IntegerInput, MoneyInput } from '../../../ui/inputs';
import { lazyPage } from '../../../ui/lazyPage';
import { showSnack } from '../../../ui/snack';
import { Stable } from '../../../ui/Stable';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import {
  ACTION_LABELS,
  actionLabel,
  AUTOMATION_ACTIONS,
  AUTOMATION_CHANNELS,
  AUTOMATION_COUPON_TYPES,
  AUTOMATION_TRIGGERS,
  CHANNEL_LABELS,
  channelLabel,
  COUPON_TYPE_LABELS,
  deleteAutomation,
  MESSAGE_MAX,
  previewAutomation,
  readAutomation,
  saveAutomation,
  sendsMessage,
  SERVER_FIELD_NAMES,
  shownFields,
  testAutomation,
  TRIGGER_LABELS,
  triggerLabel,
  validateAutomation,
  WAIT_UNIT_LABELS,
  WAIT_UNITS,
  type AutomationCouponType,
  type AutomationValues,
} from './automationRecord';
import { MessagePreviewer, PREVIEW_DELAY_MS, placeholderToken, previewView, type PreviewView } from './automationPreview';
import { MessagePreviewPanel } from './AutomationMessagePanel';
import { pushPage, useRunWithSnack } from '../shared/crmKit';
import { Automation, AutomationTestAnswer, ListAnswer, Segment } from '../records';

// Its own lazy entry: the feature's entries load this editor, so importing them here would close a circle.
const RunsPage = lazyPage<{ automationId: string; name: string }>(() => import('./AutomationRunsScreen').then((m) => m.AutomationRunsScreen));

/**
 * A new record passed to a mounted editor changes nothing, since the record is read only on the
 * first render. A new previewDelayMs does take effect: it closes the running previewer and starts
 * another.
 */
export interface AutomationEditorScreenProps {
  /** The automation as the list holds it (or as its creation answered). */
  record: Json;
  /** The pause after the last change before a preview is asked for. */
  previewDelayMs?: number;
}

/**
 * The choice lists are functions, not constants, so the labels are translated when the editor asks
 * for them and not when the module loads, before a language may have been chosen.
 */
const TRIGGER_CHOICES = (): Choice[] => AUTOMATION_TRIGGERS.map((v) => ({ value: v, label: t(TRIGGER_LABELS[v]) }));
const ACTION_CHOICES = (): Choice[] => AUTOMATION_ACTIONS.map((v) => ({ value: v, label: t(ACTION_LABELS[v]) }));
const CHANNEL_CHOICES = (): Choice[] => AUTOMATION_CHANNELS.map((v) => ({ value: v, label: t(CHANNEL_LABELS[v]) }));
/**
 * With dir "auto" the browser takes the direction from the text typed, so an Arabic name reads
 * right to left in an English interface too. Kept outside the component so each render passes the
 * same object.
 */
const AUTO_DIR = { htmlInput: { dir: 'auto' } } as const;
const COUPON_CHOICES = (): Choice[] => AUTOMATION_COUPON_TYPES.map((v) => ({ value: v, label: t(COUPON_TYPE_LABELS[v]) }));

/** The fields that have no control on screen for these values: their server errors go to the error box. */
function hiddenOf(v: AutomationValues): (keyof AutomationValues)[] {
  // Works on the keys of the values object and drops the shown ones: when shownFields leaves out
  // "days", "days" lands in this list, and an error the server reports for it is not pinned to a
  // control that is not there.
  const shown = shownFields(v);
  return (Object.keys(v) as (keyof AutomationValues)[]).filter((k) => !shown.has(k));
}

/** One automation's trigger, wait, audience and action, its message with a live preview and a test send; saved or deleted. */
export function AutomationEditorScreen({ record, previewDelayMs = PREVIEW_DELAY_MS }: AutomationEditorScreenProps) {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  // Read once: the editor never changes the record it opened on.
  const [start] = useState(() => ({ id: Automation.id(record), name: Automation.name(record), values: readAutomation(record), placeholders: Automation.placeholders(record) }));
  // Null until the first answer. Until then the placeholder chips come from the record, and the
  // panel has no text to show, which also keeps its test button disabled.
  const [preview, setPreview] = useState<PreviewView | null>(null);
  const [bug, setBug] = useState<unknown>(null);
  const form = useForm<AutomationValues>({
    initial: start.values,
    validate: validateAutomation,
    submit: async (v) => {
      // When the save rejects, the lines after it do not run, so the page stays open with the
      // edits in place.
      await saveAutomation(api, start.id, v);
      // Closed with a value: the page leaves on its own, so "discard changes?" is not asked of edits just saved.
      if (mounted.current) nav.pop(true);
    },
    serverNames: SERVER_FIELD_NAMES,
    hidden: hiddenOf,
  });
  const v = form.values;

  // The entries as last drawn, for the preview's timer and the test send.
  const latest = useRef(v);
  // No dependency list, so this runs after each commit. Writing the ref here and not during render
  // means it holds only values that really reached the screen, and a layout effect does it before
  // the browser paints.
  useLayoutEffect(() => {
    latest.current = v;
  });

  const previewer = useRef<MessagePreviewer | null>(null);
  // The previewer lives as long as this session api, automation id and delay do. Making it in an
  // effect pairs each start with a close, also when one of these changes while the editor is open.
  useEffect(() => {
    // The first callback gives null in place of a request when the automation has no id or its
    // action sends no message. It looks at the ref when called, so it sees edits made after the
    // previewer was built. The error callback wraps the error in a function because React would
    // call a bare function value as a state updater.
    const p = new MessagePreviewer(
      () => (start.id !== '' && sendsMessage(latest.current.action) ? previewAutomation(api, start.id, latest.current) : null),
      (answer) => setPreview(previewView(answer)),
      (e) => setBug(() => e),
      previewDelayMs,
    );
    previewer.current = p;
    p.start();
    // Runs on unmount and before a replacement is built, so an old previewer does not stay open
    // beside the new one.
    return () => p.close();
  }, [api, start.id, previewDelayMs]);
  // Goes through the ref, so this function keeps its identity while the previewer behind it can be
  // replaced. Before the effect has run there is no previewer, and the call does nothing.
  const schedulePreview = useCallback(() => previewer.current?.schedule(), []);

  const messageRef = useRef<HTMLTextAreaElement | null>(null);
  // A textarea reports a selection even if the user has never been in it. Until this is true that
  // position means nothing, and a placeholder is added at the end of the message.
  const hadCursor = useRef(false);
  // Carries the wanted cursor position from insertPlaceholder to the layout effect that runs once
  // the new text is in the field. Null means the last change was not an insertion.
  const cursorAfterInsert = useRef<number | null>(null);
  // The cursor can only be placed after React has written the new message into the textarea, and
  // writing a value by script may move the cursor to the end. A layout effect puts it back before
  // the paint, so no jump is seen. Typed changes find null here and leave the cursor alone.
  useLayoutEffect(() => {
    const at = cursorAfterInsert.current;
    const el = messageRef.current;
    if (at === null || !el) return;
    // Cleared before use, so the next typed letter does not pull the cursor back to this spot.
    cursorAfterInsert.current = null;
    el.setSelectionRange(at, at);
    // The cursor now stands at a known place even if the field was never focused, so a second chip
    // inserts right behind the first.
    hadCursor.current = true;
  }, [v.message]);

  // Sends the values as last drawn, not the stored ones, so a message can be tried out before it
  // is saved. The snack names the recipient the server answered with.
  const test = useAction(async () => {
    const answer = await testAutomation(api, start.id, latest.current);
    if (mounted.current) showSnack(t('pae_test_sent', { to: AutomationTestAnswer.to(answer) }));
  });
  const { runWithSnack, busy: deleting } = useRunWithSnack();

  // A preview fails outside rendering, where an error boundary would not see it. Throwing the kept
  // error from render hands it to the nearest boundary; a thrown value that is not an Error is
  // wrapped first.
  if (bug !== null) throw bug instanceof Error ? bug : new Error(String(bug));

  /** A choice that changes which fields are shown and what the preview renders. */
  const choose = (key: 'trigger' | 'action' | 'channel', value: string) => {
    // Scheduling right after the set is enough although the ref still holds the old values at this
    // moment: they are read when the pause ends, after the new values have been drawn.
    form.set(key, value);
    schedulePreview();
  };
  // Only these three typed fields ask for a new preview. Others, such as the name, the tag or the
  // coupon value, change the form alone.
  const typeInPreviewed = (key: 'message' | 'subject' | 'amount', text: string) => {
    form.set(key, text);
    schedulePreview();
  };

  // Replaces the selected text with the placeholder, or adds it at the end when the field has had
  // no cursor yet. With the message "Hi !", the cursor at 3 and a token of 6 characters, from and
  // to are both 3, the new text is "Hi ", the token and "!", and the cursor goes to 3 + 6 = 9.
  const insertPlaceholder = (name: string) => {
    const text = latest.current.message;
    const el = messageRef.current;
    // Both ends start at the text's length, which makes an empty range at the end: nothing is
    // replaced and the token is appended.
    let from = text.length;
    let to = text.length;
    if (el && hadCursor.current) {
      from = Math.min(el.selectionStart, el.selectionEnd);
      to = Math.max(el.selectionStart, el.selectionEnd);
    }
    const token = placeholderToken(name);
    // The field's maxLength limits what the user types, not a value set by script, so the length
    // is checked here. A result of exactly MESSAGE_MAX characters is still accepted.
    const next = text.slice(0, from) + token + text.slice(to);
    // A token that does not fit is left out whole: half a placeholder would go out as plain text.
    if (next.length > MESSAGE_MAX) return;
    // Noted before the form changes, because the render caused by that change runs the layout
    // effect that reads it.
    cursorAfterInsert.current = from + token.length;
    form.set('message', next);
    schedulePreview();
  };

  const remove = async () => {
    // The delete button is not drawn without an id; this check keeps a request with an empty id
    // from going out if the function is reached another way.
    if (start.id === '') return;
    const yes = await confirmDialog({ title: t('mx_delete'), destructive: true, confirmLabel: t('mx_delete') });
    // The dialog can stay open for a while. If the editor was closed meanwhile, nothing is
    // deleted, even after a yes.
    if (!yes || !mounted.current) return;
    await runWithSnack(async () => {
      await deleteAutomation(api, start.id);
      // Reached only when the delete went through. As after a save, true is passed, so the page
      // closes without asking about open edits.
      if (mounted.current) nav.pop(true);
    });
  };

  const shown = shownFields(v);
  // The names from the latest preview win over those stored with the record, which serve until a
  // preview brings its own.
  const names = preview?.placeholders ?? start.placeholders;
  // For any action but send_message, the helper under the message says that the text may be left
  // out.
  const optionalMessage = v.action !== 'send_message';
  const { set } = form;
  const busy = form.busy;
  const err = form.fieldError;
  // Drop-down choices built once: a key must not hand every drop-down new props.
  const choices = useMemo(
    () => ({ trigger: TRIGGER_CHOICES(), action: ACTION_CHOICES(), channel: CHANNEL_CHOICES(), coupon: COUPON_CHOICES(), waitUnit: WAIT_UNITS.map((u) => ({ value: u, label: t(WAIT_UNIT_LABELS[u]) })) }),
    [],
  );
  // Each part below is drawn again only when its own values change, so a key
  // in the message re-renders the message field, not the whole form.
  const field = (key: keyof AutomationValues, build: () => ReactNode, ...more: unknown[]) => (
    <Stable deps={[v[key], err(key), busy, ...more]} build={build} />
  );

  // A part built through field is redrawn only for its own value, its error and busy. If its build
  // function reads anything else, that must be passed as an extra value: the coupon value passes
  // couponType for its label, the message passes optionalMessage for its helper. Without it the
  // part would go on showing the old text.
  return (
    <EditorPage
      title={t('mx_auto_edit')}
      form={form}
      actions={
        // A record without an id has no run log and nothing to delete on the server.
        start.id !== '' && (
          <>
            <Tooltip title={t('mx_auto_log')}>
              <IconButton aria-label={t('mx_auto_log')} color="inherit" onClick={() => void pushPage(nav, <RunsPage automationId={start.id} name={start.name} />)}>
                <Icon baseClassName="material-symbols-outlined">history</Icon>
              </IconButton>
            </Tooltip>
            <Tooltip title={t('mx_delete')}>
              <IconButton aria-label={t('mx_delete')} color="inherit" disabled={deleting} onClick={() => void remove()}>
                <Icon baseClassName="material-symbols-outlined">delete</Icon>
              </IconButton>
            </Tooltip>
          </>
        )
      }
    >
      {field('name', () => (
        <TextInput label={t('mx_name')} {...form.bind('name')} data-testid="auto-name" fullWidth slotProps={AUTO_DIR} />
      ))}
      {field('active', () => (
        <FormControlLabel
          data-testid="auto-active"
          sx={{ m: 0, justifyContent: 'space-between' }}
          labelPlacement="start"
          label={t('pae_active')}
          control={<Switch checked={v.active} onChange={(e) => set('active', e.target.checked)} disabled={busy} />}
        />
      ))}
      {field('trigger', () => (
        <SelectField
          label={t('mx_auto_trigger')}
          data-testid="auto-trigger"
          value={v.trigger}
          onChange={(x) => choose('trigger', x)}
          choices={choices.trigger}
          unknownLabel={triggerLabel}
          error={err('trigger')}
          fullWidth
        />
      ))}
      {shown.has('days') && field('days', () => <IntegerInput label={t('mx_auto_days')} data-testid="auto-days" {...form.bind('days')} fullWidth />)}
      <Stable
        deps={[v.wait, err('wait'), v.waitUnit, busy]}
        build={() => (
          <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
            <IntegerInput label={t('pae_wait')} data-testid="auto-wait" {...form.bind('wait')} sx={{ flex: 1 }} />
            {/* The unit belongs to the wait beside it: one visible label for both. */}
            <SelectField
              hideLabel
              label={t('pae_wait')}
              data-testid="auto-wait-unit"
              value={v.waitUnit}
              onChange={(x) => {
                // The drop-down hands over a plain string. Looking it up among the known units
                // gives a value of the right type, and a string that is no unit changes nothing.
                const unit = WAIT_UNITS.find((u) => u === x);
                if (unit) set('waitUnit', unit);
              }}
              choices={choices.waitUnit}
              disabled={busy}
              sx={{ width: 140, flexShrink: 0 }}
            />
          </Box>
        )}
      />
      {field('segment', () => (
        <SegmentChoice value={v.segment} onChange={(x) => set('segment', x)} error={err('segment')} />
      ))}
      {field('action', () => (
        <SelectField
          label={t('mx_auto_action')}
          data-testid="auto-action"
          value={v.action}
          onChange={(x) => choose('action', x)}
          choices={choices.action}
          unknownLabel={actionLabel}
          error={err('action')}
          fullWidth
        />
      ))}
      {shown.has('couponType') &&
        field('couponType', () => (
          <SelectField
            label={t('pae_coupon_type')}
            data-testid="auto-coupon-type"
            value={v.couponType}
            onChange={(x) => set('couponType', x as AutomationCouponType)}
            choices={choices.coupon}
            error={err('couponType')}
            fullWidth
          />
        ))}
      {shown.has('couponValue') &&
        field(
          'couponValue',
          () => (
            <MoneyInput
              label={t(v.couponType === 'fixed' ? 'mx_auto_coupon_amount' : 'mx_auto_coupon_percent')}
              data-testid="auto-coupon-value"
              {...form.bind('couponValue')}
              fullWidth
            />
          ),
          v.couponType,
        )}
      {shown.has('couponDays') && field('couponDays', () => <IntegerInput label={t('mx_auto_coupon_days')} data-testid="auto-coupon-days" {...form.bind('couponDays')} fullWidth />)}
      {shown.has('amount') &&
        field('amount', () => (
          <MoneyInput label={t('mx_amount')} data-testid="auto-amount" {...form.bind('amount')} onChange={(x) => typeInPreviewed('amount', x)} fullWidth />
        ))}
      {shown.has('creditDays') && field('creditDays', () => <IntegerInput label={t('pae_credit_days')} data-testid="auto-credit-days" {...form.bind('creditDays')} fullWidth />)}
      {shown.has('tag') && field('tag', () => <TextInput label={t('mx_auto_tag')} data-testid="auto-tag" {...form.bind('tag')} fullWidth slotProps={AUTO_DIR} />)}
      {shown.has('channel') &&
        field('channel', () => (
          <SelectField
            label={t('mx_auto_channel')}
            data-testid="auto-channel"
            value={v.channel}
            onChange={(x) => choose('channel', x)}
            choices={choices.channel}
            unknownLabel={channelLabel}
            error={err('channel')}
            fullWidth
          />
        ))}
      {shown.has('subject') &&
        field('subject', () => (
          <TextInput
            label={t('pae_subject')}
            data-testid="auto-subject"
            {...form.bind('subject')}
            onChange={(x) => typeInPreviewed('subject', x)}
            fullWidth
            slotProps={AUTO_DIR}
          />
        ))}
      {shown.has('message') &&
        field(
          'message',
          () => (
            <TextInput
              label={t('mx_auto_message')}
              data-testid="auto-message"
              {...form.bind('message')}
              onChange={(x) => typeInPreviewed('message', x)}
              multiline
              minRows={3}
              maxRows={8}
              fullWidth
              inputRef={messageRef}
              helper={
                <Box component="span" sx={{ display: 'flex', gap: '8px' }}>
                  <Box component="span" sx={{ flex: 1, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                    {optionalMessage ? t('pae_message_optional') : ''}
                  </Box>
                  <Box component="span" dir="ltr" sx={{ flexShrink: 0 }}>
                    {`${v.message.length}/${MESSAGE_MAX}`}
                  </Box>
                </Box>
              }
              slotProps={{
                htmlInput: {
                  dir: 'auto',
                  maxLength: MESSAGE_MAX,
                  // Focus alone counts as having a cursor, so a placeholder chosen after merely
                  // entering the field goes to where the cursor stands, not to the end.
                  onFocus: () => {
                    hadCursor.current = true;
                  },
                  // A move of the cursor or of the selection asks for a preview too.
                  onSelect: () => {
                    hadCursor.current = true;
                    schedulePreview();
                  },
                },
              }}
            />
          ),
          optionalMessage,
        )}
      {sendsMessage(v.action) && (
        <Stable
          deps={[names, preview, v.channel, test.busy]}
          build={() => (
            <MessagePreviewPanel names={names} preview={preview} email={v.channel === 'email'} testing={test.busy} onInsert={insertPlaceholder} onTest={() => void test.run()} />
          )}
        />
      )}
    </EditorPage>
  );
}

/**
 * The audience: all customers or one segment. A stored segment that is no
 * longer among the segments stays chosen, as its own entry marked as not
 * found, so what is shown is what is saved.
 */
function SegmentChoice({ value, onChange, error }: { value: string; onChange: (v: string) => void; error: string | null }) {
  // The segments are fetched here, while the chosen id stays in the form, so loading does not
  // touch the choice. Rows without an id are dropped, since picking one would store no segment. A
  // stored id "12" that is missing from the rows is labelled "12 · " followed by the not-found
  // text.
  const { api } = useSession();
  return (
    <AsyncLoader
      load={() => api.get('merchant/marketing/segments')}
      pullToRefresh={false}
      builder={(data) => (
        <SelectField
          label={t('mx_auto_segment')}
          data-testid="auto-segment"
          value={value}
          onChange={onChange}
          emptyLabel={t('mx_auto_everyone')}
          choices={ListAnswer.rows(data)
            .map((s) => ({ value: Segment.id(s), label: Segment.name(s) }))
            .filter((c) => c.value !== '')}
          unknownLabel={(x) => `${x} · ${t('not_found')}`}
          error={error}
          fullWidth
        />
      )}
    />
  );
}
