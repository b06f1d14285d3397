/*
 * Renders the lesson pages and compares them with expected layouts written out as plain text. One
 * helper turns a page's column into a list of texts, gaps and tables, and another reads a table's
 * computed grid styles back into lines of cells, so the checks see where things land rather than
 * which props were passed. Both throw on anything they cannot place or name. The last group of
 * tests gives hand-made rows straight to the table, upright and then on a phone held sideways.
 */
import type { ComponentType, ReactElement } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { MEDIA } from '../../../platform/media_query';
import { theme } from '../../../frame/theme';
import { emulateMedia } from '../../../testing/setup';
import { GROUP_1_ROWS } from './group_rows';
import { Group1Lesson } from './group_1_lesson';
import { Group2Lesson } from './group_2_lesson';
import { Group3Lesson } from './group_3_lesson';
import { Group4Lesson } from './group_4_lesson';
import { Group5Lesson } from './group_5_lesson';
import { IntroduceLesson } from './introduce_lesson';
import { NumberLesson } from './number_lesson';
import { captions, pictures, PoseTable, type PoseRow } from './pose_table';
import { Review1Lesson } from './review_1_lesson';
import { Review2Lesson } from './review_2_lesson';
import { Review3Lesson } from './review_3_lesson';
import { Review4Lesson } from './review_4_lesson';

/**
 * Returns the page's own root: the list itself for a page that is one bare table, else the column
 * holding its items. The helpers below tell the two apart by the UL tag.
 */
function show(element: ReactElement): HTMLElement {
  const { container } = render(<ThemeProvider theme={theme}>{element}</ThemeProvider>);
  return container.firstElementChild as HTMLElement;
}

// Pictures by file name: only the letter poses and three signs, never an alternate such as a2.
const ALLOWED_PICTURES = new Set([...'abcdefghijklmnopqrstuvwxyz', 'stop', 'number', 'atention']);

/**
 * Reads "/assets/a.png" as "a". The pattern admits digits and underscores, so an alternate such as
 * a2 gets its name here and then fails against the allowed set, with that name in the message.
 */
function pictureName(img: HTMLImageElement): string {
  const match = /^\/assets\/([a-z_0-9]+)\.png$/.exec(img.getAttribute('src') ?? '');
  if (!match) throw new Error(`unexpected picture source ${img.getAttribute('src')}`);
  return match[1]!;
}

/** The table redrawn one line per grid row: "[a] | [g]" for pictures, "A | G" for captions. */
function gridOf(table: HTMLElement): string[] {
  // The column count comes from the computed style, with or without the unit on the zero:
  // "repeat(3, minmax(0px, 1fr))" gives 3. Any other template throws, as unequal columns would
  // break the table's look.
  const columns = /^repeat\((\d+), minmax\(0(px)?, 1fr\)\)$/.exec(
    getComputedStyle(table).gridTemplateColumns,
  );
  if (!columns) throw new Error(`columns not of equal width: ${table.style.gridTemplateColumns}`);
  const width = Number(columns[1]);
  const cells: string[][] = [];
  // Rows and columns are counted from 1, as in CSS grid. Missing rows are added blank up to the
  // one asked for, so a gap in the placement shows as an empty line, and a cell already filled
  // throws instead of hiding an overlap.
  const put = (row: number, column: number, text: string) => {
    while (cells.length < row) cells.push(Array<string>(width).fill(''));
    if (cells[row - 1]![column - 1] !== '')
      throw new Error(`two things in row ${row} col ${column}`);
    cells[row - 1]![column - 1] = text;
  };
  // The query form returns an empty list for a table without items, where the get form would
  // throw.
  for (const item of within(table).queryAllByRole('listitem')) {
    const style = getComputedStyle(item);
    const column = Number(style.gridColumn);
    // "3 / span 2" gives start 3 and span 2. With no match the fallback array leaves start
    // undefined, which the next line rejects along with a column that is not a number or lies past
    // the width.
    const [, start, span] = /^(\d+)\s*\/\s*span\s*(\d+)$/.exec(style.gridRow) ?? [];
    if (!column || column > width || !start) throw new Error(`item placed at ${style.gridColumn}`);
    const img = item.querySelector('img');
    const caption = item.textContent ?? '';
    if (img) put(Number(start), column, `[${pictureName(img)}]`);
    // The caption stands in the last row its item spans: start 3 with span 2 puts it in row 4,
    // under the picture in row 3. With span 1 a caption on its own stays in the start row.
    if (caption) put(Number(start) + Number(span) - 1, column, caption);
  }
  return cells.map((row) => row.join(' | '));
}

