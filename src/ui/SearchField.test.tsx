/*
 * Checks that the search box keeps its typed text to itself and reports it only on submit, while a
 * page can still replace that text. Small page components defined inside the tests play the owner:
 * one counts renders around typing, the other changes the text by both outside routes, the value
 * prop and the ref handle.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SearchField, type SearchFieldHandle } from './SearchField';
import { t } from '../core/i18n/translate';

function Harness({ onSubmit, busy }: { onSubmit: (text: string) => void; busy?: boolean }) {
  return <SearchField onSubmit={onSubmit} label="Find" busy={busy} />;
}

describe('SearchField', () => {
  it('searches only on Enter, once, with the text as typed', async () => {
    const onSubmit = vi.fn();
    render(<Harness onSubmit={onSubmit} />);
    const box = screen.getByRole('searchbox', { name: 'Find' });
    await userEvent.type(box, ' mug ');
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.type(box, '{Enter}');
    // Comparing the whole call list checks the number of calls and the text together; the outer
    // spaces must survive, as trimming is left to the receiver.
    expect(onSubmit.mock.calls).toEqual([[' mug ']]);
    expect(screen.getByRole('search')).toContainElement(box);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('busy %s shows %i spinner', (busy, spinners) => {
    render(<Harness onSubmit={() => undefined} busy={busy} />);
    expect(screen.queryAllByLabelText(t('loading'))).toHaveLength(spinners);
  });

  it('keeps its text itself: typing re-renders neither the page nor the list beside it', async () => {
    const pageRenders = vi.fn();
    const rowRenders = vi.fn();
    function Row({ name }: { name: string }) {
      rowRenders(name);
      return <li>{name}</li>;
    }
    function Page() {
      const [query, setQuery] = useState('');
      pageRenders();
      return (
        <>
          <SearchField onSubmit={setQuery} label="Find" />
          <ul>{['tea', 'mint'].filter((n) => n.includes(query)).map((n) => <Row key={n} name={n} />)}</ul>
        </>
      );
    }
    render(<Page />);
    // Counts are taken after the first render, so the comparisons below measure typing alone.
    const before = { page: pageRenders.mock.calls.length, rows: rowRenders.mock.calls.length };
    await userEvent.type(screen.getByRole('searchbox', { name: 'Find' }), 'mint');
    expect(pageRenders.mock.calls.length).toBe(before.page);
    expect(rowRenders.mock.calls.length).toBe(before.rows);
    await userEvent.type(screen.getByRole('searchbox', { name: 'Find' }), '{Enter}');
    // Enter hands "mint" to setQuery, and only now does the page filter its rows; "tea" drops out.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['mint']);
  });

  it('shows the page\'s search each time it changes, and takes a text set from outside', async () => {
    function Page() {
      const [query, setQuery] = useState('tea');
      const field = useRef<SearchFieldHandle>(null);
      return (
        <>
          <SearchField ref={field} value={query} onSubmit={() => undefined} label="Find" />
          <button onClick={() => setQuery('mint')}>fall back</button>
          <button onClick={() => field.current?.setText('')}>empty</button>
        </>
      );
    }
    render(<Page />);
    const box = screen.getByRole('searchbox', { name: 'Find' });
    expect(box).toHaveValue('tea');
    // Typing makes the text differ from the value prop, which stays "tea", so the next step shows
    // a changed prop overriding what was typed.
    await userEvent.type(box, ' cup');
    expect(box).toHaveValue('tea cup');
    await userEvent.click(screen.getByRole('button', { name: 'fall back' }));
    expect(box).toHaveValue('mint');
    // The page's query is still "mint" here: the handle empties the field without the value prop
    // changing.
    await userEvent.click(screen.getByRole('button', { name: 'empty' }));
    expect(box).toHaveValue('');
  });
});
