/*
 * Checks what a tap on a row's text does to the switch at its end. `SwitchedRow` holds the switch
 * state itself, so the tests read the result from the real checkbox. Without `onOpen` the tap is
 * passed on to a lone, usable switch; with `onOpen` the row opens and the switch keeps its state.
 */
import { fireEvent, screen } from '@testing-library/react';
import { IconButton, Switch } from '@mui/material';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../core/i18n/translate';
import { renderScreen } from '../../test/kit';
import { RowCard } from './RowCard';

beforeEach(() => setCurrentLanguage('en'));

/**
 * `extra` puts a second control beside the switch, so a tap on the text no longer has one clear
 * target.
 */
function SwitchedRow({ disabled = false, extra = false, onOpen }: { disabled?: boolean; extra?: boolean; onOpen?: () => void }) {
  const [on, setOn] = useState(false);
  return (
    <RowCard
      title="Cash on delivery"
      subtitle="Paid at the door"
      onOpen={onOpen}
      trailing={
        <>
          <Switch checked={on} disabled={disabled} onChange={(e) => setOn(e.target.checked)} slotProps={{ input: { 'aria-label': 'On' } }} />
          {extra && <IconButton aria-label="Remove">x</IconButton>}
        </>
      }
    />
  );
}

describe('RowCard', () => {
  it.each<[string, { disabled?: boolean; extra?: boolean }, boolean]>([
    ['a row whose only control is a switch toggles from its text', {}, true],
    ['a disabled switch stays as it is', { disabled: true }, false],
    ['a row with another control beside the switch leaves the switch alone', { extra: true }, false],
  ])('%s', (_case, props, toggled) => {
    renderScreen(<SwitchedRow {...props} />);
    fireEvent.click(screen.getByText('Paid at the door'));
    expect(screen.getByRole('switch', { name: 'On' })).toHaveProperty('checked', toggled);
    // Only the first case goes on, with its switch now on. One toggle turns it off; a second from
    // the row would leave it on.
    if (!toggled) return;
    // The switch itself still toggles once per tap: no second toggle from the row.
    fireEvent.click(screen.getByRole('switch', { name: 'On' }));
    expect(screen.getByRole('switch', { name: 'On' })).toHaveProperty('checked', false);
  });

  it('a row that opens something opens on a tap and leaves its switch alone', () => {
    const onOpen = vi.fn();
    renderScreen(<SwitchedRow onOpen={onOpen} />);
    // With `onOpen` the row body has no tap handler of its own, so this click reaches only the
    // action area around it.
    fireEvent.click(screen.getByText('Paid at the door'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('switch', { name: 'On' })).toHaveProperty('checked', false);
  });
});
