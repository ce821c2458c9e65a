import { Fragment } from 'react';
import { ValueText } from '../../../ui/ValueText';
import type { MetaPart } from './ticketWords';

/** A ticket's info parts joined by " · ", each isolated so a code or a time keeps its own order in Arabic. */
export function TicketMetaLine({ parts }: { parts: MetaPart[] }) {
  return (
    <>
      {parts.map((p, i) => (
        <Fragment key={i}>
          {i > 0 && ' · '}
          {p.ltr ? <ValueText text={p.text} sx={p.whole ? { whiteSpace: 'nowrap' } : undefined} /> : <bdi>{p.text}</bdi>}
        </Fragment>
      ))}
    </>
  );
}
