/*
 * Renders labels in four surroundings at once and checks that each takes its heading tag from the
 * nearest context.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FieldLabel } from './FieldLabel';
import { SubheadingLevelProvider } from './headingLevel';
import { SectionCard } from './SectionCard';

/**
 * The name must match in full, so "Card" does not also find "In a titled card"; tagName is upper
 * case for HTML elements.
 */
const level = (name: string) => screen.getByRole('heading', { name }).tagName;

describe('FieldLabel', () => {
  it('takes the level under the heading it sits below, so the outline never skips one', () => {
    render(
      <>
        <h1>Page</h1>
        <FieldLabel>On the page</FieldLabel>
        <SectionCard title="Card">
          <FieldLabel>In a titled card</FieldLabel>
        </SectionCard>
        <SectionCard>
          <FieldLabel>In a card without a title</FieldLabel>
        </SectionCard>
        <SubheadingLevelProvider value="h3">
          <FieldLabel>In a dialog</FieldLabel>
        </SubheadingLevelProvider>
      </>,
    );
    expect(level('Card')).toBe('H2');
    // A card without a title adds no heading, so its label stays at H2.
    expect([level('On the page'), level('In a titled card'), level('In a card without a title'), level('In a dialog')]).toEqual(['H2', 'H3', 'H2', 'H3']);
  });
});
