import { Box, type SxProps, type Theme } from '@mui/material';

/** A number or amount in tabular figures, always left to right (also inside Arabic text). */
export function ValueText({ text, sx }: { text: string | number; sx?: SxProps<Theme> }) {
  return (
    <Box
      component="bdi"
      dir="ltr"
      // No CSS direction: the RTL style plugin would flip it to rtl; the dir attribute keeps it LTR.
      sx={[{ fontFeatureSettings: '"tnum" 1', fontVariantNumeric: 'tabular-nums', unicodeBidi: 'isolate' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {text}
    </Box>
  );
}
