import type { Json } from '../../../core/json';
import { ProductImage } from '../records';

/**
 * Moves one entry: `dropIndex` counts among the entries as they stood before
 * the move (the length for "after the last"), so the entry lands exactly
 * where it was dropped.
 */
export function moveEntry<T>(items: readonly T[], oldIndex: number, dropIndex: number): T[] {
  if (oldIndex < 0 || oldIndex >= items.length) return [...items];
  const out = [...items];
  const [moved] = out.splice(oldIndex, 1);
  const at = Math.max(0, Math.min(out.length, dropIndex > oldIndex ? dropIndex - 1 : dropIndex));
  out.splice(at, 0, moved);
  return out;
}

/** The drop index of a move that ends with the entry at `newIndex` of the new order. */
export function dropIndexFor(oldIndex: number, newIndex: number): number {
  return newIndex > oldIndex ? newIndex + 1 : newIndex;
}

/**
 * The order to show again after a failed reorder: the images in the order
 * they had before the move, without those deleted since and with those
 * uploaded since at the end.
 */
export function restoreOrder(before: readonly Json[], current: readonly Json[]): Json[] {
  const now = new Map(current.map((img) => [ProductImage.id(img), img]));
  const kept = before.filter((img) => now.has(ProductImage.id(img))).map((img) => now.get(ProductImage.id(img)) as Json);
  const keptIds = new Set(kept.map((img) => ProductImage.id(img)));
  return [...kept, ...current.filter((img) => !keptIds.has(ProductImage.id(img)))];
}
