/*
 * Edits one customer segment, new or stored, as a form of name, match mode and rule rows, and can
 * count the matching customers before saving. The given segment is turned into a view once, and
 * that view decides whether saving creates or replaces and whether deleting is offered. Edits
 * travel from a rule card through change, which finds the row by its key, into the form's values.
 * Saving and counting both take their rules from ruleSet, so they send the same set. Work that
 * finishes after the screen has closed must not touch it, hence the mounted checks after each
 * wait.
 */
import { Box, Button, Card, Icon, IconButton, ToggleButton, ToggleButtonGroup, Tooltip, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { ApiException } from '../../../core/api/ApiException';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { dangerColor } from '../../../core/theme';
import { confirmDialog } from '../../../ui/dialogs';
import { EditorPage, SelectField, TextInput, useForm } from '../../../ui/form';
import { useMounted } from '../../../ui/useMounted';
import { useRunWithSnack } from '../shared/crmKit';
import { previewBody, previewCount, segmentBody, segmentView, Ticket } from './segmentBody';
import {
  choiceLabel,
  fieldHint,
  fieldLabel,
  newRule,
  opLabel,
  segmentFieldOps,
  valueKind,
  withField,
  withOp,
  type MatchMode,
  type SegmentRule,
} from './segmentRules';

/** A rule with a key of its own, so a card keeps its inputs when a rule above it is deleted. */
interface Row {
  key: number;
  rule: SegmentRule;
}

/**
 * Shared by all editors for as long as the module lives and never reset, so no two rows get the
 * same key. Gaps in the numbers do no harm, because keys are only compared for equality.
 */
let ruleKeys = 0;
const keyed = (rule: SegmentRule): Row => ({ key: ruleKeys++, rule });

export interface SegmentEditorScreenProps {
  /** The segment as the list holds it; absent for a new one. */
  segment?: Json;
}

interface SegmentValues {
  name: string;
  match: MatchMode;
  rows: Row[];
}

/** The newest count asked for: its number, or the server's reason it could not count. */
interface CountView {
  /**
   * Null shows no number at all, while 0 is a real answer and is shown.
   */
  count: number | null;
  refusal: string | null;
}

/** A segment's name, match mode and rules; its customers counted on demand; saved or deleted. */
export function SegmentEditorScreen({ segment }: SegmentEditorScreenProps) {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  // Read once on the first render: a later change of the segment prop does not replace what is
  // being edited. Null means a new segment, which the title, the save and the delete all test for.
  const [start] = useState(() => (segment ? segmentView(segment) : null));
  // Opens with the stored count, so a number can show before any count is asked for.
  const [counted, setCounted] = useState<CountView>({ count: start?.storedCount ?? null, refusal: null });
  // The ref keeps the first Ticket for the life of the screen; the ones built on later renders are
  // thrown away. Every count must draw from the same Ticket, or the newest could not be told from
  // the older ones.
  const ticket = useRef(new Ticket());
  const { runWithSnack, busy: deleting } = useRunWithSnack();
  const form = useForm<SegmentValues>({
    initial: { name: start?.name ?? '', match: start?.rules.match ?? 'all', rows: (start?.rules.rules ?? []).map(keyed) },
    // Three cases: no start creates with POST, a start with an id replaces with PUT, and a start
    // without an id sends nothing and leaves the screen open. The screen closes only after the
    // request has succeeded, since a rejected one leaves this function before the pop.
    submit: async (v) => {
      const body = segmentBody(v.name, ruleSet(v));
      if (!start) await api.post('merchant/marketing/segments', body);
      // A stored segment without an id names nothing to replace: never a request to the collection.
      else if (start.id !== '') await api.put(`merchant/marketing/segments/${seg(start.id)}`, body);
      else return;
      // Closed with a value: edits just saved are not asked about.
      if (mounted.current) nav.pop(true);
    },
  });
  const { match, rows } = form.values;

  // Finds the row by key and not by position, so an edit still reaches its own rule after another
  // row was deleted. The other rows are passed on as the same objects, and the edited row keeps
  // its key, so its card is not remounted.
  const change = (key: number, f: (r: SegmentRule) => SegmentRule) => form.update('rows', (rs) => rs.map((r) => (r.key === key ? { ...r, rule: f(r.rule) } : r)));

  const previewSegmentCount = async () => {
    // Clears only the old refusal; the last number stays visible until a new answer replaces it.
    setCounted((c) => ({ ...c, refusal: null }));
    // Only the newest count's answer or error is shown: a slow earlier one is dropped.
    const mine = ticket.current.next();
    // Two quick presses show why the ticket is tested after the wait: the first draws one ticket,
    // the second a newer one, and if the first answer comes back last, isCurrent turns it away.
    try {
      const answer = await api.post('merchant/marketing/segments/preview', previewBody(ruleSet(form.values)));
      if (mounted.current && ticket.current.isCurrent(mine)) setCounted({ count: previewCount(answer), refusal: null });
    } catch (e) {
      // Only an ApiException has a message meant for the screen; any other error is thrown on
      // instead of being shown as a refusal.
      if (!(e instanceof ApiException)) throw e;
      // The former count is kept beside the refusal, so a failed count does not wipe the last good
      // number.
      if (mounted.current && ticket.current.isCurrent(mine)) setCounted((c) => ({ ...c, refusal: e.message }));
    }
  };

  const deleteSegment = async () => {
    // Repeats the condition under which the button is shown. It also narrows start to non-null for
    // the request below.
    if (!start || start.id === '') return;
    const yes = await confirmDialog({ title: t('mx_delete'), destructive: true, confirmLabel: t('mx_delete') });
    // The screen may have closed while the dialog was open, so a yes alone is not enough to
    // delete.
    if (!yes || !mounted.current) return;
    // While this runs, "deleting" is true, which disables the delete button and marks the page
    // busy.
    await runWithSnack(async () => {
      await api.delete(`merchant/marketing/segments/${seg(start.id)}`);
      // Reached only when the delete request succeeded; the value true is the same one a save
      // closes with.
      if (mounted.current) nav.pop(true);
    });
  };

  // The delete button is disabled during a save as well as during a delete, so it cannot start
  // while a save is running. It sits in a span because a disabled button fires no pointer events,
  // and the tooltip needs an element that does.
  return (
    <EditorPage
      title={start ? t('mx_seg_edit') : t('mx_seg_new')}
      form={form}
      busy={deleting}
      actions={
        start && start.id !== '' ? (
          <Tooltip title={t('mx_delete')}>
            <span>
              <IconButton aria-label={t('mx_delete')} color="inherit" disabled={deleting || form.busy} onClick={() => void deleteSegment()}>
                <Icon baseClassName="material-symbols-outlined">delete</Icon>
              </IconButton>
            </span>
          </Tooltip>
        ) : undefined
      }
    >
      <Box>
        <TextInput label={t('mx_name')} {...form.bind('name')} fullWidth slotProps={{ htmlInput: { dir: 'auto' } }} />
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={match}
          onChange={(_e, v: MatchMode | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Ignoring it keeps one mode chosen at all times.
            if (v !== null) form.set('match', v);
          }}
          sx={{ mt: '12px' }}
        >
          {(['all', 'any'] as const).map((m) => (
            <ToggleButton key={m} value={m} aria-pressed={match === m} sx={{ gap: '6px', textTransform: 'none', fontWeight: 700 }}>
              {match === m && (
                <Icon baseClassName="material-symbols-outlined" fontSize="small" aria-hidden>
                  check
                </Icon>
              )}
              {m === 'all' ? t('mx_seg_all') : t('mx_seg_any')}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Box role="list" aria-label={t('mx_segments')} sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {rows.map((row, i) => (
            <RuleCard
              key={row.key}
              index={i}
              rule={row.rule}
              onField={(f) => change(row.key, (r) => withField(r, f))}
              onOp={(op) => change(row.key, (r) => withOp(r, op))}
              onValue={(v) => change(row.key, (r) => ({ ...r, value: v }))}
              onDelete={() => form.update('rows', (rs) => rs.filter((r) => r.key !== row.key))}
            />
          ))}
        </Box>
        <Button variant="outlined" startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>} onClick={() => form.update('rows', (rs) => [...rs, keyed(newRule())])} sx={{ mt: '10px' }}>
          {t('mx_seg_add_rule')}
        </Button>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '12px' }}>
          <Typography sx={{ flex: 1, fontWeight: 800 }} data-testid="segment-preview-count" aria-live="polite">
            {counted.count === null ? '' : t('mx_seg_count', { n: counted.count })}
          </Typography>
          <Button startIcon={<Icon baseClassName="material-symbols-outlined">refresh</Icon>} onClick={() => void previewSegmentCount()}>
            {t('mx_seg_preview')}
          </Button>
        </Box>
        {counted.refusal !== null && (
          <Typography role="alert" sx={{ color: (th) => dangerColor(th), mt: '8px' }}>
            <bdi>{counted.refusal}</bdi>
          </Typography>
        )}
      </Box>
    </EditorPage>
  );
}

/**
 * Drops the row keys, which serve only the screen, and keeps the rules in the order shown. It can
 * stand below the component because it is called only after the module has loaded.
 */
const ruleSet = (v: SegmentValues) => ({ match: v.match, rules: v.rows.map((r) => r.rule) });

interface RuleCardProps {
  /**
   * Counts from 0; the card's spoken label adds 1, so the first rule is read as "1".
   */
  index: number;
  rule: SegmentRule;
  onField: (field: string) => void;
  onOp: (op: string) => void;
  /**
   * Gets the typed text or the chosen option's value and replaces only the rule's value; the field
   * and the operator stay as they are.
   */
  onValue: (value: string) => void;
  onDelete: () => void;
}

/** One rule: its field, its condition and, when the condition takes one, its value. */
function RuleCard({ index, rule, onField, onOp, onValue, onDelete }: RuleCardProps) {
  // An unknown field gets an empty list, so the condition select offers nothing and shows no
  // selection until a known field is picked.
  const ops = segmentFieldOps.get(rule.field) ?? [];
  // Decides the last input: a select for 'choice', a text box for 'text', and none for any other
  // kind.
  const kind = valueKind(rule);
  // A field or operator outside the table stays in the rule but shows no selection.
  const shownField = segmentFieldOps.has(rule.field) ? rule.field : '';
  // The operator is checked against this field's own list, so one that belongs only to another
  // field also shows as empty. Only the display changes; the rule keeps its operator until the
  // user picks a new one.
  const shownOp = ops.includes(rule.op) ? rule.op : '';
  return (
    <Card role="listitem" aria-label={`${index + 1}`} data-rule-index={index} sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <SelectField label={t('mx_seg_field')} value={shownField} onChange={onField} choices={[...segmentFieldOps.keys()].map((f) => ({ value: f, label: fieldLabel(f) }))} sx={{ flex: 1 }} />
        <Tooltip title={t('mx_delete')}>
          <IconButton aria-label={t('mx_delete')} onClick={onDelete}>
            <Icon baseClassName="material-symbols-outlined">close</Icon>
          </IconButton>
        </Tooltip>
      </Box>
      {/* Made afresh for each field, so no choice of the former field survives. */}
      <SelectField key={`op:${rule.field}`} label={t('mx_seg_op')} value={shownOp} onChange={onOp} choices={ops.map((op) => ({ value: op, label: opLabel(op) }))} fullWidth />
      {kind.kind === 'choice' && (
        <SelectField
          key={`value:${rule.field}`}
          label={t('mx_seg_value')}
          value={kind.choices.includes(rule.value) ? rule.value : ''}
          onChange={onValue}
          choices={kind.choices.map((c) => ({ value: c, label: choiceLabel(rule.field, c) }))}
          fullWidth
        />
      )}
      {kind.kind === 'text' && (
        <TextInput label={t('mx_seg_value')} value={rule.value} onChange={onValue} helper={fieldHint(rule.field) || undefined} fullWidth slotProps={{ htmlInput: { dir: 'auto' } }} />
      )}
    </Card>
  );
}
