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

/**
 * One mascot illustration in a size-by-size square, scaled to fit. A missing
 * image leaves an empty square of the same size so the layout does not jump.
 */
export function Mascot({ name, size }: { name: MascotName; size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width: size, height: size, flexShrink: 0, display: 'block' } as const;
  if (failed === name) return <Box aria-hidden sx={box} data-mascot={name} />;
  return (
    <Box
      component="img"
      src={mascotUrl(name)}
      alt=""
      aria-hidden
      draggable={false}
      data-mascot={name}
      onError={() => setFailed(name)}
      sx={{ ...box, objectFit: 'contain', userSelect: 'none' }}
    />
  );
}
