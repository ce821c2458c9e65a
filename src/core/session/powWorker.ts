import { searchPow } from './pow';

// Runs the proof search off the main thread so the screen keeps repainting.
self.onmessage = (ev: MessageEvent<{ token: string; difficulty: number; limit: number }>) => {
  const { token, difficulty, limit } = ev.data;
  (self as unknown as Worker).postMessage({ nonce: searchPow(token, difficulty, limit) });
};
