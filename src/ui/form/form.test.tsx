/*
 * Drives the form hook, the drop-down, the text field, the two dialogs and the editor page through
 * their public calls, and reads back what a user or a caller would see. The hook cases run without
 * a page: a spy stands for the request, and its answer or refusal is followed into the field
 * errors, the error box and the dirty flag. The dialog and editor cases render a screen first,
 * then act through roles and labels. Requests that must stay open wait on a deferred gate, which
 * the test opens inside `act` so that the state changes settle before it looks.
 */
import { act, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button } from '@mui/material';
import { useEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/ApiException';
import { setCurrentLanguage } from '../../core/i18n/translate';
import { useNavigator } from '../../core/nav/Navigator';
import { deferred, renderScreen } from '../../test/kit';
import { confirmDialog } from '../dialogs';
import { currentSnack, hideSnack } from '../snack';
import { EditorPage, promptDialog, SelectField, selectChoices, TextInput, useForm, type FormOptions } from './index';

// The language is shared by the whole module, and later cases find buttons and messages by their
// English words ("Confirm", "Back", "This field is required").
beforeEach(() => setCurrentLanguage('en'));
// The message bar outlives a test too: one left by a failed request would break a later check that
// `currentSnack()` is null.
afterEach(() => hideSnack());

/**
 * Each server field name maps to a list of messages. The general message is set as well, so the
 * cases can show that it stays out of the error box when there are field errors.
 */
const refusal = (errors: Record<string, string[]>, message = 'The given data was invalid.') => new ApiException(422, message, null, errors);

type V = { name: string; price: string };
/**
 * Starts the hook with Tea at 3 unless the options say otherwise. `submit` comes back as a spy, so
 * a test can count the calls and see the values sent.
 */
function formHook(opts: Partial<FormOptions<V>> = {}) {
  const submit = vi.fn(opts.submit ?? (async () => undefined));
  // `submit` stands after the spread, so the spy replaces the plain function in `opts`; the other
  // way round the spy would see no calls.
  const hook = renderHook(() => useForm<V>({ initial: { name: 'Tea', price: '3' }, ...opts, submit }));
  // A getter, because every render returns a new form object: a copy taken once would go on
  // showing the values and errors of its own render.
  return { submit, hook, get form() {
    return hook.result.current;
  } };
}

describe('useForm', () => {
  it('sends nothing while a client check fails, and shows the check under its field until it is edited', async () => {
    // Null and undefined both count as passed: the hook keeps just the non-empty strings that
    // `validate` returns.
    const f = formHook({ validate: (v) => ({ name: v.name.trim() === '' ? 'required' : null, price: undefined }) });
    // The edit and the submit sit in separate `act` calls. `submit` reads the values of the last
    // render, so the edit has to be rendered first.
    act(() => f.form.set('name', '  '));
    await act(() => f.form.submit());
    expect(f.submit).not.toHaveBeenCalled();
    // The error box stays empty because the failed check returns before the action runs; a client
    // check speaks under its field alone.
    expect([f.form.fieldError('name'), f.form.bind('name').error, f.form.fieldError('price'), f.form.errorText]).toEqual(['required', 'required', null, null]);
    act(() => f.form.set('name', 'Mint'));
    expect(f.form.fieldError('name')).toBeNull();
    await act(() => f.form.submit());
    expect(f.submit).toHaveBeenCalledWith({ name: 'Mint', price: '3' });
  });

  // Row two: the form shows neither `sku` nor `variants.0`, so the first message of each goes to
  // the box, giving "Taken" and "Bad" on two lines, while "Worse" is dropped. Row three: `name.en`
  // is listed in `fields`, so it counts as shown and stays out of the box; a caller reads it with
  // `fieldError('name.en')`, not under `name`.
  it.each([
    ['field errors of its own fields', refusal({ name: ['Too long'], price: ['Not a price'] }), { name: 'Too long', price: 'Not a price' }, null],
    ['a field error of a field it has not', refusal({ name: ['Too long'], sku: ['Taken'], 'variants.0': ['Bad', 'Worse'] }), { name: 'Too long', price: null }, 'Taken\nBad'],
    ['a field error of a field it names besides its keys', refusal({ 'name.en': ['Too long'] }), { name: null, price: null }, null],
    ['no field errors', new ApiException(503, 'Try later'), { name: null, price: null }, 'Try later'],
  ])('puts %s where they belong', async (_, e, under, box) => {
    const f = formHook({ submit: async () => Promise.reject(e), fields: ['name.en'] });
    await act(() => f.form.submit());
    expect({ name: f.form.fieldError('name'), price: f.form.fieldError('price') }).toEqual(under);
    expect(f.form.errorText).toBe(box);
    // The very same exception object is kept, so a form with its own error rule can read its
    // status and code.
    expect(f.form.error).toBe(e);
    expect(currentSnack()).toBeNull();
  });

  it("clears a server error under a field once that field is edited, not the others'", async () => {
    const f = formHook({ submit: async () => Promise.reject(refusal({ name: ['Too long'], price: ['Not a price'] })) });
    await act(() => f.form.submit());
    // The patch writes the value the field already has. It still clears the error, because edits
    // are noted by key and not by comparing values.
    act(() => f.form.patch({ name: 'Tea' }));
    expect([f.form.fieldError('name'), f.form.fieldError('price')]).toEqual([null, 'Not a price']);
    // The next refusal shows again under the field edited before.
    await act(() => f.form.submit());
    // `submit` empties the set of edited keys before it sends; without that the earlier edit would
    // go on masking the new refusal.
    expect(f.form.fieldError('name')).toBe('Too long');
  });

  it('is dirty only while the values differ from the loaded or saved ones', async () => {
    const f = formHook();
    expect(f.form.dirty).toBe(false);
    act(() => f.form.set('name', 'Mint'));
    expect(f.form.dirty).toBe(true);
    // Typing the old text back makes the form clean again: dirty compares the values with the
    // saved ones and does not remember that an edit took place.
    act(() => f.form.set('name', 'Tea'));
    expect(f.form.dirty).toBe(false);
    act(() => f.form.set('price', '4'));
    await act(() => f.form.submit());
    // The sent values, Tea at 4, have become the saved ones, so nothing differs any more.
    expect(f.form.dirty).toBe(false);
    act(() => f.form.reset({ name: 'Loaded', price: '9' }));
    expect([f.form.values.name, f.form.dirty]).toEqual(['Loaded', false]);
  });

  it("keeps the server's copy as saved when the submit put it in place (a save that stays on the page)", async () => {
    let f: ReturnType<typeof formHook> | null = null;
    // `reset` runs inside the submit and raises the hook's reset counter. The hook sees that the
    // count changed and does not mark the sent values as saved; otherwise Mint at 3 would be saved
    // against the shown "Tea (saved)" at 3.00, and the form would be dirty right after its save.
    f = formHook({ submit: async () => f?.form.reset({ name: 'Tea (saved)', price: '3.00' }) });
    act(() => f?.form.set('name', 'Mint'));
    await act(() => (f as ReturnType<typeof formHook>).form.submit());
    expect([f.form.values.name, f.form.dirty]).toEqual(['Tea (saved)', false]);
  });

  it('stays dirty after a refused save, and when edited while the save ran', async () => {
    const gate = deferred<void>();
    let refuse = true;
    const f = formHook({
      submit: async () => {
        // `refuse` is read at call time, so one hook can be refused first and then held at the
        // gate.
        if (refuse) throw refusal({ name: ['Too long'] });
        await gate.promise;
      },
    });
    act(() => f.form.set('name', 'Mint'));
    await act(() => f.form.submit());
    expect(f.form.dirty).toBe(true);
    refuse = false;
    let saving: Promise<void> = Promise.resolve();
    // Started but not awaited: the gate is still shut, so waiting here would hang, and the test
    // has to look at the form in mid-save.
    act(() => {
      saving = f.form.submit();
    });
    expect(f.form.busy).toBe(true);
    expect(f.form.bind('name').disabled).toBe(true);
    // `bind` reports the field as disabled, but `set` itself still works, as when code fills in a
    // value during a save.
    act(() => f.form.set('price', '5'));
    await act(async () => {
      gate.resolve();
      await saving;
    });
    // Saved is what was sent, Mint at 3, while the form now holds Mint at 5: the save went through
    // and the form is still dirty.
    expect([f.form.busy, f.form.dirty]).toEqual([false, true]);
  });

  it('shows errors of its other server names under a field, cleared by editing it, and errors of hidden fields in the box', async () => {
    const e = refusal({ email: ['Bad email.'], price: ['Not a price'] });
    // `email` is an extra server name of `name`, so its error shows there. `price` is hidden at
    // first, so its error has no field to stand under.
    const hook = renderHook(({ hidden }: { hidden: (keyof V)[] }) => useForm<V>({ initial: { name: '', price: '' }, submit: async () => Promise.reject(e), serverNames: { name: ['email', 'phone'] }, hidden }), {
      initialProps: { hidden: ['price'] },
    });
    await act(() => hook.result.current.submit());
    expect([hook.result.current.fieldError('name'), hook.result.current.fieldError('price'), hook.result.current.errorText]).toEqual(['Bad email.', null, 'Not a price']);
    // No second submit is needed: the place of an error is worked out on each render, so the
    // stored refusal moves from the box to the field.
    hook.rerender({ hidden: [] });
    expect([hook.result.current.fieldError('price'), hook.result.current.errorText]).toEqual(['Not a price', null]);
    act(() => hook.result.current.set('name', 'x'));
    expect(hook.result.current.fieldError('name')).toBeNull();
    act(() => hook.result.current.clearErrors());
    expect([hook.result.current.fieldError('price'), hook.result.current.error]).toEqual([null, null]);
  });

  it('hides the fields its values say have no control now, following the values as they change', async () => {
    const e = refusal({ price: ['Not a price'] });
    // Here `hidden` is a function, called with the current values on each render: "free" takes the
    // price field away, and any other name brings it back.
    const hook = renderHook(() =>
      useForm<V>({ initial: { name: '', price: '' }, submit: async () => Promise.reject(e), hidden: (v) => (v.name === 'free' ? ['price'] : []) }),
    );
    act(() => hook.result.current.set('name', 'free'));
    await act(() => hook.result.current.submit());
    expect([hook.result.current.fieldError('price'), hook.result.current.errorText]).toEqual([null, 'Not a price']);
    act(() => hook.result.current.set('name', 'paid'));
    expect([hook.result.current.fieldError('price'), hook.result.current.errorText]).toEqual(['Not a price', null]);
  });

  it('sends once for a double submit', async () => {
    const gate = deferred<void>();
    const f = formHook({ submit: () => gate.promise });
    // Both calls fall into one `act` with no render between them, so a guard that relied on the
    // rendered `busy` would let the second one through.
    await act(async () => {
      void f.form.submit();
      void f.form.submit();
    });
    await act(async () => gate.resolve());
    expect(f.submit).toHaveBeenCalledTimes(1);
  });
});

describe('selectChoices', () => {
  const choices = [
    { value: 'a', label: 'Alpha' },
    { value: 'b', label: 'Beta' },
  ];
  // The columns are the value, the empty label, the label for unknown values and the expected
  // entries as "value:label". The empty entry comes first and an unknown stored value last; ""
  // without an empty label adds nothing.
  it.each([
    ['a', undefined, undefined, ['a:Alpha', 'b:Beta']],
    ['z', undefined, undefined, ['a:Alpha', 'b:Beta', 'z:z']],
    ['z', 'None', (v: string) => `Old (${v})`, [':None', 'a:Alpha', 'b:Beta', 'z:Old (z)']],
    ['', 'None', undefined, [':None', 'a:Alpha', 'b:Beta']],
    ['', undefined, undefined, ['a:Alpha', 'b:Beta']],
  ])('for %j with the empty label %j', (value, emptyLabel, unknownLabel, shown) => {
    expect(selectChoices(value, choices, emptyLabel, unknownLabel).map((c) => `${c.value}:${c.label}`)).toEqual(shown);
  });

  it('shows a stored value that is not among the choices as the selected entry, and the empty choice', async () => {
    const changed = vi.fn();
    renderScreen(<SelectField label="Region" value="gone-7" onChange={changed} choices={choices} emptyLabel="All regions" />);
    const box = screen.getByRole('combobox', { name: 'Region' });
    expect(box).toHaveTextContent('gone-7');
    // The toolkit's drop-down opens on mouse down, so a plain click event would not bring up the
    // list.
    fireEvent.mouseDown(box);
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-selected')])).toEqual([
      ['All regions', 'false'],
      ['Alpha', 'false'],
      ['Beta', 'false'],
      ['gone-7', 'true'],
    ]);
    fireEvent.click(options[0]);
    expect(changed).toHaveBeenCalledWith('');
  });

  it('shows the empty choice as chosen for ""', () => {
    // "" has to be displayed like any other value; the toolkit leaves the box blank for it unless
    // `displayEmpty` is set.
    renderScreen(<SelectField label="Region" value="" onChange={() => undefined} choices={choices} emptyLabel="All regions" />);
    expect(screen.getByRole('combobox', { name: 'Region' })).toHaveTextContent('All regions');
  });
});

