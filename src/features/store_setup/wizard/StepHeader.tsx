import { Box, Typography } from '@mui/material';
import { Mascot, type MascotName } from '../../../ui/Mascot';

/** The top of every wizard step: the step's mascot and its title. */
export function StepHeader({ title, mascot }: { title: string; mascot: MascotName }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Mascot name={mascot} size={84} />
      <Typography variant="h5" component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>
        {title}
      </Typography>
    </Box>
  );
}
