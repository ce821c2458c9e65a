import { ApiException } from '../api/ApiException';
import { isObj, toNum, type Json } from '../json';
import { POW_LIMIT, POW_TIME_LIMIT_MS } from './powLimits';

export interface CaptchaProof {
  token: string;
  pow: string;
}

/** Runs the search in a Web Worker when the platform has one, else inline (tests, old browsers). */
type Searcher = (token: string, difficulty: number, limit: number) => Promise<number | null>;

// The search on the page is only a fallback: it comes with the first challenge, not with the first screen.
const searchHere: Searcher = (token, difficulty, limit) => import('./pow').then((m) => m.searchPow(token, difficulty, limit));

const workerSearch: Searcher = (token, difficulty, limit) =>
  new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./powWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(searchHere(token, difficulty, limit));
      return;
    }
    // The worker bounds itself by time; this is the backstop should it hang.
    const backstop = setTimeout(() => {
      worker.terminate();
      resolve(null);
    }, POW_TIME_LIMIT_MS + 2000);
    worker.onmessage = (ev: MessageEvent<{ nonce: number | null }>) => {
      clearTimeout(backstop);
      worker.terminate();
      resolve(ev.data.nonce);
    };
    worker.onerror = () => {
      clearTimeout(backstop);
      worker.terminate();
      resolve(searchHere(token, difficulty, limit));
    };
    worker.postMessage({ token, difficulty, limit });
  });

let searcher: Searcher = typeof Worker === 'undefined' ? searchHere : workerSearch;

/** Tests swap the search (e.g. to count calls); returns the previous one. */
export function setPowSearcher(s: Searcher | null): Searcher {
  const before = searcher;
  searcher = s ?? (typeof Worker === 'undefined' ? searchHere : workerSearch);
  return before;
}

/** The proof for a "self" challenge, or null when it is another kind or no nonce matched. */
export async function solveCaptchaPow(challenge: unknown): Promise<CaptchaProof | null> {
  if (!isObj(challenge) || challenge.driver !== 'self') return null;
  const token = challenge.token;
  if (typeof token !== 'string' || token === '') return null;
  const difficulty = challenge.difficulty === undefined || challenge.difficulty === null ? 3 : Math.trunc(toNum(challenge.difficulty, 3));
  const nonce = await searcher(token, difficulty, POW_LIMIT);
  return nonce === null ? null : { token, pow: String(nonce) };
}

const MIN_WAIT_MS = 2000;

/**
 * Runs a request and answers one login challenge: the repeated request
 * leaves no sooner than 2 s after the refusal and is never repeated again.
 */
export async function withCaptcha(request: (extras: Json) => Promise<Json>): Promise<Json> {
  try {
    return await request({});
  } catch (e) {
    if (!(e instanceof ApiException) || e.code !== 'captcha_required' || !isObj(e.body.captcha)) throw e;
    const arrived = Date.now();
    const proof = await solveCaptchaPow(e.body.captcha);
    if (!proof) throw e;
    const left = MIN_WAIT_MS - (Date.now() - arrived);
    if (left > 0) await new Promise((r) => setTimeout(r, left));
    return request({ captcha: { token: proof.token, pow: proof.pow } });
  }
}
