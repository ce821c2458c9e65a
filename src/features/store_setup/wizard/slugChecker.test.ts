/*
 * Tests the store-link check: when a request goes out, which answers count, and how an answer is
 * read. Fake timers drive the typing delay, and each request stays open until the test settles it,
 * so answers can arrive late or out of order on purpose. A typical case calls check, advances the
 * clock by 400 ms, settles an entry of sent, waits for settle and then looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/ApiException';
import type { Json } from '../../../core/json';
import { SlugChecker, slugAvailable, slugMessage, slugSuggestion, type SlugCheck } from './slugChecker';

/**
 * One open request: the link it asked about and the two functions that end its promise.
 */
interface Pending {
  slug: string;
  resolve: (answer: Json) => void;
  reject: (e: unknown) => void;
}

/** A checker whose requests wait until the test answers them. */
function setup() {
  // Entries stand in the order the requests went out, so sent[0] is the oldest one whatever order
  // they are answered in.
  const sent: Pending[] = [];
  // Records each value handed to onChange, null included, so a test can see when an answer was
  // cleared.
  const changes: (SlugCheck | null)[] = [];
  // No delay is passed, so the checker uses its default of 400 ms, which the waits in the tests
  // rely on.
  const checker = new SlugChecker(
    (slug) => new Promise<Json>((resolve, reject) => sent.push({ slug, resolve, reject })),
    (c) => changes.push(c),
  );
  return { checker, sent, changes };
}

