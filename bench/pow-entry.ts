// The proof-of-work pieces the benchmark loads, bundled as they ship.
export { searchPow } from '../src/core/session/pow';
export { leadingZeroNibbles, sha256Hex, sha256Words } from '../src/core/session/sha256';
