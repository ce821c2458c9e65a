import { Icon, IconButton, ListItem, ListItemButton, ListItemText, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { t } from '../../../core/i18n/translate';
import { COLORS } from '../../../core/theme';

export interface PromotionDateRowProps {
  title: string;
  /** The day, the "none" text, or an error. */
  subtitle: ReactNode;
  /** The subtitle is an error. */
  error: boolean;
  set: boolean;
  onPick: () => void;
  onClear: () => void;
  disabled: boolean;
  testId: string;
}

/** One end of the period: a tap picks the day; a set day has a button that clears it. */
export function PromotionDateRow({ title, subtitle, error, set, onPick, onClear, disabled, testId }: PromotionDateRowProps) {
  return (
    <ListItem
      disablePadding
      data-testid={testId}
      secondaryAction={
        set ? (
          <Tooltip title={t('ag_clear')}>
            <IconButton edge="end" aria-label={t('ag_clear')} onClick={onClear} disabled={disabled}>
              <Icon baseClassName="material-symbols-outlined">close</Icon>
            </IconButton>
          </Tooltip>
        ) : (
          <Icon baseClassName="material-symbols-outlined" sx={{ color: 'text.secondary', mr: '4px' }}>
            calendar_month
          </Icon>
        )
      }
    >
      <ListItemButton onClick={onPick} disabled={disabled}>
        <ListItemText primary={title} secondary={subtitle} slotProps={{ secondary: { sx: error ? { color: COLORS.danger } : undefined } }} />
      </ListItemButton>
    </ListItem>
  );
}
