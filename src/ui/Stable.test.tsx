/*
 * Renders Stable twice with two dependency lists and counts how often its build function ran. The
 * expected count includes the first render, so 1 means the second was skipped.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Stable } from './Stable';

describe('Stable', () => {
  it.each([
    { name: 'the same values', before: ['a', 1, null], after: ['a', 1, null], builds: 1 },
    { name: 'one value changed', before: ['a', 1, null], after: ['b', 1, null], builds: 2 },
    { name: 'an error appeared', before: ['a', null], after: ['a', 'required'], builds: 2 },
    { name: 'a value added', before: ['a'], after: ['a', true], builds: 2 },
    { name: 'NaN stays NaN', before: [Number.NaN], after: [Number.NaN], builds: 1 },
  ])('builds again only when a value changes: $name', ({ before, after, builds }) => {
    // Both renders end up calling this one mock, the second through a fresh wrapper, so its calls
    // add up across them.
    const build = vi.fn(() => <span>{String(build.mock.calls.length)}</span>);
    const { rerender, container } = render(<Stable deps={before} build={build} />);
    // A new build function every render, as a screen hands over: only the values count.
    rerender(<Stable deps={after} build={() => build()} />);
    expect(build).toHaveBeenCalledTimes(builds);
    expect(container.textContent).not.toBe('');
  });
});
