/*
 * Drives the whole progress screen the way a learner would, looking things up by role, label and
 * text. Most tests hand the page a fake source with a fixed summary and go through `open`, which
 * also fixes the date; the last two leave the source out and let the page read the record service
 * and its database. Between them they cover what is drawn for empty, small and very large records,
 * the way to a sign and back, updates while the page is open, and a record that is damaged or
 * cannot be read.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RECORD_SIGNS } from '../../services/record/record_schema';
import { openRecordDatabase } from '../../platform/record_db';
import { RecordService } from '../../services/record/record_service';
import { SettingService } from '../../services/settings/settings_service';
import { practiceSessions } from '../../testing/answers';
import { renderPushed } from '../../testing/harness';
import {
  answers,
  emptySummary,
  fakeSource,
  fewLessonsSummary,
  FIXTURE_NOW,
  heavySummary,
  signStats,
  summaryOf,
} from '../../testing/progress_fixtures';
import { MyProgressPage } from './progress';
// Loaded up front, so that the lazy lesson list opens within the wait of a query.
import '../lessons/lesson_list';

function open(source = fakeSource(fewLessonsSummary())) {
  // Only Date is faked. Real timers keep running, which the waiting queries and the user events
  // depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Must come before the render, as the streak and the days of the chart are read against the
  // present date.
  vi.setSystemTime(FIXTURE_NOW);
  return { source, ...renderPushed(<MyProgressPage source={source} />) };
}

/**
 * Queried afresh on each call, so a test can use it again after the page has been redrawn. It
 * throws while the list is not there, so await the list first.
 */
const tiles = () => within(screen.getByRole('list', { name: 'Signs' })).getAllByRole('button');
/**
 * Finds the term by its label and steps to the element after it, which holds the value; the two
 * must stay neighbours in the markup.
 */
const figure = (label: string) => screen.getByText(label, { selector: 'dt' }).nextElementSibling;

