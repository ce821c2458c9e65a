/*
 * Shows the parcels handed to one carrier on a chosen day, and lets the user change the day or
 * copy the sheet as text. The chosen day is kept as state, and its text form serves as the
 * request's date, the loader's key and the day stored with the rows. Picking another day therefore
 * discards the current loader and starts a fresh load. The day heading and the copy button work
 * from the loaded sheet, not from the chosen day.
 */
import { Box, Button, Card, DialogActions, DialogTitle, Icon, IconButton, Tooltip, Typography } from '@mui/material';
import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { Carrier, HandoffRow } from '../records';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { DateCalendar } from '../../../ui/DatePickerProvider';
import { showDialog } from '../../../ui/dialogs';
import { formatMoney } from '../../../ui/format';
import { copyToClipboard } from '../../../ui/links';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { ValueText } from '../../../ui/ValueText';
import { dayText, handoffRowTitle, handoffText } from './handoff';

/** One day's rows together with the day they were loaded for, so header and copy never mix days. */
interface Sheet {
  /**
   * Year-month-day text of the day that was asked for, taken from the request's side and not from
   * the server's answer.
   */
  day: string;
  rows: Json[];
}

/** A day from the first of January of the year before the shown day's, up to today; undefined when cancelled. */
function pickDay(shown: Date): Promise<Date | undefined> {
  // Whatever DayPicker passes to `close` becomes the promise's result.
  return showDialog<Date>((close) => <DayPicker shown={shown} close={close} />, { width: 340 });
}

/**
 * A finished pick closes the dialog at once, so there is no button to confirm it. The lower limit
 * follows the shown day: from 2026-03-05 the calendar goes back to 2025-01-01, and reopened on a
 * day in 2025 it goes back to 2024-01-01.
 */
function DayPicker({ shown, close }: { shown: Date; close: (d?: Date) => void }) {
  // Needs no setter, because the dialog closes on the first finished pick and has no later choice
  // to display. The initializer keeps one Dayjs object across renders.
  const [value] = useState<Dayjs>(() => dayjs(shown));
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800, pb: 0 }}>{t('handoff_date')}</DialogTitle>
      <DateCalendar
        value={value}
        minDate={dayjs(new Date(shown.getFullYear() - 1, 0, 1))}
        maxDate={dayjs()}
        onChange={(d: Dayjs | null, state) => {
          // The calendar also reports a change when only a year or month was chosen, marked
          // 'partial'; closing on that would end the dialog before a day was picked.
          if (d && state !== 'partial') close(d.toDate());
        }}
      />
      <DialogActions>
        <Button onClick={() => close(undefined)}>{t('cancel')}</Button>
      </DialogActions>
    </>
  );
}

/** The parcels handed to one carrier on one day, with a copy of the whole sheet as text. */
export function CarrierHandoffScreen({ carrier }: { carrier: Json }) {
  const { api } = useSession();
  // The time of day is carried along but drops out in `dayText`, so only the local calendar day
  // counts.
  const [day, setDay] = useState<Date>(() => new Date());
  // Two moments of the same day give the same text and so the same loader key: picking the day
  // already shown keeps the current loader.
  const shown = dayText(day);
  const name = Carrier.name(carrier);

  const pickHandoffDate = async () => {
    const picked = await pickDay(day);
    // A cancel arrives as undefined and leaves the day, and with it the loaded sheet, untouched.
    if (picked) setDay(picked);
  };

  return (
    <Page
      title={
        <>
          {t('handoff_sheet')} · <bdi>{name}</bdi>
        </>
      }
      actions={
        <Tooltip title={t('handoff_date')}>
          <IconButton aria-label={t('handoff_date')} onClick={() => void pickHandoffDate()}>
            <Icon baseClassName="material-symbols-outlined">calendar_month</Icon>
          </IconButton>
        </Tooltip>
      }
    >
      <MaxWidthBox maxWidth={820}>
        {/* A new day is a new loader: a failed load for it shows its error and retry, never the previous day's rows. */}
        <AsyncLoader<Sheet>
          key={shown}
          load={async () => ({ day: shown, rows: HandoffRow.list(await api.get('merchant/shipping/handoff', { carrier_id: Carrier.id(carrier), date: shown })) })}
          builder={(sheet) => <SheetBody carrierName={name} sheet={sheet} />}
        />
      </MaxWidthBox>
    </Page>
  );
}

/**
 * Shows one loaded sheet; without rows it keeps the day heading, adds a notice and offers no copy.
 * Positions can serve as keys because the rows are shown in the order given and are not rearranged
 * here. Names and addresses sit in `bdi`, so right-to-left and left-to-right text do not disturb
 * each other.
 */
function SheetBody({ carrierName, sheet }: { carrierName: string; sheet: Sheet }) {
  // Looks at the raw field because the phone line puts a + in front: its finished text is not
  // empty even when there is no phone. Undefined and null both count as absent.
  const present = (r: Json, k: string) => r[k] !== undefined && r[k] !== null;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '12px' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: '1rem' }} data-testid="handoff-day">
          <ValueText text={sheet.day} />
        </Typography>
        {sheet.rows.length > 0 && (
          <Button variant="outlined" startIcon={<Icon baseClassName="material-symbols-outlined">content_copy</Icon>} onClick={() => void copyToClipboard(handoffText(carrierName, sheet.day, sheet.rows))}>
            {t('handoff_copy')}
          </Button>
        )}
      </Box>
      {sheet.rows.length === 0 && <Typography sx={{ textAlign: 'center', my: '24px', color: (th) => mutedTextColor(th) }}>{t('handoff_empty')}</Typography>}
      <Box component="ul" aria-label={t('handoff_sheet')} sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {sheet.rows.map((r, i) => (
          <Card component="li" key={i} sx={{ mb: '8px', p: '12px 16px', display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                <bdi>{handoffRowTitle(r)}</bdi>
              </Typography>
              {present(r, 'phone') && (
                <div>
                  <ValueText text={`+${HandoffRow.phone(r)}`} />
                </div>
              )}
              {HandoffRow.address(r) !== '' && (
                <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                  <bdi>{HandoffRow.address(r)}</bdi>
                </Typography>
              )}
              {present(r, 'tracking') && (
                <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th) }}>
                  <ValueText text={HandoffRow.tracking(r)} />
                </Typography>
              )}
            </Box>
            {present(r, 'cod') && <ValueText text={formatMoney(r.cod)} sx={{ fontWeight: 800 }} />}
          </Card>
        ))}
      </Box>
    </Box>
  );
}
