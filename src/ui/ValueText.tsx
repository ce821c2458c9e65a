import { Box, type SxProps, type Theme } from '@mui/material';

/** A number or amount in tabular figures, always left to right (also inside Arabic text). */
export function ValueText({ text, sx }: { text: string | number; sx?: SxProps<Theme> }) {
  return (
    <Box
      component="bdi"
      dir="ltr"
      sx={[{ fontFeatureSettings: '"tnum" 1', fontVariantNumeric: 'tabular-nums', direction: 'ltr', unicodeBidi: 'isolate' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {text}
    </Box>
  );
}
