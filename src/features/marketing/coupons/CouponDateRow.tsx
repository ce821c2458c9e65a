/*
 * Shows one date of a coupon as a list row that can be tapped to change it or cleared with a
 * button; it holds no state, so a change shows once the parent passes a new date.
 */
import { Icon, IconButton, ListItem, ListItemButton, ListItemIcon, ListItemText, Tooltip } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { formatDate } from '../../../ui/format';
import { ValueText } from '../../../ui/ValueText';

export interface CouponDateRowProps {
  label: string;
  /**
   * Null means no date is set. Otherwise it must be a valid Date, because toISOString throws a
   * RangeError on an invalid one.
   */
  date: Date | null;
  /** Opens the picker. */
  onPick: () => void;
  /**
   * Reachable just while a date is set, as the clear button is not drawn for null.
   */
  onClear: () => void;
  /**
   * Blocks picking and clearing alike.
   */
  disabled?: boolean;
  testId: string;
}

/** One end of the validity window: its day (or "no date"), a tap to pick it, a button to clear it. */
export function CouponDateRow({ label, date, onPick, onClear, disabled = false, testId }: CouponDateRowProps) {
  return (
    <ListItem
      disablePadding
      data-testid={testId}
      secondaryAction={
        date !== null && (
          <Tooltip title={t('clear')}>
            <IconButton edge="end" aria-label={t('clear')} onClick={onClear} disabled={disabled}>
              <Icon baseClassName="material-symbols-outlined">close</Icon>
            </IconButton>
          </Tooltip>
        )
      }
    >
      <ListItemButton onClick={onPick} disabled={disabled}>
        <ListItemIcon>
          <Icon baseClassName="material-symbols-outlined">calendar_month</Icon>
        </ListItemIcon>
        <ListItemText primary={label} secondary={<ValueText text={date === null ? t('coupon_no_date') : formatDate(date.toISOString(), false)} />} />
      </ListItemButton>
    </ListItem>
  );
}