describe('TextInput', () => {
  it('shows its error instead of its helper', () => {
    const { rerender } = renderScreen(<TextInput label="Name" value="" onChange={() => undefined} helper="Optional" />);
    expect(screen.getByText('Optional')).toBeInTheDocument();
    rerender(<TextInput label="Name" value="" onChange={() => undefined} helper="Optional" error="Too long" />);
    expect(screen.queryByText('Optional')).toBeNull();
    expect(screen.getByLabelText('Name')).toHaveAttribute('aria-invalid', 'true');
  });
});

describe('promptDialog', { timeout: 20_000 }, () => {
  // Opens the prompt and hands back an object that is filled in once the dialog closes. `done` is
  // needed because `value` is undefined both while the dialog is open and after a cancel.
  function open(o: Partial<Parameters<typeof promptDialog>[0]> = {}) {
    renderScreen(null);
    const result: { value?: string | undefined; done: boolean } = { done: false };
    act(() => {
      void promptDialog({ title: 'Reject payment', label: 'Reason', ...o }).then((v) => {
        result.value = v;
        result.done = true;
      });
    });
    return result;
  }

  it('refuses blank text when required and sends nothing', async () => {
    const submit = vi.fn(async () => undefined);
    const result = open({ required: true, submit });
    const field = await screen.findByLabelText('Reason');
    // Three blanks trim to "", so the required check stops the Enter before anything is sent.
    await userEvent.type(field, '   {Enter}');
    expect(await screen.findByText('This field is required')).toBeInTheDocument();
    expect(submit).not.toHaveBeenCalled();
    // The blanks are still in the field, which now holds three blanks and an x; both the result
    // and the request get the trimmed "x".
    await userEvent.type(field, 'x');
    expect(screen.queryByText('This field is required')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(result.done).toBe(true));
    expect(result.value).toBe('   x'.trim());
    expect(submit).toHaveBeenCalledWith('x');
  });

  it.each([
    ['in the dialog', 'box' as const],
    ['in the red bar', 'bar' as const],
  ])('keeps the text and the dialog when the request fails, and says why %s', async (_, failure) => {
    let fail = true;
    const submit = vi.fn(async () => {
      if (fail) throw new ApiException(422, 'Already confirmed');
    });
    const result = open({ submit, failure });
    await userEvent.type(await screen.findByLabelText('Reason'), ' short ');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    if (failure === 'box') expect(await within(screen.getByRole('dialog')).findByText('Already confirmed')).toBeInTheDocument();
    else await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Already confirmed', error: true }));
    // The field keeps the text exactly as typed, blanks included; trimming applies to what is sent
    // and returned.
    expect(screen.getByLabelText('Reason')).toHaveValue(' short ');
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeEnabled();
    expect(result.done).toBe(false);
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(result.done).toBe(true));
    expect(result.value).toBe('short');
    expect(submit.mock.calls).toEqual([['short'], ['short']]);
  });

  it('sends once for a double Enter, and gives undefined when cancelled', async () => {
    const gate = deferred<void>();
    const submit = vi.fn(() => gate.promise);
    const result = open({ submit });
    const field = await screen.findByLabelText('Reason');
    fireEvent.keyDown(field, { key: 'Enter' });
    // Neither event is marked as a key repeat, so the dialog's repeat check does not stop the
    // second one; the running request has to.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(submit).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    await act(async () => gate.resolve());
    await waitFor(() => expect(result.done).toBe(true));

    const second = open();
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(second.done).toBe(true));
    expect(second.value).toBeUndefined();
  });
});

