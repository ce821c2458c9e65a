import { Box, Button, Card, Icon, IconButton, MenuItem, TextField, ToggleButton, ToggleButtonGroup, Tooltip, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { ApiException } from '../../../core/api/ApiException';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { dangerColor } from '../../../core/theme';
import { BusyButton } from '../../../ui/BusyButton';
import { confirmDialog } from '../../../ui/dialogs';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { useAction } from '../../../ui/useAction';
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

let ruleKeys = 0;
const keyed = (rule: SegmentRule): Row => ({ key: ruleKeys++, rule });

export interface SegmentEditorScreenProps {
  /** The segment as the list holds it; absent for a new one. */
  segment?: Json;
}

/** A segment's name, match mode and rules; its customers counted on demand; saved or deleted. */
export function SegmentEditorScreen({ segment }: SegmentEditorScreenProps) {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  const [start] = useState(() => (segment ? segmentView(segment) : null));
  const [name, setName] = useState(start?.name ?? '');
  const [match, setMatch] = useState<MatchMode>(start?.rules.match ?? 'all');
  const [rows, setRows] = useState<Row[]>(() => (start?.rules.rules ?? []).map(keyed));
  const [count, setCount] = useState<number | null>(start?.storedCount ?? null);
  const [error, setError] = useState<string | null>(null);
  const ticket = useRef(new Ticket());
  const { runWithSnack } = useRunWithSnack();

  const ruleSet = () => ({ match, rules: rows.map((r) => r.rule) });
  const change = (key: number, f: (r: SegmentRule) => SegmentRule) => setRows((rs) => rs.map((r) => (r.key === key ? { ...r, rule: f(r.rule) } : r)));

  const previewSegmentCount = async () => {
    setError(null);
    // Only the newest count's answer or error is shown: a slow earlier one is dropped.
    const mine = ticket.current.next();
    try {
      const answer = await api.post('merchant/marketing/segments/preview', previewBody(ruleSet()));
      if (mounted.current && ticket.current.isCurrent(mine)) setCount(previewCount(answer));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current && ticket.current.isCurrent(mine)) setError(e.message);
    }
  };

  const save = useAction(async () => {
    setError(null);
    const body = segmentBody(name, ruleSet());
    try {
      if (!start) await api.post('merchant/marketing/segments', body);
      // A stored segment without an id names nothing to replace: never a request to the collection.
      else if (start.id !== '') await api.put(`merchant/marketing/segments/${seg(start.id)}`, body);
      else return;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setError(e.message);
      return;
    }
    if (mounted.current) nav.pop();
  });

  const deleteSegment = async () => {
    if (!start || start.id === '') return;
    const yes = await confirmDialog({ title: t('mx_delete'), destructive: true, confirmLabel: t('mx_delete') });
    if (!yes || !mounted.current) return;
    await runWithSnack(async () => {
      await api.delete(`merchant/marketing/segments/${seg(start.id)}`);
      if (mounted.current) nav.pop();
    });
  };

  return (
    <Page
      title={start ? t('mx_seg_edit') : t('mx_seg_new')}
      actions={
        start && start.id !== '' ? (
          <Tooltip title={t('mx_delete')}>
            <IconButton aria-label={t('mx_delete')} color="inherit" onClick={() => void deleteSegment()}>
              <Icon baseClassName="material-symbols-outlined">delete</Icon>
            </IconButton>
          </Tooltip>
        ) : undefined
      }
    >
      <MaxWidthBox maxWidth={720}>
        <TextField label={t('mx_name')} value={name} onChange={(e) => setName(e.target.value)} fullWidth slotProps={{ htmlInput: { dir: 'auto' } }} />
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={match}
          onChange={(_e, v: MatchMode | null) => {
            if (v !== null) setMatch(v);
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
              onDelete={() => setRows((rs) => rs.filter((r) => r.key !== row.key))}
            />
          ))}
        </Box>
        <Button variant="outlined" startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>} onClick={() => setRows((rs) => [...rs, keyed(newRule())])} sx={{ mt: '10px' }}>
          {t('mx_seg_add_rule')}
        </Button>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '12px' }}>
          <Typography sx={{ flex: 1, fontWeight: 800 }} data-testid="segment-preview-count" aria-live="polite">
            {count === null ? '' : t('mx_seg_count', { n: count })}
          </Typography>
          <Button startIcon={<Icon baseClassName="material-symbols-outlined">refresh</Icon>} onClick={() => void previewSegmentCount()}>
            {t('mx_seg_preview')}
          </Button>
        </Box>
        {error !== null && (
          <Typography role="alert" sx={{ color: (th) => dangerColor(th), mt: '8px' }}>
            <bdi>{error}</bdi>
          </Typography>
        )}
        <BusyButton busy={save.busy} variant="contained" fullWidth onClick={() => void save.run()} sx={{ mt: '12px' }}>
          {t('save')}
        </BusyButton>
      </MaxWidthBox>
    </Page>
  );
}

interface RuleCardProps {
  index: number;
  rule: SegmentRule;
  onField: (field: string) => void;
  onOp: (op: string) => void;
  onValue: (value: string) => void;
  onDelete: () => void;
}

/** One rule: its field, its condition and, when the condition takes one, its value. */
function RuleCard({ index, rule, onField, onOp, onValue, onDelete }: RuleCardProps) {
  const ops = segmentFieldOps.get(rule.field) ?? [];
  const kind = valueKind(rule);
  // A field or operator outside the table stays in the rule but shows no selection.
  const shownField = segmentFieldOps.has(rule.field) ? rule.field : '';
  const shownOp = ops.includes(rule.op) ? rule.op : '';
  return (
    <Card role="listitem" aria-label={`${index + 1}`} data-rule-index={index} sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <TextField select label={t('mx_seg_field')} value={shownField} onChange={(e) => onField(e.target.value)} sx={{ flex: 1 }}>
          {[...segmentFieldOps.keys()].map((f) => (
            <MenuItem key={f} value={f}>
              {fieldLabel(f)}
            </MenuItem>
          ))}
        </TextField>
        <Tooltip title={t('mx_delete')}>
          <IconButton aria-label={t('mx_delete')} onClick={onDelete}>
            <Icon baseClassName="material-symbols-outlined">close</Icon>
          </IconButton>
        </Tooltip>
      </Box>
      {/* Made afresh for each field, so no choice of the former field survives. */}
      <TextField key={`op:${rule.field}`} select label={t('mx_seg_op')} value={shownOp} onChange={(e) => onOp(e.target.value)} fullWidth>
        {ops.map((op) => (
          <MenuItem key={op} value={op}>
            {opLabel(op)}
          </MenuItem>
        ))}
      </TextField>
      {kind.kind === 'choice' && (
        <TextField key={`value:${rule.field}`} select label={t('mx_seg_value')} value={kind.choices.includes(rule.value) ? rule.value : ''} onChange={(e) => onValue(e.target.value)} fullWidth>
          {kind.choices.map((c) => (
            <MenuItem key={c} value={c}>
              {choiceLabel(rule.field, c)}
            </MenuItem>
          ))}
        </TextField>
      )}
      {kind.kind === 'text' && (
        <TextField
          label={t('mx_seg_value')}
          value={rule.value}
          onChange={(e) => onValue(e.target.value)}
          helperText={fieldHint(rule.field) || undefined}
          fullWidth
          slotProps={{ htmlInput: { dir: 'auto' } }}
        />
      )}
    </Card>
  );
}
