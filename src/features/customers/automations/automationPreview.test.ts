/*
 * Checks the message preview in two parts: the previewer, which delays requests and sorts out late
 * answers, and the function that reads an answer into a fixed shape. Time is faked, so delays pass
 * only when a test advances the clock. Requests stay open until a test settles them through the
 * entries of sent, which makes it possible to answer them in any order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/ApiException';
import type { Json } from '../../../core/json';
import { MessagePreviewer, placeholderToken, previewView } from './automationPreview';

/**
 * One open request: the text at the moment it was made and the two functions that settle its
 * promise.
 */
interface Pending {
  text: string;
  resolve: (answer: Json) => void;
  reject: (e: unknown) => void;
}

/** A previewer whose requests wait until the test answers them; `text` stands for the entries at the moment of asking. */
function setup(opts: { enabled?: () => boolean } = {}) {
  const sent: Pending[] = [];
  const answers: Json[] = [];
  const bugs: unknown[] = [];
  let text = '';
  const previewer = new MessagePreviewer(
    () => {
      // Null instead of a promise tells the previewer that there is nothing to ask for.
      if (opts.enabled && !opts.enabled()) return null;
      // Copied now because text goes on changing; a test can then tell which state a request was
      // made for.
      const asked = text;
      return new Promise<Json>((resolve, reject) => sent.push({ text: asked, resolve, reject }));
    },
    (a) => answers.push(a),
    (e) => bugs.push(e),
    500,
  );
  // Typing only changes the text. Asking for a preview is a separate call, so each test decides
  // when the delay starts.
  return { previewer, sent, answers, bugs, type: (s: string) => (text = s) };
}

/**
 * Moves the clock by nothing but lets waiting promise callbacks run, so a settled request has
 * taken effect before the next assertion.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MessagePreviewer', () => {
  it('asks once, 500 ms after the last of a burst of changes, for the entries of that moment', async () => {
    const { previewer, sent, type } = setup();
    for (const s of ['H', 'He', 'Hel', 'Hell', 'Hello', 'Hello ', 'Hello {', 'Hello {n', 'Hello {na', 'Hello {name}']) {
      type(s);
      previewer.schedule();
      await vi.advanceTimersByTimeAsync(300);
    }
    // Ten changes 300 ms apart make 3000 ms, yet nothing was sent, because each change starts the
    // 500 ms anew. After the last one 300 + 199 = 499 ms are still too few; one more completes the
    // 500.
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(199);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((p) => p.text)).toEqual(['Hello {name}']);
  });

  it('keeps only the newest answer when an older one arrives last', async () => {
    const { previewer, sent, answers, type } = setup();
    type('first');
    previewer.schedule();
    await vi.advanceTimersByTimeAsync(500);
    type('second');
    previewer.schedule();
    await vi.advanceTimersByTimeAsync(500);
    expect(sent.map((p) => p.text)).toEqual(['first', 'second']);
    // The second request is answered first. When the first one's answer follows, a newer one is
    // already shown, so it has to be dropped.
    sent[1].resolve({ text: 'second' });
    await settle();
    sent[0].resolve({ text: 'first' });
    await settle();
    expect(answers).toEqual([{ text: 'second' }]);
  });

  it('a refused request changes nothing and says nothing; an older answer after it is still dropped', async () => {
    const { previewer, sent, answers, bugs } = setup();
    // A direct load asks without the delay, so sent[0] exists as soon as the call returns. Its
    // promise is not awaited, as the answer is given only on the next line.
    void previewer.load();
    sent[0].resolve({ text: 'shown' });
    await settle();
    void previewer.load();
    void previewer.load();
    // The newest request fails while the one before it is still open. That older answer stays out
    // even so: what counts is that a newer request was made, not that it succeeded.
    sent[2].reject(new ApiException(422, 'Refused'));
    await settle();
    sent[1].resolve({ text: 'stale' });
    await settle();
    expect(answers).toEqual([{ text: 'shown' }]);
    expect(bugs).toEqual([]);
  });

  it('hands a failure that is not the server\u2019s to the page as a bug', async () => {
    const { previewer, sent, bugs } = setup();
    void previewer.load();
    // A TypeError is no ApiException, so it is reported, whereas the server's refusal in the test
    // above stays silent.
    const bug = new TypeError('boom');
    sent[0].reject(bug);
    await settle();
    expect(bugs).toEqual([bug]);
  });

  it('sends nothing while there is nothing to preview', async () => {
    let on = false;
    const { previewer, sent } = setup({ enabled: () => on });
    await previewer.load();
    previewer.schedule();
    await vi.advanceTimersByTimeAsync(500);
    expect(sent).toHaveLength(0);
    // The condition is checked again at each request, so earlier attempts without a result do not
    // stop the previewer from working later.
    on = true;
    previewer.schedule();
    await vi.advanceTimersByTimeAsync(500);
    expect(sent).toHaveLength(1);
  });

  it('once closed, the waiting timer never fires and late answers are dropped', async () => {
    const { previewer, sent, answers } = setup();
    void previewer.load();
    previewer.schedule();
    previewer.close();
    await vi.advanceTimersByTimeAsync(5_000);
    // The one request is the load from before the close; the scheduled one was cancelled with its
    // timer.
    expect(sent).toHaveLength(1);
    sent[0].resolve({ text: 'late' });
    await settle();
    expect(answers).toEqual([]);
    // Scheduling after the close must not start a new timer either.
    previewer.schedule();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sent).toHaveLength(1);
  });
});

describe('previewView', () => {
  // A missing list of placeholders reads as null, but one of the wrong type as an empty list;
  // unknown is an empty list in both cases. Within a list the number 4 becomes '4', while null and
  // objects are left out.
  it.each<[string, Json, ReturnType<typeof previewView>]>([
    ['a full answer', { text: 'Hi Maya', subject: 'A gift', placeholders: ['name', 'store'], unknown: ['order'] }, { text: 'Hi Maya', subject: 'A gift', placeholders: ['name', 'store'], unknown: ['order'] }],
    ['an empty answer', {}, { text: '', subject: null, placeholders: null, unknown: [] }],
    ['null text and subject', { text: null, subject: null }, { text: '', subject: null, placeholders: null, unknown: [] }],
    ['placeholders that are not a list', { placeholders: 'name' }, { text: '', subject: null, placeholders: [], unknown: [] }],
    ['names that are not texts', { placeholders: ['name', 4, null, { x: 1 }], unknown: 'order' }, { text: '', subject: null, placeholders: ['name', '4'], unknown: [] }],
  ])('reads %s', (_case, answer, expected) => {
    expect(previewView(answer)).toEqual(expected);
  });

  it('writes a placeholder in braces', () => {
    expect(placeholderToken('order_number')).toBe('{order_number}');
  });
});