describe('confirmDialog', () => {
  it('does not focus its yes button, so an Enter meant for the page cannot confirm', async () => {
    renderScreen(null);
    act(() => void confirmDialog({ title: 'Did you really receive 5 USD?' }));
    const dialog = await screen.findByRole('dialog');
    // Wait for the focus to arrive in the dialog first: checked earlier, the button would lack
    // focus merely because nothing had been focused yet.
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    expect(within(dialog).getByRole('button', { name: 'Confirm' })).not.toHaveFocus();
  });
});

describe('leaving an editor with unsaved changes', { timeout: 20_000 }, () => {
  function Editor() {
    const nav = useNavigator();
    // The pop happens inside the submit, before the hook marks the values as saved, so the form is
    // still dirty at that moment. The result passed to `pop` is what lets the page close without a
    // question.
    const form = useForm({ initial: { name: '' }, submit: async (v) => nav.pop(`saved ${v.name}`) });
    return (
      <EditorPage title="Edit" form={form} actions={<Button onClick={() => nav.pop('deleted')}>Delete</Button>}>
        <TextInput label="Name" {...form.bind('name')} />
      </EditorPage>
    );
  }

  // Puts the editor on top of a list page, so there is somewhere to go back to. The returned spy
  // receives the result the editor closes with, undefined for a plain back.
  function open() {
    const closed = vi.fn();
    function Opener() {
      const nav = useNavigator();
      const once = useRef(false);
      useEffect(() => {
        // The effect runs again if `nav` changes; without this mark a second editor would be
        // pushed.
        if (once.current) return;
        once.current = true;
        void nav.push<string>(<Editor />).then(closed);
      }, [nav]);
      return <p>the list</p>;
    }
    renderScreen(<Opener />);
    return closed;
  }

  const back = () => fireEvent.click(screen.getByRole('button', { name: 'Back' }));

  it('leaves at once while nothing was changed', async () => {
    const closed = open();
    await screen.findByLabelText('Name');
    back();
    await waitFor(() => expect(closed).toHaveBeenCalledWith(undefined));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks on back; cancel keeps the page and its text, discard leaves', async () => {
    const closed = open();
    await userEvent.type(await screen.findByLabelText('Name'), 'Mint');
    back();
    const ask = await screen.findByRole('dialog');
    expect(ask).toHaveTextContent('Discard changes?');
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    // The dialog may take a moment to leave the page, so its absence is waited for before the text
    // is checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByLabelText('Name')).toHaveValue('Mint');
    expect(closed).not.toHaveBeenCalled();

    // The browser's own back asks the same.
    act(() => window.history.back());
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Discard changes' }));
    await waitFor(() => expect(closed).toHaveBeenCalledWith(undefined));
    expect(screen.getByText('the list')).toBeVisible();
  });

  it('a second back while it asks closes the question and keeps the page with its edits', async () => {
    const closed = open();
    await userEvent.type(await screen.findByLabelText('Name'), 'Mint');
    back();
    await screen.findByRole('dialog');
    act(() => window.history.back());
    // The second back is spent on the question: it counts as neither a discard nor a leave, so the
    // editor stays open with "Mint" in it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByLabelText('Name')).toHaveValue('Mint');
    expect(closed).not.toHaveBeenCalled();
  });

  // Delete pops without saving, so the typed "Mint" is still unsaved; a result means the page has
  // finished its work, and no question is due.
  it.each([
    ['a save', 'Save', 'saved Mint'],
    ['another pop with a result', 'Delete', 'deleted'],
  ])('does not ask when %s pops with a result', async (_, button, result) => {
    const closed = open();
    await userEvent.type(await screen.findByLabelText('Name'), 'Mint');
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(closed).toHaveBeenCalledWith(result));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
