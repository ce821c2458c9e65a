import { Box, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { dangerColor } from '../../../core/theme';
import { eventLabel } from './storeEvents';

export interface EventChecklistProps {
  /** The events offered, in order. */
  events: readonly string[];
  chosen: readonly string[];
  onToggle: (eventId: string, on: boolean) => void;
  /** Names the group for assistive technology. */
  label: string;
  error: string | null;
  disabled: boolean;
}

/** One checkbox row per offered store event, and the events' error under them. */
export function EventChecklist({ events, chosen, onToggle, label, error, disabled }: EventChecklistProps) {
  return (
    <>
      <Box role="group" aria-label={label} sx={{ display: 'flex', flexDirection: 'column' }}>
        {events.map((e) => (
          <FormControlLabel
            key={e}
            sx={{ m: 0 }}
            control={<Checkbox checked={chosen.includes(e)} disabled={disabled} onChange={(_ev, on) => onToggle(e, on)} />}
            label={eventLabel(e)}
          />
        ))}
      </Box>
      {error !== null && (
        <Typography sx={{ color: (th) => dangerColor(th), fontSize: '0.78rem' }}>
          <bdi>{error}</bdi>
        </Typography>
      )}
    </>
  );
}
