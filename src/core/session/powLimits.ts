// Apart from the search itself, so the sign-in's first chunk can name them without carrying the hash.
export const POW_LIMIT = 5_000_000;

/** Longest a search may run: a huge token or difficulty must not keep sign-in busy for minutes. */
export const POW_TIME_LIMIT_MS = 20_000;