/**
 * Moves the clock by nothing but lets waiting promise callbacks run. Without it, an assertion
 * right after resolve or reject would run before the checker has handled the answer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SlugChecker', () => {
  it('sends one check for the final text after 400 ms without a change', async () => {
    const { checker, sent } = setup();
    // Keys fall at 0, 150, 300 and 450 ms, and each restarts the delay. The loop ends at 600 ms,
    // so the request for 'shop' is due at 850 ms: 249 ms more reaches 849 with nothing sent, and
    // one more sends it.
    for (const text of ['s', 'sh', 'sho', 'shop']) {
      checker.check(text);
      await vi.advanceTimersByTimeAsync(150);
    }
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(249);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((p) => p.slug)).toEqual(['shop']);
  });

  it('asks about the trimmed, lower-case link', async () => {
    const { checker, sent } = setup();
    checker.check('  My-Shop ');
    await vi.advanceTimersByTimeAsync(400);
    expect(sent.map((p) => p.slug)).toEqual(['my-shop']);
  });

  it('stores the answer for the text still in the field', async () => {
    const { checker, sent, changes } = setup();
    checker.check('olive');
    await vi.advanceTimersByTimeAsync(400);
    sent[0].resolve({ available: true });
    await settle();
    expect(checker.result).toEqual({ slug: 'olive', answer: { available: true } });
    expect(slugAvailable(checker.result)).toBe(true);
    expect(changes.at(-1)).toEqual(checker.result);
  });

  it('drops an answer that arrives after the field has changed', async () => {
    const { checker, sent } = setup();
    checker.check('olive');
    await vi.advanceTimersByTimeAsync(400);
    // From here the checker wants 'olives', so the answer for 'olive' no longer matches, even
    // though it arrives last.
    checker.check('olives');
    await vi.advanceTimersByTimeAsync(400);
    // The newer question is answered first, the older one last.
    sent[1].resolve({ available: false, message: 'Taken' });
    await settle();
    sent[0].resolve({ available: true });
    await settle();
    expect(checker.result).toEqual({ slug: 'olives', answer: { available: false, message: 'Taken' } });
  });

  it('drops an answer once the field was emptied, and sends nothing for the empty text', async () => {
    const { checker, sent } = setup();
    checker.check('olive');
    await vi.advanceTimersByTimeAsync(400);
    // Blanks normalize to an empty link, which replaces the wanted one and returns before a timer
    // is set. The request for 'olive' still runs, but its answer finds nothing to match.
    checker.check('   ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(1);
    sent[0].resolve({ available: true });
    await settle();
    expect(checker.result).toBeNull();
  });

  it('clears the old answer at once when the text changes', async () => {
    const { checker, sent, changes } = setup();
    checker.check('olive');
    await vi.advanceTimersByTimeAsync(400);
    sent[0].resolve({ available: true });
    await settle();
    checker.check('olive-grove');
    // No timer is advanced between check and this line: the clearing happens inside check itself,
    // not when the next request goes out.
    expect(checker.result).toBeNull();
    expect(changes.at(-1)).toBeNull();
    expect(slugAvailable(checker.result)).toBe(false);
  });

  it('keeps the answer while the text changes only in blanks or letter case', async () => {
    const { checker, sent } = setup();
    checker.check('olive');
    await vi.advanceTimersByTimeAsync(400);
    sent[0].resolve({ available: true });
    await settle();
    // The text normalizes to 'olive' again, the same link as the stored answer, so that answer
    // isn't cleared.
    checker.check('Olive ');
    expect(slugAvailable(checker.result)).toBe(true);
  });

  it('applies the answer of a text typed again while its first check was on its way', async () => {
    const { checker, sent } = setup();
    checker.check('olive');
    await vi.advanceTimersByTimeAsync(400);
    checker.check('olivex');
    await vi.advanceTimersByTimeAsync(100);
    // Typed 100 ms after 'olivex', so that text's timer is cancelled unsent. The wanted link is
    // 'olive' again, and the first request's answer counts without waiting for a second one.
    checker.check('olive');
    sent[0].resolve({ available: true });
    await settle();
    expect(slugAvailable(checker.result)).toBe(true);
  });

  it('leaves the result as it was when a check fails', async () => {
    const { checker, sent } = setup();
    checker.check('olive');
    await vi.advanceTimersByTimeAsync(400);
    sent[0].resolve({ available: true });
    await settle();
    checker.check('olive');
    await vi.advanceTimersByTimeAsync(400);
    // The checker handles only an ApiException as a failed check and rethrows other errors. As an
    // answer for 'olive' is already stored, the failure doesn't replace it.
    sent[1].reject(new ApiException(0, 'offline'));
    await settle();
    expect(slugAvailable(checker.result)).toBe(true);
  });

  it('sends nothing and applies nothing after it is closed', async () => {
    const { checker, sent, changes } = setup();
    checker.check('olive');
    await vi.advanceTimersByTimeAsync(400);
    checker.check('olives');
    // One request is open and the timer for 'olives' is still waiting; close has to stop the timer
    // and make the open request's answer count for nothing.
    checker.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(1);
    const before = changes.length;
    sent[0].resolve({ available: true });
    await settle();
    expect(changes).toHaveLength(before);
  });
});

describe('reading a check', () => {
  // The text "true" and the number 1 are truthy in JavaScript, so these rows fail if the strict
  // comparison is loosened to a plain truth test.
  it.each([
    ['true', { available: true }, true],
    ['the text "true"', { available: 'true' }, false],
    ['1', { available: 1 }, false],
    ['missing', {}, false],
  ])('available only for the boolean true: %s', (_name, answer, free) => {
    expect(slugAvailable({ slug: 'x', answer })).toBe(free);
  });

  it('reads message and suggestion in their text form', () => {
    expect(slugMessage({ slug: 'x', answer: {} })).toBe('');
    expect(slugSuggestion({ slug: 'x', answer: { suggestion: 'olive-2' } })).toBe('olive-2');
    // A number is turned into its text, while null means there is no suggestion and must not
    // become the text "null".
    expect(slugSuggestion({ slug: 'x', answer: { suggestion: 42 } })).toBe('42');
    expect(slugSuggestion({ slug: 'x', answer: { suggestion: null } })).toBeNull();
  });
});
