import { Button, DialogActions, DialogTitle } from '@mui/material';
import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';
import { t } from '../../../core/i18n/translate';
import { DateCalendar } from '../../../ui/DatePickerProvider';
import { showDialog } from '../../../ui/dialogs';

/** The days a report end may take: from 1 January five years back up to today, and never past the other end. */
export function reportDateBounds(now: Date, isFrom: boolean, other: Date | null): { min: Date; max: Date } {
  let min = new Date(now.getFullYear() - 5, 0, 1);
  let max = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (other && isFrom && other < max) max = other;
  if (other && !isFrom && other > min) min = other;
  return { min, max };
}

/**
 * Asks for one end of the report range; undefined when cancelled. A start
 * after the end (or an end before the start) cannot be picked.
 */
export function pickReportDate(isFrom: boolean, current: Date | null, other: Date | null): Promise<Date | undefined> {
  return showDialog<Date>((close) => <ReportDateDialog isFrom={isFrom} current={current} other={other} close={close} />, { width: 340 });
}

function ReportDateDialog({ isFrom, current, other, close }: { isFrom: boolean; current: Date | null; other: Date | null; close: (d?: Date) => void }) {
  const [now] = useState(() => new Date());
  const { min, max } = reportDateBounds(now, isFrom, other);
  // Without a value it opens on today, or on the nearest day it may offer.
  const shown = now > max ? max : now < min ? min : now;
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800, pb: 0 }}>{t(isFrom ? 'report_from' : 'report_to')}</DialogTitle>
      <DateCalendar
        value={current ? dayjs(current) : null}
        referenceDate={dayjs(shown)}
        minDate={dayjs(min)}
        maxDate={dayjs(max)}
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
