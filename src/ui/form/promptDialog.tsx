import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle, Stack } from '@mui/material';
import { useState } from 'react';
import { ApiException, fieldError } from '../../core/api/ApiException';
import { t } from '../../core/i18n/translate';
import { BusyButton } from '../BusyButton';
import { DESTRUCTIVE_SX, showDialog } from '../dialogs';
import { MessageBox } from '../MessageBox';
import { useAction } from '../useAction';
import { TextInput } from './fields';

export interface PromptOptions {
  title: string;
  label: string;
  body?: string;
  initial?: string;
  /** Blank text is refused ("required") and nothing is sent. */
  required?: boolean;
  multiline?: boolean;
  /** Lines a multi-line field grows to (3 to 8 by default). */
  rows?: { min: number; max: number };
  maxLength?: number;
  confirmLabel?: string;
  destructive?: boolean;
  /**
   * Sends the text from inside the dialog: it stays open, busy, until the
   * request ends, and on failure shows why with the text kept.
   */
  submit?: (text: string) => Promise<unknown>;
  /** Where a refused submit says why: in the dialog (default) or in the red message bar; the text stays either way. */
  failure?: 'box' | 'bar';
  /** The server's name for the typed text, whose field error the red bar shows. */
  field?: string;
}

/** Asks for one text (a reason, a note, a name); the trimmed text, or undefined when cancelled. */
export function promptDialog(o: PromptOptions): Promise<string | undefined> {
  return showDialog<string>((close) => <PromptBody o={o} close={close} />);
}

function PromptBody({ o, close }: { o: PromptOptions; close: (v?: string) => void }) {
  const [text, setText] = useState(o.initial ?? '');
  const [missing, setMissing] = useState(false);
  const send = useAction(
    async (value: string) => {
      try {
        if (o.submit) await o.submit(value);
      } catch (e) {
        // The red bar says what was wrong with the typed text when the server names its field, else why; the text stays.
        const own = e instanceof ApiException && o.failure === 'bar' && o.field ? fieldError(e, o.field) : null;
        if (e instanceof ApiException && own !== null) throw new ApiException(e.status, own, e.code, {}, e.body);
        throw e;
      }
      close(value);
    },
    o.failure === 'bar' ? {} : { fields: [] },
  );
  const confirm = () => {
    const value = text.trim();
    if (o.required && value === '') {
      setMissing(true);
      return;
    }
    void send.run(value);
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{o.title}</DialogTitle>
      <DialogContent>
        <Stack spacing="12px" sx={{ pt: '4px' }}>
          {o.body && <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>{o.body}</DialogContentText>}
          <TextInput
            label={o.label}
            value={text}
            onChange={(v) => {
              setText(v);
              setMissing(false);
            }}
            error={missing ? t('required') : null}
            multiline={o.multiline}
            minRows={o.multiline ? (o.rows?.min ?? 3) : undefined}
            maxRows={o.multiline ? (o.rows?.max ?? 8) : undefined}
            disabled={send.busy}
            fullWidth
            autoFocus
            slotProps={{ htmlInput: { maxLength: o.maxLength } }}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && !o.multiline && !e.repeat) {
                e.preventDefault();
                confirm();
              }
            }}
          />
          {send.errorText !== null && <MessageBox>{send.errorText}</MessageBox>}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)} disabled={send.busy}>
          {t('cancel')}
        </Button>
        <BusyButton busy={send.busy} onClick={confirm} sx={o.destructive ? DESTRUCTIVE_SX : undefined}>
          {o.confirmLabel ?? t('confirm')}
        </BusyButton>
      </DialogActions>
    </>
  );
}
