import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar as PickerCalendar, type DateCalendarProps } from '@mui/x-date-pickers/DateCalendar';
import type { ReactNode } from 'react';
import { currentLanguage } from '../core/i18n/translate';
import { pickerLocaleText } from './pickerLocales';

/**
 * Date adapter, month and day names and picker texts in the current language.
 * Kept off the start-up chunk: only the screens that show a picker import it,
 * so dayjs and the picker toolkit load with the first of them.
 */
export function DatePickerProvider({ children }: { children: ReactNode }) {
  const lang = currentLanguage();
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={lang} localeText={pickerLocaleText(lang)}>
      {children}
    </LocalizationProvider>
  );
}

/** The toolkit's calendar inside its provider. */
export function DateCalendar(props: DateCalendarProps) {
  return (
    <DatePickerProvider>
      <PickerCalendar {...props} />
    </DatePickerProvider>
  );
}
