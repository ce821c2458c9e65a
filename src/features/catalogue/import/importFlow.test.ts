/*
 * Tests the import flow without React or a server. Requests wait in a queue until the test takes
 * each one off and answers it, so slow, late and failed answers can be played in any order. The
 * clock is faked, which makes the two-second polling exact. The helpers `loaded`, `uploaded`,
 * `checked` and `started` build on one another, each bringing the flow one stage further along the
 * same route a user takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/ApiException';
import type { Json } from '../../../core/json';
import { canStart, ImportFlow, mappingChecked, type ImportDeps } from './importFlow';

/**
 * A request the flow has made, with the two functions that settle its promise.
 */
interface Call {
  method: string;
  path: string;
  body?: Json;
  resolve: (v: Json) => void;
  reject: (e: unknown) => void;
}

/** A server whose every answer the test gives by hand, in any order. */
function fakeServer() {
  // Holds the requests not yet taken by `next`. An empty list therefore means that the flow has
  // asked for nothing the test did not expect.
  const calls: Call[] = [];
  const ask = (method: string, path: string, body?: Json) =>
    new Promise<Json>((resolve, reject) => {
      // A promise runs this function at once, so a request is in the list as soon as the flow
      // makes it, with no need to wait.
      calls.push({ method, path, body, resolve, reject });
    });
  const errors: string[] = [];
  const opened: string[] = [];
  const deps: ImportDeps = {
    get: (p) => ask('GET', p),
    post: (p, b) => ask('POST', p, b),
    // The bytes are not recorded; only the form field and the file name are.
    upload: (p, field, name) => ask('UPLOAD', p, { field, name }),
    pickFile: vi.fn(async () => ({ bytes: new Uint8Array([1]), name: 'p.csv' })),
    openLink: (u) => opened.push(u),
    confirmCancel: vi.fn(async () => true),
    showError: (m) => errors.push(m),
    // A bug reported by the flow is thrown again instead of being collected with the ordinary
    // messages in `errors`.
    onBug: (e) => {
      throw e;
    },
    pollMs: 2000,
  };
  /** The oldest unanswered call, which must be this one. */
  const next = (what: string) => {
    // Takes from the front, so a request that came unexpectedly earlier makes the comparison fail
    // instead of being skipped. With nothing waiting, the value compared is undefined and fails
    // too, which is why the cast below holds.
    const c = calls.shift();
    expect(c && `${c.method} ${c.path}`).toBe(what);
    return c as Call;
  };
  return { deps, calls, next, errors, opened };
}

/**
 * A job record whose third column is mapped to `colour`, a field that `loaded` does not offer.
 * `extra` comes last and can replace any default.
 */
const job = (status: string, extra: Json = {}): Json => ({ id: 'j1', status, columns: ['SKU', 'Name', 'Colour'], mapping: { '0': 'sku', '1': 'name_en', '2': 'colour' }, ...extra });
/**
 * Lets promise callbacks run without moving the clock, so no poll falls due by accident.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

let srv: ReturnType<typeof fakeServer>;
let flow: ImportFlow;

beforeEach(() => {
  // The clock must be faked before the flow can set any timer.
  vi.useFakeTimers();
  srv = fakeServer();
  flow = new ImportFlow(srv.deps);
});
afterEach(() => {
  // Closed first, so that no poll is left behind when the real timers return.
  flow.close();
  vi.useRealTimers();
});

async function loaded(data: Json[] = []) {
  // Not awaited: `load` cannot finish until the answer on the next line, so awaiting it would hang
  // the test.
  void flow.load();
  srv.next('GET merchant/imports').resolve({ fields: ['sku', 'name_en', 'price'], formats: ['csv', 'xlsx'], data });
  await flush();
}

async function uploaded() {
  await loaded();
  void flow.upload();
  // The picker answers asynchronously, so the upload request exists only after this flush. The
  // check and the start need none, because their requests go out at once.
  await flush();
  srv.next('UPLOAD merchant/imports').resolve({ import: job('uploaded') });
  await flush();
}

/**
 * The default counts give the start something to write; a test may pass others.
 */
async function checked(preview: Json = { create: 2, update: 1 }) {
  await uploaded();
  void flow.check();
  srv.next('POST merchant/imports/j1/preview').resolve({ import: job('validated'), preview });
  await flush();
}

/**
 * Ends with the job queued and the first poll still a full two seconds away.
 */
async function started() {
  await checked();
  void flow.start();
  srv.next('POST merchant/imports/j1/start').resolve({ import: job('queued') });
  await flush();
}

