/*
 * Shows a searchable checklist in a dialog and resolves with a map from ticked id to label, or
 * undefined on Cancel. Typed text goes to the given loader, whose answer fills the rows, while the
 * ticks live in separate state and so outlast the rows they were made on. A running number decides
 * which answer may still touch the state. A server refusal replaces the rows; other failures are
 * rethrown while rendering.
 */
import { Box, Button, Checkbox, CircularProgress, DialogActions, DialogContent, DialogTitle, FormControlLabel, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../core/api/ApiException';
import { t } from '../../../core/i18n/translate';
import { COLORS, mutedTextColor } from '../../../core/theme';
import { showDialog } from '../../../ui/dialogs';
import { SearchField } from '../../../ui/SearchField';
import { useMounted } from '../../../ui/useMounted';
import type { TargetItem, TargetLoader } from './targets';

export interface TargetPickerProps {
  title: string;
  /** The ids chosen before, in their order. */
  selected: readonly string[];
  /** Labels the editor knows for them. */
  labels: ReadonlyMap<string, string>;
  loader: TargetLoader;
}

/** Shows the picker; resolves with the ticked ids and their labels in the order ticked, or undefined on cancel. */
export function pickTargets(props: TargetPickerProps): Promise<Map<string, string> | undefined> {
  return showDialog<Map<string, string>>((close) => <TargetPickerDialog {...props} close={close} />);
}

/**
 * Ticks categories or products, searching as the user types. Ticks stay
 * across searches; only the newest search's answer (or failure) is shown.
 */
export function TargetPickerDialog({ title, selected, labels, loader, close }: TargetPickerProps & { close: (v?: Map<string, string>) => void }) {
  const mounted = useMounted();
  // The newest search's outcome: its rows, or the server's refusal.
  const [result, setResult] = useState<{ items: readonly TargetItem[] } | { refused: string } | null>(null);
  // The map's insertion order is the order handed back, so it starts in the order of `selected`.
  // An id without a known label holds '' until a search answer names it. The initializer runs on
  // mount only; later prop changes do not reset the ticks.
  const [ticked, setTicked] = useState<ReadonlyMap<string, string>>(() => new Map(selected.map((id) => [id, labels.get(id) ?? ''])));
  const [bug, setBug] = useState<Error | null>(null);
  const counter = useRef(0);

  // Every keystroke starts a search; only the newest one's answer or failure reaches the screen.
  const search = (text: string) => {
    const mine = ++counter.current;
    // Evaluated when the answer arrives: if searches 2 and 3 are running and 3 answers first, 2
    // later finds the counter at 3 and is dropped.
    const current = () => mounted.current && mine === counter.current;
    loader(text).then(
      (answer) => {
        if (!current()) return;
        setResult({ items: answer });
        // Ticked ids the answer names take its label.
        setTicked((old) => {
          const found = new Map(answer);
          if (![...old.keys()].some((id) => found.has(id))) return old;
          return new Map([...old].map(([id, label]) => [id, found.get(id) ?? label]));
        });
      },
      (e: unknown) => {
        if (!current()) return;
        if (e instanceof ApiException) setResult({ refused: e.message });
        else setBug(e instanceof Error ? e : new Error(String(e)));
      },
    );
  };
  const first = useRef(search);

  useEffect(() => {
    first.current('');
  }, []);

  // An error boundary catches what is thrown during render, not what is thrown inside a promise
  // callback, hence the detour through state.
  if (bug) throw bug;

  const tick = (id: string, label: string, on: boolean) =>
    setTicked((old) => {
      // A copy, so that React sees a changed state. Unticking and ticking again moves an id to the
      // end: A, B becomes B, A.
      const next = new Map(old);
      if (on) next.set(id, label);
      else next.delete(id);
      return next;
    });

  // Starting a search does not clear `result`, so the former rows stay until the new outcome
  // comes.
  const items = result !== null && 'items' in result ? result.items : null;
  const failure = result !== null && 'refused' in result ? result.refused : null;
  let body;
  // Must precede the null check: after a refusal `items` is null too, and the spinner would hide
  // the message.
  if (failure !== null) {
    body = (
      <Typography role="alert" sx={{ color: COLORS.danger, textAlign: 'center', m: 'auto' }}>
        <bdi>{failure}</bdi>
      </Typography>
    );
  } else if (items === null) {
    body = <CircularProgress aria-label={t('loading')} sx={{ m: 'auto' }} />;
  } else if (items.length === 0) {
    body = <Typography sx={{ color: (th) => mutedTextColor(th), textAlign: 'center', m: 'auto' }}>{t('ag_no_results')}</Typography>;
  } else {
    body = (
      <Box sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }} data-testid="target-results">
        {items.map(([id, label]) => (
          <FormControlLabel
            key={id}
            sx={{ display: 'flex', m: 0 }}
            control={<Checkbox sx={{ p: '6px' }} checked={ticked.has(id)} onChange={(e) => tick(id, label, e.target.checked)} />}
            label={<bdi>{label}</bdi>}
          />
        ))}
      </Box>
    );
  }

  // The count includes ticks outside the rows now shown. Done with nothing ticked gives an empty
  // map, distinct from Cancel's undefined.
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%', height: 420, display: 'flex', flexDirection: 'column', pb: 0 }}>
        <SearchField label={t('ag_search')} onChange={search} onSubmit={() => undefined} fullWidth />
        <Box sx={{ height: 8, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
        <Typography sx={{ fontSize: 12.5, color: (th) => mutedTextColor(th), py: '8px' }} data-testid="target-count">
          {t('ag_promo_selected', { n: ticked.size })}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{t('cancel')}</Button>
        <Button variant="contained" onClick={() => close(new Map(ticked))}>
          {t('ag_done')}
        </Button>
      </DialogActions>
    </>
  );
}
