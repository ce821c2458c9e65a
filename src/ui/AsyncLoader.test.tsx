/*
 * Checks which answer AsyncLoader shows, and where it reports a failure, by settling each load by
 * hand. controlledLoad queues the pending calls so that a test can answer them late, out of order
 * or after removal, and renderWithReload exposes the reload given to the builder. Answers are
 * settled inside act so React has applied them before the assertions. No message host is rendered
 * here, so message bars are read through currentSnack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Component, useState, type ReactNode } from 'react';
import { ApiException } from '../core/api/ApiException';
import { setCurrentLanguage, t } from '../core/i18n/translate';
import { AsyncLoader } from './AsyncLoader';
import { currentSnack, hideSnack } from './snack';

/** A load function whose calls the test answers one by one, in any order. */
function controlledLoad<T>() {
  // Entries stay after they are answered, so calls[n] is always the load numbered n from zero, and
  // the length counts the loads started.
  const calls: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const load = () =>
    new Promise<T>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

/** Renders a loader of `load` and returns the reload its builder is handed. */
function renderWithReload(load: () => Promise<string>): () => Promise<void> {
  let reload: () => Promise<void> = async () => undefined;
  render(
    <AsyncLoader
      load={load}
      builder={(d, r) => {
        // The builder first runs when data is there, so until the first load succeeds the returned
        // function only reaches the empty placeholder.
        reload = r;
        return <p>data {d}</p>;
      }}
    />,
  );
  // Wrapped so that each call uses the reload from the latest build, not the one held when this
  // helper returned.
  return () => reload();
}

/**
 * Gives promise callbacks still queued one more turn inside act, so a late update would show
 * before the test asserts that nothing changed.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

// The current message lives outside the rendered tree, so unmounting does not drop it and the next
// test would still see it.
afterEach(() => hideSnack());

describe('AsyncLoader', () => {
  // Screen readers announce the spinner in the user's language, never the key.
  it.each([
    ['ar', 'جارٍ التحميل'],
    ['en', 'Loading'],
    ['fr', 'Chargement'],
    ['tr', 'Yükleniyor'],
  ])('names its spinner in %s', (lang, name) => {
    setCurrentLanguage(lang);
    // The promise never settles, which keeps the spinner up for the assertion.
    render(<AsyncLoader load={() => new Promise<string>(() => undefined)} builder={(d) => <p>{d}</p>} />);
    expect(screen.getByRole('progressbar', { name })).toBeInTheDocument();
  });

  it('shows a spinner, then the builder with the payload', async () => {
    const { load, calls } = controlledLoad<string>();
    render(<AsyncLoader load={load} builder={(d) => <p>data {d}</p>} />);
    expect(screen.getByLabelText(t('loading'))).toBeInTheDocument();
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve('one'));
    expect(screen.getByText('data one')).toBeInTheDocument();
    expect(screen.queryByLabelText(t('loading'))).toBeNull();
  });

  it('shows the error with the support mascot on a failed first load; retry shows the spinner and then the page', async () => {
    setCurrentLanguage('en');
    const { load, calls } = controlledLoad<string>();
    const { container } = render(<AsyncLoader load={load} builder={(d) => <p>data {d}</p>} />);
    await act(async () => calls[0].reject(new ApiException(500, 'Server is down')));
    expect(screen.getByText('Server is down')).toBeInTheDocument();
    expect(container.querySelector('[data-mascot="support"]')).not.toBeNull();
    // A failed first load has the whole view to explain itself, so no bar is raised as well. The
    // bar is for a failed reload, where the old data stays on show.
    expect(currentSnack()).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /Try again/ }));
    expect(screen.getByLabelText(t('loading'))).toBeInTheDocument();
    expect(screen.queryByText('Server is down')).toBeNull();
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve('two'));
    expect(screen.getByText('data two')).toBeInTheDocument();
  });

  it('keeps the old data when a reload fails, and says why in a red bar', async () => {
    const { load, calls } = controlledLoad<string>();
    const reload = renderWithReload(load);
    await act(async () => calls[0].resolve('first'));
    let done = false;
    // The callback returns nothing on purpose. Handing act the reload promise and awaiting it
    // would hang, because it settles only once calls[1] is answered below.
    act(() => {
      void reload().then(() => {
        done = true;
      });
    });
    await act(async () => calls[1].reject(new ApiException(0, 'offline')));
    // The then has no rejection handler, so done turns true only if reload resolves even though
    // its load failed.
    expect(done).toBe(true);
    expect(screen.getByText('data first')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(currentSnack()).toMatchObject({ text: 'offline', error: true });
  });

  it('applies only the answer for the newest filter when filter loads overlap', async () => {
    const { load, calls } = controlledLoad<string>();
    // The load function stays the same and only reloadKey changes, so calls[0], calls[1] and
    // calls[2] belong to filters a, b and c.
    function Filtered() {
      const [filter, setFilter] = useState('a');
      return (
        <>
          <input aria-label="filter" value={filter} onChange={(e) => setFilter(e.target.value)} />
          <AsyncLoader load={load} reloadKey={filter} builder={(d) => <p>data {d}</p>} />
        </>
      );
    }
    render(<Filtered />);
    await act(async () => calls[0].resolve('a'));
    fireEvent.change(screen.getByLabelText('filter'), { target: { value: 'b' } });
    fireEvent.change(screen.getByLabelText('filter'), { target: { value: 'c' } });
    expect(calls).toHaveLength(3);
    // The old data stays while the new filter loads, marked as loading.
    expect(screen.getByText('data a')).toBeInTheDocument();
    expect(screen.getByLabelText(t('loading'))).toBeInTheDocument();
    // Answered newest first: b arrives last and must neither replace c nor bring the spinner back.
    await act(async () => calls[2].resolve('c'));
    await act(async () => calls[1].resolve('b'));
    expect(screen.getByText('data c')).toBeInTheDocument();
    expect(screen.queryByText('data b')).toBeNull();
    expect(screen.queryByLabelText(t('loading'))).toBeNull();
  });

  it('drops an earlier answer that arrives after a newer one', async () => {
    const { load, calls } = controlledLoad<string>();
    const reload = renderWithReload(load);
    await act(async () => calls[0].resolve('first'));
    act(() => void reload());
    act(() => void reload());
    expect(calls).toHaveLength(3);
    // calls[0] was the first load, and calls[1] and calls[2] are the two reloads, settled here in
    // reverse order.
    await act(async () => calls[2].resolve('newest'));
    await act(async () => calls[1].resolve('older'));
    expect(screen.getByText('data newest')).toBeInTheDocument();
    expect(screen.queryByText('data older')).toBeNull();
    // A stale failure says nothing either.
    act(() => void reload());
    // These reloads are calls[3] and calls[4]. The newer one succeeds first, so the failure of
    // calls[3] is out of date and must raise no bar.
    act(() => void reload());
    await act(async () => calls[4].resolve('latest'));
    await act(async () => calls[3].reject(new ApiException(500, 'late failure')));
    expect(screen.getByText('data latest')).toBeInTheDocument();
    expect(currentSnack()).toBeNull();
  });

  it('ignores the answer once it has been removed', async () => {
    const { load, calls } = controlledLoad<string>();
    let reload: () => Promise<void> = async () => undefined;
    const { unmount } = render(
      <AsyncLoader
        load={load}
        builder={(d, r) => {
          reload = r;
          return <p>data {d}</p>;
        }}
      />,
    );
    await act(async () => calls[0].resolve('one'));
    // A failed reload of a shown page would say so in a red bar; once removed it must say nothing.
    act(() => void reload());
    expect(calls).toHaveLength(2);
    // Removal comes while calls[1] is still pending, so its rejection reaches a loader that is no
    // longer on the page.
    unmount();
    await act(async () => calls[1].reject(new ApiException(500, 'late')));
    await settle();
    expect(currentSnack()).toBeNull();
    expect(document.body.textContent).toBe('');
  });

  it('passes bugs (not ApiException) on to the error boundary', async () => {
    const { load, calls } = controlledLoad<string>();
    const seen: unknown[] = [];
    // If the expected error also surfaces as a window error event, preventDefault marks it as
    // handled. The listener is taken off again after the rejection so that it cannot swallow
    // errors of other tests.
    const onError = (e: ErrorEvent) => {
      seen.push(e.error);
      e.preventDefault();
    };
    window.addEventListener('error', onError);
    // A boundary catches what is thrown while React works on the tree, not a promise rejection by
    // itself. Seeing the message here therefore shows that the loader throws the error again
    // inside React.
    class Boundary extends Component<{ children: ReactNode }, { caught: string | null }> {
      override state = { caught: null as string | null };
      static getDerivedStateFromError(e: Error) {
        return { caught: e.message };
      }
      override render() {
        return this.state.caught ? <p>caught {this.state.caught}</p> : this.props.children;
      }
    }
    render(
      <Boundary>
        <AsyncLoader load={load} builder={(d) => <p>{d}</p>} />
      </Boundary>,
    );
    // A TypeError stands for a bug in the code. An ApiException at this same point would give the
    // error view with its retry button.
    await act(async () => calls[0].reject(new TypeError('bad payload')));
    window.removeEventListener('error', onError);
    expect(screen.getByText('caught bad payload')).toBeInTheDocument();
  });
});

describe('AsyncLoader frame', () => {
  it('frames the spinner and the error view, never the loaded body', async () => {
    setCurrentLanguage('en');
    const { load, calls } = controlledLoad<string>();
    // A section with an accessible name has the region role, which is how the assertions below
    // find the frame.
    const frame = (view: ReactNode) => <section aria-label="frame">{view}</section>;
    render(<AsyncLoader load={load} frame={frame} builder={(d) => <p>data {d}</p>} />);
    expect(screen.getByRole('region', { name: 'frame' })).toContainElement(screen.getByLabelText(t('loading')));
    await act(async () => calls[0].reject(new ApiException(503, 'Down')));
    expect(screen.getByRole('region', { name: 'frame' })).toHaveTextContent('Down');
    fireEvent.click(screen.getByRole('button', { name: t('retry') }));
    await act(async () => calls[1].resolve('x'));
    expect(screen.getByText('data x')).toBeInTheDocument();
    // Once data is there the builder's output stands alone, so a page that brings its own frame
    // does not get a second one.
    expect(screen.queryByRole('region', { name: 'frame' })).toBeNull();
  });
});
