/*
 * Checks the comparison of a sent text with what was read, through the rendered page. The cases
 * cover the aligned columns, the line breaks, the marks on differing characters, a sending only
 * partly shown, and the words. Two helpers look the region and its lines up afresh on each call,
 * so a case has to render before it uses them.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MisreadView } from './misread_view';

const region = () => screen.getByRole('region', { name: 'What was misread' });
/** Each pair of lines as text, column by column: a label, then one cell a step. */
function lines(): string[] {
  return [...screen.getByTestId('misread-text').querySelectorAll('[data-chunk]')].flatMap(
    (chunk) => {
      // The children run label, n characters, label, n characters: 2(n + 1) cells in one flat
      // list, so the middle is where the second line's label stands.
      const cells = [...chunk.children].map((el) => el.textContent);
      const half = cells.length / 2;
      return [cells.slice(0, half).join('|'), cells.slice(half).join('|')];
    },
  );
}

describe('MisreadView', () => {
  it.each([
    // [sent, typed, the "Sent" line, the "You read" line]
    ['THE CAT', 'tie ct', 'Sent|T|H|E| |C|A|T', 'You read|T|I|E| |C|\u2013|T'],
    ['AB CD', 'ABxCDE', 'Sent|A|B|\u2423|C|D|\u2013', 'You read|A|B|X|C|D|E'],
  ])('%j read as %j stands on two aligned lines', (sent, typed, sentLine, readLine) => {
    render(<MisreadView sent={sent} typed={typed} />);
    expect(lines()).toEqual([sentLine, readLine]);
    expect(
      within(region()).getByText('Red: read differently. \u2013: nothing there.'),
    ).toBeVisible();
  });

  // The words of neighbouring elements join without a space, hence "rightAll". Spaces are not
  // counted as signs: after 5 of the 11 characters of HELLO WORLD, 6 are left but 5 signs.
  it.each([
    // [sent, typed, shown, the "Sent" line, the words]
    [
      'HELLO WORLD',
      'HELLO',
      5,
      undefined,
      '5 of 5 rightAll read right.The rest was not sent yet (5 signs): it is not counted.',
    ],
    [
      'HELLO WORLD',
      'HELP',
      4,
      'Sent|H|E|L|L',
      '3 of 4 rightSent L, you read PThe rest was not sent yet (6 signs): it is not counted.',
    ],
    ['HELLO', 'HELLO', 0, undefined, 'Nothing was sent yet: it is not counted.'],
    ['AB', 'ABXYZ', 2, 'Sent|A|B|–|–|–', '2 of 2 right, 3 extraThree extra letters'],
  ])(
    '%j read as %j with %s shown compares only what was shown',
    (sent, typed, shown, line, words) => {
      render(<MisreadView sent={sent} typed={typed} shown={shown} scored />);
      // lines() throws when the block is absent, so a case without lines has to query for it
      // instead.
      if (line === undefined) expect(screen.queryByTestId('misread-text')).toBeNull();
      else expect(lines()[0]).toBe(line);
      expect(region()).toHaveTextContent(words);
    },
  );

  it('breaks a long text into pairs of lines after a space', () => {
    render(<MisreadView sent="THE QUICK BROWN FOX JUMPS" typed="THE QUICK BROWN FOX JUMPED" />);
    // The 26 columns exceed the 24 a pair holds; the last space among the first 24 is the 20th
    // column, so 20 go first and 6 follow.
    expect(lines()).toEqual([
      'Sent|T|H|E| |Q|U|I|C|K| |B|R|O|W|N| |F|O|X| ',
      'You read|T|H|E| |Q|U|I|C|K| |B|R|O|W|N| |F|O|X| ',
      'Sent|J|U|M|P|S|\u2013',
      'You read|J|U|M|P|E|D',
    ]);
  });

  it('marks only the columns that differ, on both lines', () => {
    render(<MisreadView sent="THE CAT" typed="tie ct" />);
    // A matching column has no data-kind attribute, and document order gives the whole sent line
    // before the typed one.
    const marked = [...region().querySelectorAll('[data-kind]')].map(
      (el) => `${el.getAttribute('data-kind')}:${el.textContent}`,
    );
    expect(marked).toEqual(['substituted:H', 'missed:A', 'substituted:I', 'missed:\u2013']);
  });

  it('reads as words to a screen reader, never as the marked-up characters', () => {
    render(<MisreadView sent="THE CAT" typed="TIE CT" />);
    // Finding text does not skip aria-hidden elements, so the attribute needs its own check.
    expect(screen.getByTestId('misread-text')).toHaveAttribute('aria-hidden', 'true');
    expect(within(region()).getByText('Sent H, you read I; one letter missed')).toBeVisible();
  });

  it('says so when everything was read right, with no lines to compare', () => {
    render(<MisreadView sent="AN OX" typed="an ox" />);
    expect(within(region()).getByText('All read right.')).toBeVisible();
    expect(screen.queryByTestId('misread-text')).toBeNull();
  });
});
