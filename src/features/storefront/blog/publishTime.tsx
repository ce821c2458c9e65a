/*
 * Runs two dialogs in a row, a calendar and then a clock field, and joins their answers into one
 * publish instant. Each dialog hands its result to the close callback it is given, and closing
 * without a value ends the whole flow with undefined. The picked day goes straight to
 * pickedInstant, while the time field starts from what proposedTime makes of the stored time and
 * now, not of that day. The calendar's limits come from the same now, so one call works from one
 * clock reading.
 */
import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';
import { t } from '../../../core/i18n/translate';
import { DateCalendar } from '../../../ui/DatePickerProvider';
import { showDialog } from '../../../ui/dialogs';
import { TextInput } from '../../../ui/form';
import { pickedInstant, proposedTime, publishDateRange } from './postForm';

/**
 * Asks for a day, then a time of day, and gives the publish instant in UTC;
 * undefined when either is cancelled. A stored day outside the offered range
 * opens the calendar on the nearest month it offers and stays as it is
 * unless another day is picked.
 */
export async function pickPublishTime(current: string | null, now: Date = new Date()): Promise<string | undefined> {
  const publish = current === null ? null : new Date(current);
  const day = await showDialog<Date>((close) => <DayDialog publish={publish} now={now} close={close} />, { width: 340 });
  if (day === undefined) return undefined;
  const time = await showDialog<{ hour: number; minute: number }>((close) => <TimeDialog start={proposedTime(publish, now)} close={close} />, { width: 340 });
  // The day lives only in this call until a time is confirmed, so cancelling here drops it as well
  // and the caller sees no change.
  if (time === undefined) return undefined;
  return pickedInstant(day, time.hour, time.minute);
}

function DayDialog({ publish, now, close }: { publish: Date | null; now: Date; close: (d?: Date) => void }) {
  const [range] = useState(() => {
    const { first, last } = publishDateRange(now);
    return { first: dayjs(first), last: dayjs(last) };
  });
  const [start] = useState<Dayjs>(() => dayjs(publish ?? now));
  // Compared by calendar day, not by instant: a start at 08:00 still counts as in range when the
  // first limit is 10:00 on that day. Out of range, the calendar gets null and marks no day as
  // chosen.
  const inRange = !start.isBefore(range.first, 'day') && !start.isAfter(range.last, 'day');
  const reference = start.isBefore(range.first) ? range.first : start.isAfter(range.last) ? range.last : start;
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800, pb: 0 }}>{t('bl_publishing')}</DialogTitle>
      <DateCalendar
        value={publish !== null && inRange ? start : null}
        referenceDate={reference}
        minDate={range.first}
        maxDate={range.last}
        onChange={(d: Dayjs | null, state) => {
          // Choosing a year or month also fires onChange, marked partial; closing on that would
          // take a day the user never clicked.
          if (d && state !== 'partial') close(d.toDate());
        }}
      />
      <DialogActions>
        <Button onClick={() => close(undefined)}>{t('cancel')}</Button>
      </DialogActions>
    </>
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

function TimeDialog({ start, close }: { start: { hour: number; minute: number }; close: (v?: { hour: number; minute: number }) => void }) {
  const [text, setText] = useState(`${pad(start.hour)}:${pad(start.minute)}`);
  // A cleared field gives "", which doesn't match, so picked is null and the confirm button is
  // disabled. "09:05" gives hour 9 and minute 5; anything after the minutes is ignored.
  const m = /^(\d{2}):(\d{2})/.exec(text);
  const picked = m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{t('bl_publishing')}</DialogTitle>
      <DialogContent>
        <TextInput
          label={t('bl_pick_time')}
          value={text}
          onChange={setText}
          type="time"
          fullWidth
          autoFocus
          sx={{ mt: '8px' }}
          slotProps={{ htmlInput: { dir: 'ltr', step: 60 }, inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{t('cancel')}</Button>
        <Button variant="contained" disabled={picked === null} onClick={() => picked && close(picked)}>
          {t('confirm')}
        </Button>
      </DialogActions>
    </>
  );
}