describe('the import page flow', () => {
  it('uploads and shows the proposed mapping, a field the page does not offer as skipped', async () => {
    await uploaded();
    // The server proposes `colour` for the third column, but the page offers only sku, name_en and
    // price, so the column is shown as skipped.
    expect(flow.state.mapping).toEqual(['sku', 'name_en', null]);
    expect(flow.state.formats).toEqual(['csv', 'xlsx']);
    expect(srv.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10_000);
    // An uploaded job is not polled.
    expect(srv.calls).toHaveLength(0);
  });

  it('checks with the mapping shown, skipped columns left out, and starts only with that mapping', async () => {
    await uploaded();
    flow.setMapping(1, null);
    flow.setMapping(2, 'price');
    void flow.check();
    const c = srv.next('POST merchant/imports/j1/preview');
    // Column 1 was set to null and is absent from the body, while the other columns keep their own
    // index: 2 stays 2 and is not moved up.
    expect(c.body).toEqual({ mapping: { '0': 'sku', '2': 'price' } });
    c.resolve({ import: job('validated'), preview: { create: 1 } });
    await flush();
    expect(canStart(flow.state)).toBe(true);
    flow.setMapping(2, null);
    expect(mappingChecked(flow.state)).toBe(false);
    expect(canStart(flow.state)).toBe(false);
    // The flow itself refuses the start, not just the button: no request goes out.
    await flow.start();
    expect(srv.calls).toHaveLength(0);
    flow.setMapping(2, 'price');
    // What counts is whether the mapping equals the one checked, not whether it was touched, so
    // putting it back is enough.
    expect(canStart(flow.state)).toBe(true);
  });

  // A check allows the start only if it would create or update something. Rows with errors do not
  // count, missing counts are taken as none, and the text '4' works as a number.
  it.each([
    ['nothing to create or update', { create: 0, update: 0, error_rows: 3 }, false],
    ['counts that are missing', {}, false],
    ['updates only', { update: '4' }, true],
  ])('offers the start after a check with %s: %s', async (_, preview, ok) => {
    await checked(preview);
    expect(canStart(flow.state)).toBe(ok);
  });

  it('polls every 2 seconds while the job runs, one poll at a time, and stops when it ends', async () => {
    await started();
    expect(srv.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    const first = srv.next('GET merchant/imports/j1');
    // A slow answer: no second poll goes out meanwhile.
    await vi.advanceTimersByTimeAsync(6000);
    // Six seconds would be time for three more polls. The next one is timed only after an answer,
    // so none piles up.
    expect(srv.calls).toHaveLength(0);
    first.resolve({ import: job('running', { progress: 40 }) });
    await flush();
    expect(flow.state.job?.progress).toBe(40);
    await vi.advanceTimersByTimeAsync(2000);
    // A failed poll is passed over quietly: the last known record, at 40, stays and the next poll
    // goes out two seconds later.
    srv.next('GET merchant/imports/j1').reject(new ApiException(500, 'down'));
    await flush();
    expect(flow.state.job?.progress).toBe(40);
    await vi.advanceTimersByTimeAsync(2000);
    srv.next('GET merchant/imports/j1').resolve({ import: job('completed', { progress: 100 }) });
    await flush();
    expect(flow.state.job?.status).toBe('completed');
    await vi.advanceTimersByTimeAsync(20_000);
    // Completion ends the polling for good; twenty seconds would otherwise bring ten more
    // requests.
    expect(srv.calls).toHaveLength(0);
    expect(flow.state.mapping).toEqual(['sku', 'name_en', null]);
  });

  it('shows a failed run with its row errors and stops polling', async () => {
    await started();
    await vi.advanceTimersByTimeAsync(2000);
    srv.next('GET merchant/imports/j1').resolve({ import: job('failed', { errors: [{ row: 3, field: 'price', message: 'bad' }] }) });
    await flush();
    expect(flow.state.job?.status).toBe('failed');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(srv.calls).toHaveLength(0);
  });

  it('cancels after asking: the polls stop, an answer from before is dropped', async () => {
    await started();
    await vi.advanceTimersByTimeAsync(2000);
    // This poll is taken but left unanswered, so that its answer can arrive after the cancel.
    const late = srv.next('GET merchant/imports/j1');
    void flow.cancel();
    await flush();
    const cancel = srv.next('POST merchant/imports/j1/cancel');
    cancel.resolve({ import: job('cancelled', { can_resume: true }) });
    await flush();
    // The late answer still says running. Applied, it would undo the cancelled status and start
    // the polls again.
    late.resolve({ import: job('running') });
    await flush();
    expect(flow.state.job?.status).toBe('cancelled');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(srv.calls).toHaveLength(0);
  });

  it('keeps polling a running job whose cancel failed, and says why', async () => {
    await started();
    void flow.cancel();
    await flush();
    // The refused cancel must leave the flow as it was: the message is shown, the busy mark is
    // cleared and polling goes on.
    srv.next('POST merchant/imports/j1/cancel').reject(new ApiException(409, 'Too late', null, {}));
    await flush();
    expect(srv.errors).toEqual(['Too late']);
    expect(flow.state.busy).toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    srv.next('GET merchant/imports/j1').resolve({ import: job('completed') });
    await flush();
    expect(flow.state.job?.status).toBe('completed');
  });

  it('changes nothing when the cancel is not confirmed', async () => {
    await started();
    vi.mocked(srv.deps.confirmCancel).mockResolvedValueOnce(false);
    await flow.cancel();
    expect(srv.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    // The only request is the usual poll, so no cancel was sent and the timer survived the
    // question.
    expect(srv.calls.map((c) => c.path)).toEqual(['merchant/imports/j1']);
  });

  it('resumes the latest job at start-up, and drops its record when an upload came first', async () => {
    void flow.load();
    srv.next('GET merchant/imports').resolve({ fields: ['sku'], data: [job('running')] });
    await flush();
    // The list only tells which job to take up; its full record is then fetched separately.
    const fetch = srv.next('GET merchant/imports/j1');
    fetch.resolve({ import: job('running') });
    await flush();
    expect(flow.state.job?.status).toBe('running');
    await vi.advanceTimersByTimeAsync(2000);
    expect(srv.calls.map((c) => c.path)).toEqual(['merchant/imports/j1']);

    // Emptied in place, because the queue is shared with the second flow below. The first flow's
    // poll is never answered, so it sends nothing more to mix in.
    srv.calls.length = 0;
    const third = new ImportFlow(srv.deps);
    void third.load();
    srv.next('GET merchant/imports').resolve({ fields: ['sku'], data: [{ ...job('failed', { can_resume: true }), id: 'j0' }] });
    await flush();
    // Held back until the upload is done, to play a start-up record that comes too late.
    const old = srv.next('GET merchant/imports/j0');
    void third.upload();
    await flush();
    srv.next('UPLOAD merchant/imports').resolve({ import: { ...job('uploaded'), id: 'j2' } });
    await flush();
    // Job j0 arrives after j2 has become the current job and must not replace it.
    old.resolve({ import: { ...job('failed'), id: 'j0' } });
    await flush();
    expect(third.state.job?.id).toBe('j2');
    // `afterEach` closes only the shared flow, so this one closes itself.
    third.close();
  });

  it('says so when the start-up load fails, and when a file link has no address', async () => {
    void flow.load();
    srv.next('GET merchant/imports').reject(new ApiException(0, 'No connection'));
    await flush();
    expect(flow.state.loadError).toBe('No connection');
    void flow.fileLink('export', 'csv');
    // The busy name is set at once, before any answer, and is the name the page gives the matching
    // button.
    expect(flow.state.busy).toBe('export-csv');
    srv.next('POST merchant/catalog/files/link').resolve({});
    await flush();
    expect(srv.errors).toHaveLength(1);
    void flow.fileLink('template', 'xlsx');
    // A link that failed has freed the flow, so the next one can be requested straight away.
    expect(srv.next('POST merchant/catalog/files/link').body).toEqual({ kind: 'template', format: 'xlsx' });
  });

  it('keeps the earlier imports, and a job replaced by an upload joins them', async () => {
    // A completed job goes into the history and is not fetched again; a fetch would be first in
    // the queue and make the next step fail.
    await loaded([{ id: 'j0', status: 'completed' }]);
    expect(flow.state.history.map((h) => h.id)).toEqual(['j0']);
    void flow.upload();
    await flush();
    srv.next('UPLOAD merchant/imports').resolve({ import: job('uploaded') });
    await flush();
    void flow.upload();
    await flush();
    srv.next('UPLOAD merchant/imports').resolve({ import: { ...job('uploaded'), id: 'j2' } });
    await flush();
    expect(flow.state.job?.id).toBe('j2');
    // The replaced job j1 goes to the front, before the older j0.
    expect(flow.state.history.map((h) => h.id)).toEqual(['j1', 'j0']);
  });

  it('runs one action at a time, and opens one file picker for a double tap', async () => {
    await loaded();
    void flow.upload();
    // The second call comes while the picker is still open, before there is any request, so the
    // flow must already count as busy by then.
    void flow.upload();
    await flush();
    expect(srv.deps.pickFile).toHaveBeenCalledTimes(1);
    srv.next('UPLOAD merchant/imports').resolve({ import: job('uploaded') });
    await flush();
    void flow.check();
    void flow.check();
    void flow.fileLink('export', 'csv');
    // One of the three calls gets through; the others are dropped, not queued for later.
    expect(srv.calls.map((c) => c.path)).toEqual(['merchant/imports/j1/preview']);
  });

  it('applies nothing and stops polling once the page closes', async () => {
    await started();
    await vi.advanceTimersByTimeAsync(2000);
    const poll = srv.next('GET merchant/imports/j1');
    // Closed while a poll is under way: its answer of completed is ignored, and the state stays at
    // queued, as the start left it.
    flow.close();
    poll.resolve({ import: job('completed') });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(flow.state.job?.status).toBe('queued');
    expect(srv.calls).toHaveLength(0);
  });
});
