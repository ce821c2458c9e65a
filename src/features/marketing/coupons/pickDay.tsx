import { Button, DialogActions, DialogTitle } from '@mui/material';
import dayjs, { type Dayjs } from 'dayjs';
import { t } from '../../../core/i18n/translate';
import { DateCalendar } from '../../../ui/DatePickerProvider';
import { showDialog } from '../../../ui/dialogs';

export interface DayRange {
  /** The first and last days that can be picked (local midnights). */
  first: Date;
  last: Date;
}

/** The day the calendar opens on: the given day, or today, moved into the range when it lies outside. */
export function openingDay(current: Date | null, range: DayRange, today: Date): Date {
  const d = current ?? today;
  if (d < range.first) return range.first;
  if (d > range.last) return range.last;
  return d;
}

/**
 * Asks for one day in the range under the title of the field it fills;
 * undefined when cancelled. A stored date
 * outside the range is not marked as picked (the calendar would refuse it),
 * but it stays the field's value until another day is picked.
 */
export function pickDay(title: string, current: Date | null, range: DayRange, opening: Date | null = current): Promise<Date | undefined> {
  return showDialog<Date>((close) => <DayDialog title={title} current={current} opening={opening} range={range} close={close} />, { width: 340 });
}

function DayDialog({ title, current, opening, range, close }: { title: string; current: Date | null; opening: Date | null; range: DayRange; close: (d?: Date) => void }) {
  const inRange = current !== null && current >= range.first && current <= range.last;
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800, pb: 0 }}>{title}</DialogTitle>
      <DateCalendar
        value={inRange ? dayjs(current) : null}
        referenceDate={dayjs(openingDay(opening, range, new Date()))}
        minDate={dayjs(range.first)}
        maxDate={dayjs(range.last)}
        onChange={(d: Dayjs | null, state) => {
          if (d && state !== 'partial') close(d.toDate());
        }}
      />
      <DialogActions>
        <Button onClick={() => close(undefined)}>{t('cancel')}</Button>
      </DialogActions>
    </>
  );
}