/** Each item of the page's column, by what it is: texts with their style, gaps, tables. */
function outlineOf(page: HTMLElement): string[] {
  // A page that is itself a table counts as its own single item; its children would be list items,
  // which this outline does not know.
  const items = page.tagName === 'UL' ? [page] : [...page.children];
  return items.map((element) => {
    const text = element.textContent;
    const style = getComputedStyle(element);
    const is = (variant: string) => element.classList.contains(`MuiTypography-${variant}`);
    // Tables are settled first and without their text, since their cells are checked separately as
    // grids.
    if (element.tagName === 'UL') return 'table';
    if (element.tagName === 'H2' && is('h6')) return `heading: ${text}`;
    if (element.tagName === 'H3' && is('subtitle2') && style.textAlign === 'center') {
      return `table heading: ${text}`;
    }
    if (element.tagName === 'P' && is('body1')) {
      return `${style.textAlign === 'center' ? 'centred' : 'paragraph'}: ${text}`;
    }
    // A gap must be both empty and hidden from screen readers, and its computed height tells a
    // small one (8px) from a large one (16px).
    if (text === '' && element.getAttribute('aria-hidden') === 'true') return `gap ${style.height}`;
    throw new Error(`unexpected item ${element.outerHTML}`);
  });
}

/**
 * The expected grids are typed out instead of built from the lesson's rows, so a change to those
 * rows shows up here. An empty cell leaves its separator behind: "[d] | " is a picture beside
 * nothing.
 */
const GROUP_1 = [
  '[a] | [g]',
  'A | G',
  '[b] | [f]',
  'B | F',
  '[c] | [e]',
  'C | E',
  '[d] | ',
  'D | ',
];
const GROUP_2 = ['[h] | [z]', 'H | Z', '[i] | [x]', 'I | X', '[k] | [v]', 'K | V'];
const GROUP_3 = ['[o] | [w]', 'O | W', '[p] | [j]', 'P | J'];
const GROUP_4 = ['[m] | [s]', 'M | S', '[q] | [y]', 'Q | Y'];
/**
 * L and T sit in the middle of three columns, so both neighbours are blank.
 */
const GROUP_5 = ['[n] | [r] | [u]', 'N | R | U', ' | [l] | ', ' | L | ', ' | [t] | ', ' | T | '];
const ALPHABET = [
  '[a] | [b] | [c]',
  'A or 1 | B or 2 | C or 3',
  '[d] | [e] | [f]',
  'D or 4 | E or 5 | F or 6',
  '[g] | [h] | [i]',
  'G or 7 | H or 8 | I or 9',
  '[j] | [k] | [l]',
  'J (letters follow) | K or 0 | L',
  '[m] | [n] | [o]',
  'M | N | O',
  '[p] | [q] | [r]',
  'P | Q | R',
  '[s] | [t] | [u]',
  'S | T | U',
  '[v] | [w] | [x]',
  'V | W | X',
  '[y] | [z] | ',
  'Y | Z | ',
];
/**
 * The letter string skips j: index 0 pairs digit 1 with a, index 8 pairs 9 with i, and index 9
 * pairs 0 with k. Each digit makes two lines, such as "[number] | [a]" and " | 1", the caption
 * standing under the letter only.
 */
const NUMERALS = [...'1234567890'].flatMap((digit, i) => [
  `[number] | [${'abcdefghik'[i]}]`,
  ` | ${digit}`,
]);
/**
 * One column wide, so its lines hold no separator.
 */
const LETTERS_FOLLOW = ['[j]', 'Letters follow'];

/**
 * The outline says only that a table stands at a place; the grids of those tables follow in the
 * same order in the other list.
 */
interface PageCase {
  name: string;
  Page: ComponentType;
  outline: string[];
  tables: string[][];
}

/**
 * Texts are compared exactly, spelling included, so a change to a page's wording needs the same
 * change here.
 */
