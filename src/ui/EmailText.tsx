import { Fragment, type ReactNode } from 'react';

const EMAIL = /[^\s@]+@[^\s@]+\.[^\s@]+/g;

/**
 * A text in which every e-mail address may wrap after its "@" and before each
 * "." rather than between any two letters, so a long address breaks where it
 * reads naturally when the line is too short (large text, a narrow phone).
 */
export function wrapAtEmailParts(text: string): ReactNode {
  if (!text.includes('@')) return text;
  const out: ReactNode[] = [];
  let last = 0;
  for (const m of text.matchAll(EMAIL)) {
    const at = m.index;
    if (at > last) out.push(text.slice(last, at));
    const pieces = m[0].split(/(?<=@)|(?=\.)/);
    out.push(
      <Fragment key={at}>
        {pieces.map((p, i) => (
          <Fragment key={i}>
            {i > 0 && <wbr />}
            {p}
          </Fragment>
        ))}
      </Fragment>,
    );
    last = at + m[0].length;
  }
  if (last < text.length) out.push(text.slice(last));
  return out;
}
