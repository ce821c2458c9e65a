/*
 * Holds two chained requests behind gates to check that rec.idle outlasts the whole chain and not
 * just the first answer. The second address is known only once the first answer has been read, so
 * the record is briefly empty of open requests in between. The last case starts from an empty
 * record because mockServer clears it before each test.
 */
import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useEffect, useState } from 'react';
import { apiUrl, deferred, mockServer } from './kit';

const gate = { first: deferred<void>(), second: deferred<void>() };
const { server, rec } = mockServer([
  http.get(apiUrl('first'), async () => {
    await gate.first.promise;
    return HttpResponse.json({ next: 'second' });
  }),
  http.get(apiUrl('second'), async () => {
    await gate.second.promise;
    return HttpResponse.json({ text: 'all done' });
  }),
]);

/** Loads one path, then the path its answer names, and shows the last answer's text. */
function Chain() {
  const [text, setText] = useState('waiting');
  useEffect(() => {
    void (async () => {
      const first = (await (await fetch(apiUrl('first'))).json()) as { next: string };
      const second = (await (await fetch(apiUrl(first.next))).json()) as { text: string };
      setText(second.text);
    })();
  }, []);
  return <p>{text}</p>;
}

describe('rec.idle', () => {
  it('waits for the requests in flight and for those their answers set off', async () => {
    render(<Chain />);
    let idle = false;
    const waiting = rec.idle().then(() => {
      idle = true;
    });
    gate.first.resolve();
    await new Promise((r) => setTimeout(r, 0));
    // The second gate is still shut, so idle must be pending whether or not the first answer has
    // reached the component yet.
    expect(idle).toBe(false);
    gate.second.resolve();
    await waiting;
    expect(rec.calls()).toEqual(['GET first', 'GET second']);
    expect(screen.getByText('all done')).toBeInTheDocument();
  });

  it('answers at once when nothing was sent', async () => {
    server.resetHandlers();
    await rec.idle();
    expect(rec.calls()).toEqual([]);
  });
});
