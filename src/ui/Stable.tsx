import { memo, type ReactNode } from 'react';

export interface StableProps {
  /** What it draws; called again only when one of `deps` changed. */
  build: () => ReactNode;
  /** Every value `build` reads that may change between renders (handlers it calls must be stable or read refs). */
  deps: readonly unknown[];
}

function sameDeps(a: StableProps, b: StableProps): boolean {
  return a.deps.length === b.deps.length && a.deps.every((d, i) => Object.is(d, b.deps[i]));
}

/**
 * A part of a large form drawn again only when its own values change: a key
 * in one field of an editor re-renders that field, not its neighbours.
 */
export const Stable = memo(function Stable({ build }: StableProps) {
  return build();
}, sameDeps);