const PAGES: PageCase[] = [
  {
    name: 'IntroduceLesson',
    Page: IntroduceLesson,
    outline: [
      'heading: Semaphore Flag Signalling System',
      'gap 8px',
      'paragraph: The Semaphore flag signaling system is an alphabet signalling system based on the waving of a pair of hand-held flags in a particular pattern.',
      'gap 8px',
      'paragraph: The flags are usually square, red and yellow, divided diagonaly with the red portion in the upper hoist.',
      'gap 8px',
      'paragraph: The table of the complete Semaphore Flag Code includes these conventional signs:',
      'gap 16px',
      'table heading: A - Z',
      'table',
      'gap 16px',
      'table heading: Interval',
      'table',
      'gap 8px',
      'centred: The "Interval" sign is used to indicate the end of a word.',
      'gap 16px',
      'table heading: Attention',
      'table',
      'gap 8px',
      'centred: Use the "Attention" sign at the beginning of a message to let the receiver know you are ready to begin sending.',
      'gap 16px',
      'table heading: Numeric',
      'table',
      'gap 8px',
      'centred: The "Numeric" sign is discussed later.',
    ],
    // The sign tables carry no caption row: the heading above names the sign.
    tables: [ALPHABET, [' | [stop] | '], [' | [atention] | '], [' | [number] | ']],
  },
  { name: 'Group1Lesson', Page: Group1Lesson, outline: ['table'], tables: [GROUP_1] },
  { name: 'Group2Lesson', Page: Group2Lesson, outline: ['table'], tables: [GROUP_2] },
  { name: 'Group3Lesson', Page: Group3Lesson, outline: ['table'], tables: [GROUP_3] },
  { name: 'Group4Lesson', Page: Group4Lesson, outline: ['table'], tables: [GROUP_4] },
  { name: 'Group5Lesson', Page: Group5Lesson, outline: ['table'], tables: [GROUP_5] },
  {
    name: 'Review1Lesson',
    Page: Review1Lesson,
    outline: ['heading: Let review first 2 groups:', 'gap 8px', 'table'],
    tables: [[...GROUP_1, ...GROUP_2]],
  },
  {
    name: 'Review2Lesson',
    Page: Review2Lesson,
    outline: ['heading: Let review last 3 groups:', 'table', 'table'],
    tables: [[...GROUP_3, ...GROUP_4], GROUP_5],
  },
  {
    name: 'Review3Lesson',
    Page: Review3Lesson,
    outline: ["heading: So, we've covered all the letters, now let's review together!"],
    tables: [],
  },
  {
    name: 'Review4Lesson',
    Page: Review4Lesson,
    outline: [
      "heading: This is the final test. You will be given random letter clusters along with numbers to decode. I know this exercise may seem a bit challenging, but stay patient, and you can definitely complete it. Let's get started!",
    ],
    tables: [],
  },
  {
    name: 'NumberLesson',
    Page: NumberLesson,
    outline: [
      'paragraph: Numerals are formed by first making the "Numeric" sign, and then using the letters A to I and K as shown in the table below, with the "Numeric" sign placed at the end of the number group.',
      'gap 8px',
      'table',
      'gap 8px',
      'paragraph: Made after a group of digits, J means "letters follow": the text goes on in letters.',
      'gap 8px',
      'table',
      'gap 8px',
      'paragraph: Example: A12B will be:',
      'gap 8px',
      'table',
    ],
    tables: [
      NUMERALS,
      LETTERS_FOLLOW,
      ['[a] | [number] | [a] | [b] | [number] | [b]', 'A | * | 1 | 2 | * | B'],
    ],
  },
];

