/*
 * Checks the one-request list and the paged list through what a user would see: item text, buttons
 * and messages found by role or name. Loads are async functions inside the tests, so every case
 * decides its own answer or failure. Answers arrive after the first render, so the tests wait for
 * rows or text before they assert that something is absent. Texts such as "Try again" are matched
 * literally, which is why the language is set before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Button } from '@mui/material';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/ApiException';
import { setCurrentLanguage } from '../../core/i18n/translate';
import { str, type Json } from '../../core/json';
import { renderScreen } from '../../test/kit';
import { EmptyListView, NoMatchView, OneShotList, PagedListBody, usePagedList } from './index';

beforeEach(() => setCurrentLanguage('en'));

/**
 * Ids count from r0 in every call: rows('Tea', 'Mint') gives r0 and r1, and a second call starts
 * at r0 again. Without names it gives an empty list.
 */
const rows = (...names: string[]) => ({ data: names.map((name, i) => ({ id: `r${i}`, name })) });
/**
 * Throws while the list or its items are missing, so a first read belongs inside `waitFor`, which
 * retries until the load has drawn them.
 */
const shownRows = () => within(screen.getByRole('list', { name: 'Things' })).getAllByRole('listitem').map((li) => li.textContent);

describe('OneShotList', () => {
  function show(load: () => Promise<Json>, extra: { filtered?: boolean; max?: number } = {}) {
    const onRow = vi.fn();
    renderScreen(
      <OneShotList
        load={load}
        label="Things"
        filtered={extra.filtered}
        max={extra.max}
        empty={<EmptyListView title="Nothing yet" />}
        noMatch={<NoMatchView />}
        header={(answer) => <p>total {str(answer, 'total')}</p>}
        renderRow={(r, _i, reload) => (
          <Button
            onClick={() => {
              onRow(r.id);
              void reload();
            }}
          >
            {str(r, 'name')}
          </Button>
        )}
      />,
    );
    return onRow;
  }

  it('draws the rows of one answer under its header, and a row can reload the list', async () => {
    // `total` sits beside `data` because the header is built from the whole answer, not from its
    // rows.
    const load = vi.fn(async () => ({ ...rows('Tea', 'Mint'), total: 2 }));
    const onRow = show(load);
    await waitFor(() => expect(shownRows()).toEqual(['Tea', 'Mint']));
    expect(screen.getByText('total 2')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Tea' }));
    expect(onRow).toHaveBeenCalledWith('r0');
    // The mount makes the first call and the tapped row's `reload` the second.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });

  it('draws at most `max` rows whatever the answer holds', async () => {
    show(async () => rows('a', 'b', 'c'), { max: 2 });
    await waitFor(() => expect(shownRows()).toEqual(['a', 'b']));
  });

  it.each([
    [false, 'Nothing yet'],
    [true, 'No results'],
  ])('without rows and filtered %s shows %j', async (filtered, text) => {
    // A `data` that is no list counts as no rows, so `filtered` alone decides which text appears.
    show(async () => ({ data: 'not a list' }), { filtered });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Things' })).toBeNull();
  });

  it('shows a failed load with a retry that loads again', async () => {
    // Read when `load` runs, not when it is created, so the same function fails on mount and
    // succeeds on the retry.
    let fail = true;
    show(async () => {
      if (fail) throw new ApiException(503, 'Server down');
      return rows('Tea');
    });
    expect(await screen.findByText('Server down')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(shownRows()).toEqual(['Tea']));
  });
});

describe('PagedListBody', () => {
  type Answers = (filter: string, page: number) => Promise<Json>;
  function Harness({ answer }: { answer: Answers }) {
    // A position without a `page`, or no position at all, counts as page 1.
    const l = usePagedList<string>({ initialFilter: '', perPage: 2, fetch: (f, at) => answer(f, at && 'page' in at ? at.page : 1) });
    return (
      <>
        <Button onClick={() => void l.setFilter('zzz')}>filter</Button>
        <PagedListBody
          list={l}
          label="Things"
          filtered={l.filter !== ''}
          empty={<EmptyListView title="Nothing yet" />}
          noMatch={<NoMatchView onClear={() => void l.setFilter('')} />}
          renderRow={(r) => <span>{str(r, 'name')}</span>}
        />
      </>
    );
  }

  it('appends the next page from the "more" row until the last page', async () => {
    // Each name carries its filter and page, so p2a can only come from the second request. Both
    // pages reuse the ids r0 and r1, yet all four rows must show.
    const answer: Answers = async (filter, page) => ({ ...rows(`${filter}p${page}a`, `${filter}p${page}b`), meta: { last_page: 2 } });
    renderScreen(<Harness answer={answer} />);
    await waitFor(() => expect(shownRows()).toEqual(['p1a', 'p1b']));
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    await waitFor(() => expect(shownRows()).toEqual(['p1a', 'p1b', 'p2a', 'p2b']));
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  });

  it('shows "no results" under a filter, and its clear action brings the whole list back', async () => {
    const answer: Answers = async (filter) => (filter === '' ? rows('Tea') : rows());
    renderScreen(<Harness answer={answer} />);
    await waitFor(() => expect(shownRows()).toEqual(['Tea']));
    fireEvent.click(screen.getByRole('button', { name: 'filter' }));
    expect(await screen.findByText('No results')).toBeInTheDocument();
    // Both views mean zero rows; the harness derives `filtered` from the current filter, and 'zzz'
    // is not empty.
    expect(screen.queryByText('Nothing yet')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(shownRows()).toEqual(['Tea']));
  });

  it('shows a failed first load with a retry, then the empty state', async () => {
    let fail = true;
    const answer: Answers = async () => {
      if (fail) throw new ApiException(0, 'No connection');
      return rows();
    };
    renderScreen(<Harness answer={answer} />);
    expect(await screen.findByText('No connection')).toBeInTheDocument();
    fail = false;
    // The async `act` lets the retried promise settle and its state updates apply before the next
    // lookup. The flag has to change before the click, since the retry reads it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('Nothing yet')).toBeInTheDocument();
  });
});
