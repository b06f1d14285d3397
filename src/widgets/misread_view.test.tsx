import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MisreadView } from './misread_view';

const region = () => screen.getByRole('region', { name: 'What was misread' });
const marked = (kind: string) =>
  [...region().querySelectorAll(`[data-kind="${kind}"]`)].map((el) => el.textContent);

describe('MisreadView', () => {
  it('shows a misread character struck through beside the one sent, a missed one boxed', () => {
    render(<MisreadView sent="THE CAT" typed="tie ct" />);
    expect(marked('substituted')).toEqual(['IH']);
    const substituted = region().querySelector('[data-kind="substituted"]')!;
    expect(substituted.querySelector('del')).toHaveTextContent('I');
    expect(substituted.querySelector('ins')).toHaveTextContent('H');
    expect(marked('missed')).toEqual(['A']);
    expect(screen.getByTestId('misread-text')).toHaveTextContent('TIHE CAT');
  });

  it('marks extra characters and shows a misread space as a visible box', () => {
    render(<MisreadView sent="AB CD" typed="ABxCDE" />);
    expect(marked('substituted')).toEqual(['X\u2423']);
    expect(marked('extra')).toEqual(['E']);
  });

  it('reads as words to a screen reader, never as the marked-up characters', () => {
    render(<MisreadView sent="THE CAT" typed="TIE CT" />);
    expect(screen.getByTestId('misread-text')).toHaveAttribute('aria-hidden', 'true');
    expect(within(region()).getByText('H read as I, one letter missed')).toBeVisible();
  });

  it('says so when everything was read right, with no marks', () => {
    render(<MisreadView sent="AN OX" typed="an ox" />);
    expect(within(region()).getByText('All read right.')).toBeVisible();
    expect(region().querySelectorAll('[data-kind]')).toHaveLength(0);
  });
});