describe('lesson content pages', () => {
  it.each(PAGES)('$name shows its texts, gaps and tables in order', ({ Page, outline, tables }) => {
    const page = show(<Page />);
    expect(outlineOf(page)).toEqual(outline);
    // The selector finds descendants only, so a page that is itself the list has to be wrapped by
    // hand.
    const lists = page.tagName === 'UL' ? [page] : [...page.querySelectorAll<HTMLElement>('ul')];
    expect(lists.map(gridOf)).toEqual(tables);
  });

  it.each(PAGES)('$name shows only the plain poses, each named for screen readers', ({ Page }) => {
    const page = show(<Page />);
    // A page with no pictures passes here with nothing checked; its outline in the test above
    // covers it.
    for (const img of page.querySelectorAll('img')) {
      const name = pictureName(img);
      expect(ALLOWED_PICTURES, name).toContain(name);
      // Only the three signs are found here. A letter gives undefined and falls to the general
      // name, so a expects "Semaphore sign A".
      const sign = { stop: 'Interval', number: 'Numeric', atention: 'Attention' }[name];
      expect(img).toHaveAccessibleName(
        sign ? `${sign} sign` : `Semaphore sign ${name.toUpperCase()}`,
      );
      // Reserves the square before the file arrives and never overflows its cell.
      expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['350', '350']);
      expect(getComputedStyle(img)).toMatchObject({ maxWidth: '100%', height: 'auto' });
    }
  });

  it('reads each picture with its caption once, and names each sign table by its heading', () => {
    show(<IntroduceLesson />);
    const alphabet = screen.getByRole('list', { name: 'A - Z' });
    const first = within(alphabet).getAllByRole('listitem')[0]!;
    expect(within(first).getByRole('img')).toHaveAccessibleName('Semaphore sign A');
    // Anchored at both ends, so a repeated caption would fail. The picture's name is its alt text
    // and does not count as text content.
    expect(first).toHaveTextContent(/^A or 1$/);
    for (const [heading, picture] of [
      ['Interval', 'Interval sign'],
      ['Attention', 'Attention sign'],
      ['Numeric', 'Numeric sign'],
    ]) {
      const table = screen.getByRole('list', { name: heading });
      // The single-item query also proves that the two blank cells beside the sign make no list
      // items, and the empty text that no caption repeats the heading.
      expect(within(table).getByRole('listitem')).toHaveTextContent(/^$/);
      expect(within(table).getByRole('img')).toHaveAccessibleName(picture);
    }
  });
});

describe('PoseTable', () => {
  // Each case holds its title, the rows given and the grid expected. In the second, the first
  // picture row takes row 1 alone, as no captions follow it; the next pair then fills rows 2 and
  // 3.
  it.each<[string, PoseRow[], string[]]>([
    [
      'puts each caption under the picture of its column',
      [pictures('a', null, 'c'), captions('A', null, 'C')],
      ['[a] |  | [c]', 'A |  | C'],
    ],
    [
      'leaves a row of pictures without captions when another picture row follows',
      [pictures('a', 'b'), pictures('c', 'd'), captions('C', 'D')],
      ['[a] | [b]', '[c] | [d]', 'C | D'],
    ],
    [
      'keeps a caption row with no pictures above it on its own row',
      [captions('first', 'second'), pictures('a', 'b')],
      ['first | second', '[a] | [b]'],
    ],
    [
      'treats an empty caption as an empty cell',
      [pictures('a', 'b'), captions('', 'B')],
      ['[a] | [b]', ' | B'],
    ],
    [
      'gives a short row empty cells up to the widest row',
      [pictures('a', 'b', 'c'), captions('A'), pictures('d')],
      ['[a] | [b] | [c]', 'A |  | ', '[d] |  | '],
    ],
  ])('%s', (_, rows, grid) => {
    expect(gridOf(show(<PoseTable rows={rows} />))).toEqual(grid);
  });

  it('leaves wholly empty cells out of what a screen reader lists', () => {
    show(<PoseTable rows={[pictures(null, 'l', null), captions(null, 'L', null)]} />);
    // Six cells give one item, since L's picture and caption share it.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['L']);
  });

  // Sideways the table aims for six columns. Two columns set three bands side by side, so the
  // fourth, D, starts at row 3; three columns set two, and the shorter one leaves blanks below it.
  it.each<[string, PoseRow[], string[]]>([
    [
      'sets the rows of a two-column table three side by side',
      [...GROUP_1_ROWS],
      [
        '[a] | [g] | [b] | [f] | [c] | [e]',
        'A | G | B | F | C | E',
        '[d] |  |  |  |  | ',
        'D |  |  |  |  | ',
      ],
    ],
    [
      'gives rows set side by side the height of the tallest',
      [pictures('a', 'b', 'c'), pictures('d', 'e', 'f'), captions('D', 'E', 'F')],
      ['[a] | [b] | [c] | [d] | [e] | [f]', ' |  |  | D | E | F'],
    ],
  ])('on a phone held sideways %s', (_, rows, grid) => {
    const table = show(<PoseTable rows={rows} />);
    const read = () =>
      within(table)
        .getAllByRole('listitem')
        .map((item) => item.textContent);
    // Taken before the turn, as the same table element is redrawn in place.
    const upright = read();
    // Inside act, so that the redraw is finished before the grid is read.
    act(() => emulateMedia(MEDIA.landscape, true));
    expect(gridOf(table)).toEqual(grid);
    // A screen reader still reads the table in its own order.
    expect(read()).toEqual(upright);
  });
});
