import { Box } from '@mui/material';

/** A sketch of a storefront home page in a theme's colours: header strip, hero block, a row of products. */
export function ThemeMiniature({ store, bg, storeSoft }: { store: string; bg: string; storeSoft: string }) {
  return (
    <Box data-testid="theme-miniature" aria-hidden sx={{ width: '100%', height: '100%', bgcolor: bg, p: '6px', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
      <Box sx={{ height: 6, flexShrink: 0, bgcolor: store }} />
      <Box sx={{ flex: 3, mt: '4px', borderRadius: '4px', bgcolor: storeSoft }} />
      <Box sx={{ flex: 2, mt: '4px', display: 'flex', gap: '3px' }}>
        {[0, 1, 2, 3].map((i) => (
          <Box key={i} sx={{ flex: 1, borderRadius: '3px', bgcolor: i % 2 === 0 ? store : storeSoft, opacity: i % 2 === 0 ? 0.7 : 1 }} />
        ))}
      </Box>
    </Box>
  );
}
