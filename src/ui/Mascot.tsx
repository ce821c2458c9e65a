import { Box } from '@mui/material';
import { useState } from 'react';

/** The illustrations shipped under public/assets/mascot/. */
export const MASCOT_NAMES = [
  'support',
  'welcome',
  'add-product',
  'product-search',
  'new-order',
  'empty-orders',
  'payment-success',
  'cash-on-delivery',
  'delivery-tracking',
  'whatsapp-order',
  'launch-store',
  'onboarding-success',
  'merchant-dashboard',
  'inventory',
] as const;

export type MascotName = (typeof MASCOT_NAMES)[number];

/** Path of a mascot image, relative to the app's base so sub-path deployments work. */
export function mascotUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/mascot/${encodeURIComponent(name)}.webp`;
}

/** Mascots shipped in smaller copies too (name-160.webp, name-320.webp): the first screen's, drawn at 140–260 px. */
const SIZED: ReadonlySet<string> = new Set(['welcome']);

/** The copies of a mascot for the browser to pick from by the drawn size and the screen's density. */
export function mascotSrcSet(name: string): string | undefined {
  if (!SIZED.has(name)) return undefined;
  const base = `${import.meta.env.BASE_URL}assets/mascot/${encodeURIComponent(name)}`;
  return `${base}-160.webp 160w, ${base}-320.webp 320w, ${base}.webp 512w`;
}

/**
 * One mascot illustration in a size-by-size square, scaled to fit. A missing
 * image leaves an empty square of the same size so the layout does not jump.
 */
export function Mascot({ name, size, priority = false }: { name: MascotName; size: number; priority?: boolean }) {
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width: size, height: size, flexShrink: 0, display: 'block' } as const;
  if (failed === name) return <Box aria-hidden sx={box} data-mascot={name} />;
  return (
    <Box
      component="img"
      src={mascotUrl(name)}
      srcSet={mascotSrcSet(name)}
      sizes={`${size}px`}
      width={size}
      height={size}
      // The sign-in's largest picture: fetched first, not after the scripts.
      fetchPriority={priority ? 'high' : undefined}
      alt=""
      aria-hidden
      draggable={false}
      data-mascot={name}
      onError={() => setFailed(name)}
      sx={{ ...box, objectFit: 'contain', userSelect: 'none' }}
    />
  );
}
