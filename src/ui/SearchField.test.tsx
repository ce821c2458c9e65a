import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SearchField } from './SearchField';
import { t } from '../core/i18n/translate';

function Harness({ onSubmit, busy }: { onSubmit: (text: string) => void; busy?: boolean }) {
  const [text, setText] = useState('');
  return <SearchField value={text} onChange={setText} onSubmit={onSubmit} label="Find" busy={busy} />;
}

describe('SearchField', () => {
  it('searches only on Enter, once, with the text as typed', async () => {
    const onSubmit = vi.fn();
    render(<Harness onSubmit={onSubmit} />);
    const box = screen.getByRole('searchbox', { name: 'Find' });
    await userEvent.type(box, ' mug ');
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.type(box, '{Enter}');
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
});
