/*
 * Asks the user to confirm an order's move to another status and collects a note on the way. The
 * dialog reports through its close callback, and the helper at the end turns that result into a
 * plain string or null for its caller.
 */
import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { t } from '../../core/i18n/translate';
import { DESTRUCTIVE_BUTTON } from '../../core/theme';
import { showDialog } from '../../ui/dialogs';
import { statusWordLabel } from './orderWords';

/** Confirms a move to one of the statuses the server allows, with an optional note. */
export function ChangeStatusDialog({ target, close }: { target: string; close: (result: { note: string } | false) => void }) {
  const [note, setNote] = useState('');
  // Changes only the colour of the confirm button; cancelling an order closes with the same result
  // as other moves.
  const destructive = target === 'cancelled';
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{`${t('change_status')}: ${statusWordLabel(target)}`}</DialogTitle>
      <DialogContent>
        <TextField label={t('status_note')} value={note} onChange={(e) => setNote(e.target.value)} multiline maxRows={2} sx={{ mt: 1 }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t('cancel')}</Button>
        <Button
          variant="contained"
          onClick={() => close({ note })}
          sx={destructive ? DESTRUCTIVE_BUTTON : undefined}
        >
          {t('confirm')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The note typed when the user confirmed; null when cancelled or dismissed. */
export async function askChangeStatus(target: string): Promise<string | null> {
  const r = await showDialog<{ note: string } | false>((close) => <ChangeStatusDialog target={target} close={close} />);
  // A confirmed dialog without a note gives { note: '' }, which is truthy, so the caller gets ''.
  // Callers must compare with null, since a plain truth test would take that confirmation for a
  // cancel.
  return r ? r.note : null;
}