describe('progress screen', () => {
  describe('a new learner', () => {
    it('sees one friendly line and a button that opens the lesson list', async () => {
      const { user } = open(fakeSource(emptySummary()));
      expect(await screen.findByText(/No answers yet/)).toBeVisible();
      // These checks for absence mean something only after the awaited line above: before it the
      // page may simply not have loaded yet.
      expect(screen.queryByRole('list', { name: 'Signs' })).toBeNull();
      expect(screen.queryByRole('heading', { name: 'Most confused' })).toBeNull();
      await user.click(screen.getByRole('button', { name: 'Open the lessons' }));
      expect(await screen.findByRole('heading', { name: 'Verozave Zovedozed' })).toBeVisible();
    });
  });

  it.each([
    ['a new learner', emptySummary({ persistent: false })],
    ['a learner after a few lessons', { ...fewLessonsSummary(), persistent: false }],
  ])('tells %s in one line when history cannot be kept', async (_who, summary) => {
    // Both tables differ from a normal summary only in `persistent`, so the notice is shown to
    // depend on that flag and not on how much has been learnt.
    open(fakeSource(summary));
    expect(await screen.findByText(/History cannot be kept on this device/)).toBeVisible();
  });

  it('says nothing of storage where history is kept', async () => {
    open();
    // Waits for the figures first, since the notice would be missing from an unloaded page as
    // well.
    await screen.findByRole('list', { name: 'Signs' });
    expect(screen.queryByText(/cannot be kept/)).toBeNull();
  });

  it('draws the forecast line with the figures, so that it never pushes them down later', async () => {
    SettingService.targetPace = 30;
    RecordService.record(
      practiceSessions([10, 12, 14, 16, 18, 20], FIXTURE_NOW - 6 * 24 * 60 * 60 * 1000),
    );
    open();
    await screen.findByRole('list', { name: 'Signs' });
    // A getBy query, on purpose: the line has to be there at the same moment as the list. A findBy
    // would wait and let a late line through.
    expect(screen.getByTestId('forecast')).toHaveTextContent(/^At this rate you reach/);
  });

  describe('after a few lessons', () => {
    it('shows the 36 signs in order, each named with its figures and strength', async () => {
      open();
      await screen.findByRole('list', { name: 'Signs' });
      const names = tiles().map((tile) => tile.getAttribute('aria-label'));
      // The part of the label before the first comma is the sign itself, so this compares the full
      // set and its order with the record's own.
      expect(names.map((name) => name?.split(',')[0])).toEqual(RECORD_SIGNS);
      // F is still learning at 100 % while A and D are strong, so accuracy alone does not settle
      // the strength. Signs without answers have no figures at all.
      expect(names.slice(0, 8)).toEqual([
        'A, 100\u00a0% right, median 1.2\u00a0s, strong',
        'B, 80\u00a0% right, median 1.8\u00a0s, learning',
        'C, 50\u00a0% right, median 2.6\u00a0s, weak',
        'D, 100\u00a0% right, median 0.9\u00a0s, strong',
        'E, 83\u00a0% right, median 2.1\u00a0s, learning',
        'F, 100\u00a0% right, median 1.6\u00a0s, learning',
        'G, 67\u00a0% right, median 2.3\u00a0s, weak',
        'H, not yet',
      ]);
      expect(names[35]).toBe('9, not yet');
    });

    it('writes the strength on the tile as well as colouring it', async () => {
      open();
      await screen.findByRole('list', { name: 'Signs' });
      // The gaps skip tiles: these are the first, third and eighth, the signs A, C and H.
      const [a, , c, , , , , h] = tiles();
      // Text content joins the parts of a tile without separators, hence "A100" and the unit
      // running into "strong". \s also matches a no-break space.
      expect(a).toHaveTextContent(/^A100\s%1\.2\ssstrong$/);
      expect(c).toHaveTextContent('weak');
      expect(h).toHaveTextContent(/^Hnot yet$/);
    });

    it('shows a digit with the pose of its letter', async () => {
      open();
      await screen.findByRole('list', { name: 'Signs' });
      const one = tiles().find((tile) => tile.getAttribute('aria-label')?.startsWith('1,'));
      // The digit 1 shares its pose with the letter A, so its tile shows that letter's picture.
      expect(one?.querySelector('img')).toHaveAttribute('src', '/assets/a.png');
    });

    it('gives the day streak, the total, the time spent and the best reading speed', async () => {
      open();
      await screen.findByRole('list', { name: 'Signs' });
      expect(figure('Day streak')).toHaveTextContent('2 days');
      expect(figure('Answers')).toHaveTextContent('51');
      expect(figure('Time spent')).toHaveTextContent('7 min');
      expect(figure('Best reading speed')).toHaveTextContent('60 signs a minute');
    });

    it('lists the five most confused pairs, most frequent first', async () => {
      const summary = fewLessonsSummary();
      // Counts 1, like the last two pairs expected below, and is added after them. A sixth pair,
      // it must fall to the cut at five, which also shows that ties keep their order.
      const extra = { shown: 'A', answered: 'B', count: 1 };
      open(fakeSource({ ...summary, confusions: [...summary.confusions, extra] }));
      const list = await screen.findByRole('list', { name: 'Most confused' });
      expect(
        within(list)
          .getAllByRole('listitem')
          .map((item) => item.textContent),
      ).toEqual([
        'C read as E (4 times)',
        'B read as F (2 times)',
        'G read as A (2 times)',
        'C read as G (1 time)',
        'E read as C (1 time)',
      ]);
    });

    it('describes the chart of the last 30 days in words', async () => {
      open();
      expect(
        await screen.findByRole('figure', {
          name: 'Last 30 days: 51 answers on 2 days, 80\u00a0% right; the most on Mar 14, 27 answers.',
        }),
      ).toBeVisible();
    });
  });

  it('opens a sign from its tile with its picture, mirror, confusions and history, and comes back', async () => {
    // Two days with unequal counts: 1 of 4 is 25 % and 4 of 6 rounds to 67 %, the two shares in
    // the history sentence below.
    const history = {
      C: [
        { day: '2026-03-13', answers: 4, right: 1 },
        { day: '2026-03-14', answers: 6, right: 4 },
      ],
    };
    const { user } = open(fakeSource(fewLessonsSummary(), history));
    await screen.findByRole('list', { name: 'Signs' });
    await user.click(screen.getByRole('button', { name: /^C,/ }));

    expect(await screen.findByRole('heading', { name: 'Sign C', level: 1 })).toBeVisible();
    expect(screen.getByRole('img', { name: 'Semaphore sign C' })).toHaveAttribute(
      'src',
      '/assets/c.png',
    );
    // A second picture, of the mirror sign, beside the one of C itself.
    expect(screen.getByRole('img', { name: 'Semaphore sign E' })).toBeVisible();
    expect(screen.getByText('Mirror sign: E')).toBeVisible();
    // Taken from the same confusions as the list on the progress page, but only those where C was
    // shown: 4 as E and 1 as G.
    expect(screen.getByText('Most often read as: E (4×), G (1×)')).toBeVisible();
    expect(
      await screen.findByText('From Mar 13: 25 % right, to Mar 14: 67 % right.'),
    ).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'Progress', level: 1 })).toBeVisible();
    // Shows that the sign's page is gone, not merely covered by the one beneath.
    expect(screen.queryByRole('heading', { name: 'Sign C' })).toBeNull();
  });

  it.each([
    ['D', 'D is its own mirror image.'],
    ['L', 'No sign is the mirror image of L.'],
    ['1', 'Mirror sign: 7'],
    ['T', 'The mirror image of T is the Numeric sign.'],
  ])('says what mirrors %s', async (sign, line) => {
    const { user } = open(fakeSource(summaryOf([signStats(sign, answers(3))])));
    // The comma after the sign ends the match, so that a single letter or digit cannot match
    // another button whose name only begins with it.
    await user.click(await screen.findByRole('button', { name: new RegExp(`^${sign},`) }));
    expect(await screen.findByText(line)).toBeVisible();
  });

  it('reads the record again when it changes', async () => {
    const source = fakeSource(fewLessonsSummary());
    open(source);
    await screen.findByRole('list', { name: 'Signs' });
    const next = fewLessonsSummary();
    // Changes two figures at once. The wait is for the total; the streak is then read without
    // waiting, as both come from the one summary.
    act(() => source.change({ ...next, totalAnswers: 54, streak: 3 }));
    await vi.waitFor(() => expect(figure('Answers')).toHaveTextContent('54'));
    expect(figure('Day streak')).toHaveTextContent('3 days');
  });

  it('says so in one line when the record cannot be read', async () => {
    // Everything else in the fake still works; only the summary is refused, and the page has to
    // answer with a sentence instead of staying empty.
    const source = { ...fakeSource(emptySummary()), summary: () => Promise.reject(new Error('x')) };
    open(source);
    expect(await screen.findByText('Your progress cannot be read just now.')).toBeVisible();
  });

  it('shows a year of 100 000 answers with 36 tiles, five confusions and one chart', async () => {
    open(fakeSource(heavySummary()));
    await screen.findByRole('list', { name: 'Signs' });
    expect(tiles()).toHaveLength(36);
    expect(figure('Answers')).toHaveTextContent('100 000');
    expect(figure('Day streak')).toHaveTextContent('365 days');
    expect(figure('Time spent')).toHaveTextContent('50 h');
    expect(
      within(screen.getByRole('list', { name: 'Most confused' })).getAllByRole('listitem'),
    ).toHaveLength(5);
    expect(screen.getAllByRole('figure')).toHaveLength(1);
    // 8 220 answers over 30 days are 274 a day, in step with 100 000 over 365 days.
    expect(screen.getByRole('figure')).toHaveAccessibleName(
      /^Last 30 days: 8\u00a0220 answers on 30 days, 93\u00a0% right/,
    );
  });

  it('reads the record service when given no source, and again as answers come in', async () => {
    // One right answer gives 100 % but is not enough for "strong", so A reads as learning; one
    // wrong answer makes B weak. The milliseconds come back as seconds with one decimal.
    RecordService.record([
      { mode: 'quiz', source: 'group_1', asked: 'A', given: 'A', right: true, ms: 1200 },
      { mode: 'quiz', source: 'group_1', asked: 'B', given: 'F', right: false, ms: 2000 },
    ]);
    renderPushed(<MyProgressPage />);
    // Label lookups (their text is read with white space folded, no-break spaces too), and room
    // for the first summary read from the database under load.
    const wait = { timeout: 2000 };
    expect(
      await screen.findByLabelText('A, 100 % right, median 1.2 s, learning', {}, wait),
    ).toBeVisible();
    expect(
      screen.getByRole('button', { name: 'B, 0\u00a0% right, median 2.0\u00a0s, weak' }),
    ).toBeVisible();
    expect(screen.getByText('B read as F')).toBeVisible();

    // Recorded while the page is open and without a flush or a new render, so the page can only
    // learn of it from the record service.
    act(() => RecordService.record({ mode: 'quiz', asked: 'C', given: 'C', right: true, ms: 900 }));
    expect(
      await screen.findByLabelText('C, 100 % right, median 0.9 s, learning', {}, wait),
    ).toBeVisible();
    expect(figure('Answers')).toHaveTextContent('3');
  });

  it('leaves damaged stored rows out, says how many in one line, and opens every sign', async () => {
    RecordService.record([
      { mode: 'quiz', source: 'group_1', asked: 'A', given: 'A', right: true, ms: 1200 },
      { mode: 'quiz', source: 'group_1', asked: 'K', given: 'V', right: false, ms: 900 },
    ]);
    // Writes the two sound answers out before the test goes to the database directly, so that
    // sound and damaged rows lie there side by side.
    await RecordService.flush();
    // The `!` states that this test needs a database: where none can be opened it fails at the
    // next use.
    const db = (await openRecordDatabase())!;
    // Rows another version or a damaged profile left: a time past the calendar, a speed out of
    // bounds, a day that is no date; the tallies damaged too, so that they are counted again.
    await db.answers.bulkPut([
      { id: 'far', at: 9e15, mode: 'quiz', asked: 'A', given: 'A', right: true, ms: 1 },
      {
        id: 'fast',
        at: Date.now(),
        mode: 'practice',
        speed: 1e308,
        asked: 'A',
        given: 'A',
        right: true,
        ms: 1,
      },
    ]);
    await db.days.put({ day: 'NaN-NaN-NaN', answers: 1, right: 1 });
    // Two tallies with impossible days, one for all signs and one for A. They are not part of the
    // number in the notice, which counts the two damaged answers.
    await db.signDays.put({ sign: 'A', day: '+275760-09-13', answers: 1, right: 1 });
    db.close();
    const { user } = renderPushed(<MyProgressPage />);
    const wait = { timeout: 2000 };
    expect(
      await screen.findByText(
        '2 damaged entries in your record could not be read and are left out.',
        {},
        wait,
      ),
    ).toBeVisible();
    // Only the sound answers, for A and K, are counted.
    expect(figure('Answers')).toHaveTextContent('2');
    // JavaScript prints the damaged speed as 1e+308, so this text would appear if the row had
    // reached the best reading speed.
    expect(screen.queryByText(/1e\+308/)).toBeNull();
    // A is the sign that both damaged answers and the damaged day tally belong to, so its page is
    // the one most likely to stumble over them.
    await user.click(screen.getByRole('button', { name: /^A,/ }));
    expect(await screen.findByRole('heading', { name: 'Sign A', level: 1 }, wait)).toBeVisible();
  });
});
