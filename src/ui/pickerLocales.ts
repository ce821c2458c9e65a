/*
 * Maps a language code to the label and placeholder texts of the date pickers. French, Turkish and
 * English come from the toolkit's own locale bundles, and every other code gets the Arabic table.
 * The bare dayjs imports register their locales at load, so they matter although no name is used
 * from them.
 */
import { enUS, frFR, trTR } from '@mui/x-date-pickers/locales';
import 'dayjs/locale/ar';
import 'dayjs/locale/fr';
import 'dayjs/locale/tr';

/**
 * Taken from the English bundle, so keys and placeholder signatures are checked against the
 * toolkit's own.
 */
type LocaleText = (typeof enUS)['components']['MuiLocalizationProvider']['defaultProps']['localeText'];

/** Arabic picker texts are ours: the toolkit ships none. */
const arText: Partial<LocaleText> = {
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  openPreviousView: 'العرض السابق',
  openNextView: 'العرض التالي',
  cancelButtonLabel: 'إلغاء',
  clearButtonLabel: 'مسح',
  okButtonLabel: 'موافق',
  todayButtonLabel: 'اليوم',
  nextStepButtonLabel: 'التالي',
  datePickerToolbarTitle: 'اختر التاريخ',
  dateTimePickerToolbarTitle: 'اختر التاريخ والوقت',
  timePickerToolbarTitle: 'اختر الوقت',
  dateRangePickerToolbarTitle: 'اختر المدة',
  start: 'البداية',
  end: 'النهاية',
  startDate: 'تاريخ البداية',
  startTime: 'وقت البداية',
  endDate: 'تاريخ النهاية',
  endTime: 'وقت النهاية',
  year: 'السنة',
  month: 'الشهر',
  day: 'اليوم',
  weekDay: 'يوم الأسبوع',
  hours: 'الساعات',
  minutes: 'الدقائق',
  seconds: 'الثواني',
  meridiem: 'صباحًا/مساءً',
  empty: 'فارغ',
  // One letter per year digit: digitAmount 4 gives 'سسسس', 2 gives 'سس'.
  fieldYearPlaceholder: (params) => 'س'.repeat(params.digitAmount),
  fieldMonthPlaceholder: (params) => (params.contentType === 'letter' ? 'شهر' : 'شش'),
  fieldDayPlaceholder: () => 'يي',
  fieldWeekDayPlaceholder: (params) => (params.contentType === 'letter' ? 'يوم' : 'ي'),
  fieldHoursPlaceholder: () => 'سس',
  fieldMinutesPlaceholder: () => 'دد',
  fieldSecondsPlaceholder: () => 'ثث',
  fieldMeridiemPlaceholder: () => 'ص/م',
};

/**
 * Codes must match exactly: 'fr-FR' or 'EN' falls through to Arabic.
 */
export function pickerLocaleText(lang: string): Partial<LocaleText> {
  switch (lang) {
    case 'fr':
      return frFR.components.MuiLocalizationProvider.defaultProps.localeText;
    case 'tr':
      return trTR.components.MuiLocalizationProvider.defaultProps.localeText;
    case 'en':
      return enUS.components.MuiLocalizationProvider.defaultProps.localeText;
    default:
      return arText;
  }
}
