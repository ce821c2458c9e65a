import { platform, type PickedFile } from '../core/platform/platform';

/** Length of the one strong buzz that stands in for a heavy haptic impact. */
const HEAVY_IMPACT_MS = 60;

/**
 * The alert sound, then (unless `vibrate` is false) one heavy buzz. Whether
 * sounds are on is the caller's check.
 */
export async function playAlert({ vibrate = true }: { vibrate?: boolean } = {}): Promise<void> {
  await platform().playSound();
  if (vibrate) await platform().vibrate(HEAVY_IMPACT_MS);
}

/** Picks one image file; null when the user cancels. */
export function pickImageFile(): Promise<PickedFile | null> {
  return platform().pickFile('image/*');
}

/** Picks one catalogue file (CSV or Excel); null when the user cancels. */
export function pickCatalogFile(): Promise<PickedFile | null> {
  return platform().pickFile('.csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
}
