/*
 * Drives the whole Send screen as a learner would, by taps, keys and a fake camera, and checks
 * what is shown, what sound is asked for and what is handed to the record. The record module of
 * sending is mocked, so attempts are read from the calls to recordSendAttempt, while the learnt
 * signs go through the real review and record services. Session length and random source live on
 * the shared sendSessions object and must be set before the screen opens. The helpers take the
 * sign from the heading and turn it into directions, so no test depends on which sign the seed
 * brings up first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerSettle } from '../../frame/answer_settle';
import { RecordService } from '../../services/record/record_service';
import { ReviewService } from '../../services/review/review_service';
import { ANSWER_SETTLE_MS, isDigit } from '../../services/rules';
import { recordSendAttempt, sendLetters, weakSendSigns } from './send_record';
import { SESSION_SIGNS } from './send_queue';
import { DIRECTION_NAMES, directionsOfSign } from '../../services/semaphore/sign_directions';
import { quizAnswer } from '../../testing/answers';
import { installFakeCamera } from '../../testing/fake_camera';
import { renderPushed } from '../../testing/harness';
import { figure as personMaking } from '../../testing/pose_fixtures';
import { seeded } from '../../testing/seeded_random';
import { MySendPage, sendSessions } from './send';

// The defaults stand for a learner with no history of sending: no weak signs, and no letters of
// their own, which leaves the choice to the letters learnt. A test that needs more overrides one
// call with mockResolvedValueOnce before it opens the screen.
vi.mock('./send_record', () => ({
  recordSendAttempt: vi.fn(),
  weakSendSigns: vi.fn(async () => []),
  sendLetters: vi.fn(async () => undefined),
}));

// The title bar opens Signal my text by its lazy chunk: compiling it is no test's time.
beforeAll(() => import('../signal_text/signal_text'));

const CORRECT = 'play audio/correct.wav';
const WRONG = 'play audio/wrong.wav';

/** The sign asked, read off "Make: K"; in a word, the letter marked as the one to make. */
const asked = () => {
  // In a word the heading holds the whole word as well, so the marked letter is preferred; a
  // single sign has no mark and the heading's own text is used, "Make: K" giving "K".
  const heading = screen.getByRole('heading', { level: 2 });
  const marked = heading.querySelector('[aria-current]');
  return (marked ?? heading).textContent!.replace('Make: ', '');
};
const ring = () => screen.getByRole('group', { name: 'Flag directions' });
const target = (name: string) => within(ring()).getByRole('button', { name });
/**
 * The label changes with the flags set, so only its start is matched. The picture of a sign is
 * labelled "Sign K", which this pattern does not match.
 */
const figure = () => screen.getByRole('img', { name: /^Signaller/ });
const tap = (name: string) => fireEvent.click(target(name));
/**
 * The key defaults to an empty string, so a call with a code alone shows that the physical key is
 * enough to place a flag, whatever character it types.
 */
const key = (code: string, k = '') => fireEvent.keyDown(document.body, { code, key: k });

/** Taps the two directions of `sign`, the signaller's left arm (viewer's right) first. */
function makeByTouch(sign: string) {
  // directionsOfSign gives the viewer's left first and the taps go the other way round, so the
  // viewer's left is the last flag set. The settling tests rely on that order for their double
  // taps.
  const [viewerLeft, viewerRight] = directionsOfSign(sign)!;
  tap(DIRECTION_NAMES[viewerRight]);
  tap(DIRECTION_NAMES[viewerLeft]);
}

/** Any sign that is not `sign`: its neighbour in the alphabet. */
const otherThan = (sign: string) => (sign === 'A' ? 'B' : 'A');

/** Makes `signs` learnt: a letter answered right in a quiz, a digit read right in practice. */
async function learn(signs: string) {
  // The service is started before anything is recorded. An empty string then records no answers
  // and leaves nothing learnt, which the case "every letter when none is learnt" uses.
  await ReviewService.start();
  RecordService.record(
    [...signs].map((sign) => quizAnswer(sign, sign, isDigit(sign) ? { mode: 'practice' } : {})),
  );
}

async function openSend(learnt = 'HZIXKV') {
  await learn(learnt);
  const view = renderPushed(<MySendPage />);
  // The first sign appears some time after the render, so the helper waits for it; asked() throws
  // if it is called before the heading is there.
  await screen.findByText(/^Make:/);
  return view;
}

beforeEach(() => {
  // Tests below shorten the session on this shared object, so its length and seed are put back
  // before each test. mockClear forgets the calls recorded but keeps the mocked functions in
  // place.
  sendSessions.random = seeded(5);
  sendSessions.signs = SESSION_SIGNS;
  vi.mocked(recordSendAttempt).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Send', () => {
  it('asks the letters learnt, 20 signs a session', async () => {
    await openSend('HZIXKV');
    expect(screen.getByRole('heading', { name: 'Send', level: 1 })).toBeVisible();
    expect(screen.getByRole('progressbar', { name: 'Sign 1 of 20' })).toBeVisible();
    expect(asked()).toMatch(/^[HZIXKV]$/);
  });

  it("asks only the learner's letters once the record has them, whatever is learnt", async () => {
    // This has to come before openSend, because opening the screen is what uses up the one-time
    // answer.
    vi.mocked(sendLetters).mockResolvedValueOnce(['A', 'B']);
    await openSend('HZIXKV');
    const seen = new Set<string>();
    // Two letters alternate: three signs show both, and nothing of the letters learnt.
    for (let i = 0; i < 3; i++) {
      // The sign is noted before it is made: the right pair brings the next sign at once, and
      // asked() would then give that one.
      seen.add(asked());
      makeByTouch(asked());
      act(() => void 0);
    }
    expect([...seen].sort()).toEqual(['A', 'B']);
  });

  it.each([
    ['weak signs first, digits once read right in practice', 'HZIXKV7', ['7', 'K'], '7K'],
    ['no digit not yet learnt', 'HZIXKV', ['7', 'K'], 'K'],
    ['every letter when none is learnt', '', ['Q'], 'Q'],
  ])('asks %s', async (_, learnt, weak, first) => {
    // The weak list is the same ['7', 'K'] in the first two cases and only the learnt signs
    // differ. With 7 learnt the order is 7, then K; without it the 7 is passed over and K comes
    // first. In the third, Q is asked although nothing is learnt.
    vi.mocked(weakSendSigns).mockResolvedValueOnce(weak);
    await openSend(learnt);
    for (const sign of first) {
      expect(asked()).toBe(sign);
      makeByTouch(sign);
    }
  });

  it('grades a pair made by touch at once, with the sound and message, and asks the next', async () => {
    const { audio } = await openSend();
    const sign = asked();
    const [viewerLeft, viewerRight] = directionsOfSign(sign)!;
    // One flag is not yet an answer: it shows as pressed, is drawn and is named in the message,
    // and grading waits for the second.
    tap(DIRECTION_NAMES[viewerLeft]);
    expect(target(DIRECTION_NAMES[viewerLeft])).toHaveAttribute('aria-pressed', 'true');
    expect(figure()).toHaveAttribute('data-directions', String(viewerLeft));
    expect(
      screen.getByText(`One flag ${DIRECTION_NAMES[viewerLeft]}: set the second.`),
    ).toBeVisible();
    tap(DIRECTION_NAMES[viewerRight]);
    expect(await screen.findByText('Correct!')).toBeVisible();
    expect(audio.requests).toContain(CORRECT);
    expect(screen.getByRole('progressbar', { name: 'Sign 2 of 20' })).toBeVisible();
    expect(figure()).toHaveAttribute('data-directions', '');
    // The whole list of calls is compared, so a pair graded twice would fail here too. The second
    // argument is the source, undefined for single signs and 'words' in whole words.
    expect(vi.mocked(recordSendAttempt).mock.calls).toEqual([
      [
        expect.objectContaining({
          asked: sign,
          given: sign,
          right: true,
          method: 'touch',
          hint: false,
        }),
        undefined,
      ],
    ]);
  });

  it('shows a wrong pair, what it reads as and the right picture, then takes the correction', async () => {
    const { audio } = await openSend();
    const sign = asked();
    const wrongSign = otherThan(sign);
    // Both signs have two flags, so the wrong one is graded as soon as its second flag is set,
    // just like a right one.
    makeByTouch(wrongSign);
    const [l, r] = directionsOfSign(sign)!;
    expect(
      screen.getByText(
        new RegExp(
          `that reads as ${wrongSign}; ${sign} is ${DIRECTION_NAMES[l]} and ${DIRECTION_NAMES[r]}$`,
        ),
      ),
    ).toBeVisible();
    expect(screen.getByRole('img', { name: `Sign ${sign}` })).toHaveAttribute(
      'src',
      `/assets/${sign.toLowerCase()}.png`,
    );
    const [wl, wr] = directionsOfSign(wrongSign)!;
    // The label names the viewer's right flag first, the order in which makeByTouch set them,
    // while the message above names the viewer's left first.
    expect(figure()).toHaveAccessibleName(
      `Signaller, flags ${DIRECTION_NAMES[wr]} and ${DIRECTION_NAMES[wl]}: reads as ${wrongSign}`,
    );
    expect(audio.requests).toContain(WRONG);
    // A wrong pair does not use up the sign: the progress stays at 1 until the sign is made
    // correctly.
    expect(screen.getByRole('progressbar', { name: 'Sign 1 of 20' })).toBeVisible();

    // No flag is taken back first. The next tap after a wrong pair starts a new one, so the
    // correction takes just two taps.
    makeByTouch(sign);
    expect(await screen.findByText('Correct!')).toBeVisible();
    expect(screen.queryByText(/^You made/)).toBeNull();
    expect(
      vi.mocked(recordSendAttempt).mock.calls.map(([a]) => [a.asked, a.given, a.right]),
    ).toEqual([
      [sign, wrongSign, false],
      [sign, sign, true],
    ]);
  });

  it('takes a flag back when its direction is tapped again', async () => {
    await openSend();
    // The first tap gives the directions [0] and the second removes it again, so no pair is ever
    // complete and nothing may be recorded.
    tap('up');
    tap('up');
    expect(target('up')).toHaveAttribute('aria-pressed', 'false');
    expect(figure()).toHaveAttribute('data-directions', '');
    expect(vi.mocked(recordSendAttempt)).not.toHaveBeenCalled();
  });

  it('works by keyboard: keypad, digit row and letters; Backspace and Escape take flags back', async () => {
    await openSend();
    key('Numpad8', '8');
    key('KeyQ', 'q');
    // Up and high left make T, which is not among the letters learnt.
    expect(screen.getByText(/^You made high left and up: that reads as T/)).toBeVisible();
    // Backspace takes back the flag set last: of up (0) and high left (315), only 0 is left. The 6
    // of the digit row then adds 90, and up with out right reads as J.
    key('Backspace', 'Backspace');
    expect(figure()).toHaveAttribute('data-directions', '0');
    key('Digit6', '6');
    expect(screen.getByText(/that reads as J/)).toBeVisible();
    key('Escape', 'Escape');
    expect(figure()).toHaveAttribute('data-directions', '');
    const sign = asked();
    const [a, b] = directionsOfSign(sign)!;
    const keyOf: Record<number, string> = {
      0: 'KeyW',
      45: 'KeyE',
      90: 'KeyD',
      135: 'KeyC',
      180: 'KeyX',
      225: 'KeyZ',
      270: 'KeyA',
      315: 'KeyQ',
    };
    // Only codes are sent here, without the characters. This pair is the third attempt after T and
    // J, which is why three calls are expected below; Backspace and Escape add none.
    key(keyOf[a]!);
    key(keyOf[b]!);
    expect(await screen.findByText('Correct!')).toBeVisible();
    expect(vi.mocked(recordSendAttempt).mock.calls.map(([x]) => x.method)).toEqual([
      'keyboard',
      'keyboard',
      'keyboard',
    ]);
  });

  it('leaves keys pressed with Ctrl, and keys typed into a text field, alone', async () => {
    await openSend();
    // Up is set first as a known state. Had either E below been taken, 45 would have joined it and
    // the directions would no longer be just '0'.
    key('KeyW', 'w');
    fireEvent.keyDown(document.body, { code: 'KeyE', key: 'e', ctrlKey: true });
    const field = document.createElement('input');
    // The field is put inside the page so that its key events bubble up as those of a real field
    // would, and have to be told apart by their target.
    screen.getByRole('heading', { name: 'Send' }).after(field);
    fireEvent.keyDown(field, { code: 'KeyE', key: 'e' });
    expect(figure()).toHaveAttribute('data-directions', '0');
    // A switch with the focus is no field: its keys still set flags.
    fireEvent.keyDown(screen.getByRole('switch', { name: 'Whole words' }), {
      code: 'KeyX',
      key: 'x',
    });
    expect(figure()).toHaveAttribute('data-directions', '0 180');
  });

  it('shows the picture with "Show me" and records the attempt as hinted', async () => {
    await openSend();
    const sign = asked();
    fireEvent.click(screen.getByRole('button', { name: 'Show me' }));
    expect(screen.getByRole('img', { name: `Sign ${sign}` })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Show me' })).toBeDisabled();
    makeByTouch(sign);
    expect(vi.mocked(recordSendAttempt).mock.calls[0]?.[0]).toMatchObject({
      hint: true,
      right: true,
    });
    // The hint belongs to one sign, so its picture goes when the next is asked. The space in the
    // pattern keeps the signaller's own label from matching.
    expect(screen.queryByRole('img', { name: /^Sign / })).toBeNull();
  });

  it('ends a session with its summary, and starts the next with the signs to repeat', async () => {
    sendSessions.signs = 3;
    await openSend();
    const first = asked();
    // The three signs end differently: the first is wrong and then corrected, the second right at
    // once, the third right but only after a hint. A correction or a hint does not count as right
    // first time, hence 1 of 3, with the first and third to repeat.
    makeByTouch(otherThan(first));
    makeByTouch(first);
    makeByTouch(asked());
    fireEvent.click(screen.getByRole('button', { name: 'Show me' }));
    makeByTouch(asked());
    expect(screen.getByRole('heading', { name: 'Session done' })).toBeVisible();
    expect(screen.getByText('Right first time: 1 of 3')).toBeVisible();
    const toRepeat = screen.getByText('Signs to repeat').nextElementSibling;
    expect(toRepeat?.textContent).toMatch(new RegExp(`^${first}, [A-Z]$`));
    expect(screen.getByRole('list', { name: 'How to make the signs to repeat' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Send again' }));
    // The new session begins with the signs to repeat, in the order the summary listed them.
    expect(asked()).toBe(first);
  });

  it('sends whole words sign by sign, the letter in progress marked, the flags cleared after each', async () => {
    await openSend('ABCDEFG');
    fireEvent.click(screen.getByRole('switch', { name: 'Whole words' }));
    const heading = screen.getByRole('heading', { level: 2 });
    // The heading's text runs a spoken part and the visible word together, such as "Make: BED,
    // letter 1: BBED". The pattern removes everything up to the first letter named, "Make: BED,
    // letter 1: B", and leaves "BED".
    const word = heading.textContent!.replace(/^Make: .*?: [A-Z]/, '');
    expect(word).toMatch(/^[A-G]{3,5}$/);
    for (let k = 0; k < word.length; k++) {
      expect(heading.querySelector('[aria-current]')?.textContent).toBe(word[k]);
      expect(heading).toHaveTextContent(`${word}, letter ${k + 1}: ${word[k]}`);
      makeByTouch(word[k]!);
      expect(figure()).toHaveAttribute('data-directions', '');
    }
    // Comparing with one 'words' per letter checks the number of attempts as well: a word of four
    // letters must give four calls.
    expect(vi.mocked(recordSendAttempt).mock.calls.map(([, source]) => source)).toEqual(
      [...word].map(() => 'words'),
    );
    // The next word, at its first letter.
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(/, letter 1: [A-G]/);
    expect(screen.getByRole('heading', { level: 2 })).not.toHaveTextContent(`${word}, letter`);
  });

  it('opens "Signal my text" from its title bar', async () => {
    await openSend();
    fireEvent.click(screen.getByRole('button', { name: 'Signal my text' }));
    // Its chunk is warmed, but rendering the screen under a loaded machine may pass a second.
    expect(
      await screen.findByRole('heading', { name: 'Signal my text', level: 1 }, { timeout: 2500 }),
    ).toBeVisible();
  });
});

describe('Send on camera', () => {
  /** The landmarks of a person making `sign`. */
  const person = (sign: string) => {
    const [viewerLeft, viewerRight] = directionsOfSign(sign)!;
    return personMaking(viewerLeft, viewerRight);
  };

  it('grades a sign held in front of the camera as a pair made at once, recorded as made on camera', async () => {
    const camera = installFakeCamera();
    await learn('HZIXKV');
    const { audio } = renderPushed(<MySendPage />, { stored: { camera_consent: true } });
    await screen.findByText(/^Make:/);
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    // The camera opens asynchronously after the click, so the test waits for it to be open before
    // holding a sign in front of it.
    await vi.waitFor(() => expect(camera.open).toBe(1));
    expect(screen.queryByRole('group', { name: 'Flag directions' })).toBeNull();
    const sign = asked();

    await camera.hold(person(otherThan(sign)), 0, 600);
    expect(screen.getByText(/^You made .*: that reads as /)).toBeVisible();
    expect(audio.requests).toContain(WRONG);
    await camera.hold(person(sign), 700, 600);
    expect(await screen.findByText('Correct!')).toBeVisible();
    expect(
      vi.mocked(recordSendAttempt).mock.calls.map(([a]) => [a.asked, a.right, a.method]),
    ).toEqual([
      [sign, false, 'camera'],
      [sign, true, 'camera'],
    ]);
    expect(screen.getByRole('progressbar', { name: 'Sign 2 of 20' })).toBeVisible();
    // The camera stays open from one sign to the next.
    expect(camera.opened).toBe(1);
  });

  it("keeps each arm's error with the answer and names the least crisp signs at the end", async () => {
    sendSessions.signs = 2;
    const camera = installFakeCamera();
    renderPushed(<MySendPage />, {
      stored: { lessonProgress: '{"group_2":2}', camera_consent: true },
    });
    await screen.findByText(/^Make:/);
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await vi.waitFor(() => expect(camera.open).toBe(1));
    const first = asked();
    // The error list has the viewer's left arm first. With that arm at 225 the person holds it at
    // 237, which still counts as the right sign and is kept as [12, 0].
    const [left, right] = directionsOfSign(first)!;
    // The arm on the receiver's left 12° clockwise of its mark, the other one on it.
    await camera.hold(personMaking(left + 12, right), 0, 600);
    // The next sign has to be on show before it is read for the second hold, or asked() would give
    // the first one again.
    await vi.waitFor(() => expect(asked()).not.toBe(first));
    await camera.hold(person(asked()), 700, 600);
    expect(await screen.findByRole('heading', { name: 'Session done' })).toBeVisible();
    const recorded = vi.mocked(recordSendAttempt).mock.calls.map(([a]) => a);
    expect(recorded[0]).toMatchObject({ asked: first, right: true, armErrors: [12, 0] });
    // The summary gives the larger error of the two arms, 12°, and not their mean of 6°.
    expect(screen.getByText('Least crisp signs').nextSibling).toHaveTextContent(`${first} 12° off`);
  });

  it('leaves the keys alone while the camera is on, and goes back to touch', async () => {
    const camera = installFakeCamera();
    await learn('HZIXKV');
    renderPushed(<MySendPage />, { stored: { camera_consent: true } });
    await screen.findByText(/^Make:/);
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await vi.waitFor(() => expect(camera.open).toBe(1));
    // Keypad 8 and 1 are up and low left, a complete pair. If the keys were still live they would
    // be graded at once, so an unused mock shows both were ignored.
    key('Numpad8', '8');
    key('Numpad1', '1');
    expect(recordSendAttempt).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Use touch' }));
    expect(camera.open).toBe(0);
    expect(ring()).toBeVisible();
  });
});

describe('Send timing', () => {
  it('records the time from the sign asked to the pair complete', async () => {
    // Only the performance clock is faked. The ordinary timers stay real because openSend waits on
    // them for the first sign.
    vi.useFakeTimers({ toFake: ['performance'] });
    await openSend();
    const sign = asked();
    const [a, b] = directionsOfSign(sign)!;
    act(() => void vi.advanceTimersByTime(1200));
    tap(DIRECTION_NAMES[a]);
    act(() => void vi.advanceTimersByTime(800));
    tap(DIRECTION_NAMES[b]);
    const attempt = vi.mocked(recordSendAttempt).mock.calls[0]![0];
    // The clock moves 1200 ms before the first flag and 800 ms before the second, 2000 in all. A
    // time counted from the first flag would give about 800 and fail.
    expect(attempt.ms).toBeGreaterThanOrEqual(2000);
    expect(attempt.ms).toBeLessThan(2500);
  });
});

describe('Send settling', () => {
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  const flagsSet = () =>
    within(ring())
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-pressed') === 'true').length;

  /** Send open on its first sign, settled, with the settle timed on fake timers from now on. */
  async function openSettling() {
    // The order matters: the screen opens under real timers, since its wait would stall on a clock
    // nobody advances, and the settle time is raised only once the first sign is there.
    const view = await openSend();
    answerSettle.ms = ANSWER_SETTLE_MS;
    vi.useFakeTimers();
    return view;
  }

  it('takes a double tap on the last flag of a right sign once: no flag of the next is set unseen', async () => {
    await openSettling();
    const sign = asked();
    const [viewerLeft] = directionsOfSign(sign)!;
    makeByTouch(sign);
    // makeByTouch sets the viewer's left flag last, so this tap repeats the last one. The next
    // sign is already asked, and without the settle the tap would place a flag for it.
    tap(DIRECTION_NAMES[viewerLeft]);
    expect(screen.getByRole('progressbar', { name: 'Sign 2 of 20' })).toBeVisible();
    expect(ring()).toHaveAttribute('aria-disabled', 'true');
    expect(flagsSet()).toBe(0);
    expect(vi.mocked(recordSendAttempt)).toHaveBeenCalledOnce();
    // The limit is tested from both sides: one millisecond before the end a tap is still ignored,
    // and the last millisecond lifts aria-disabled.
    wait(ANSWER_SETTLE_MS - 1);
    tap(DIRECTION_NAMES[viewerLeft]);
    expect(flagsSet()).toBe(0);
    wait(1);
    expect(ring()).not.toHaveAttribute('aria-disabled');
    // Settled: both flags of a pair come as fast as the learner taps them.
    makeByTouch(asked());
    expect(vi.mocked(recordSendAttempt)).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('progressbar', { name: 'Sign 3 of 20' })).toBeVisible();
  });

  it("takes a key typed ahead at once, but not a held key's repeats", async () => {
    await openSettling();
    makeByTouch(asked());
    expect(ring()).toHaveAttribute('aria-disabled', 'true');
    // Both key events come while the ring is still settling and differ in the repeat flag, so the
    // settle holds back taps and held keys but not a fresh key press.
    fireEvent.keyDown(document.body, { code: 'Numpad8', key: '8', repeat: true });
    expect(flagsSet()).toBe(0);
    key('Numpad8', '8');
    expect(flagsSet()).toBe(1);
  });

  it('takes a double tap on the last flag of a wrong pair as one attempt', async () => {
    await openSettling();
    const sign = asked();
    const [viewerLeft, viewerRight] = directionsOfSign(otherThan(sign))!;
    tap(DIRECTION_NAMES[viewerRight]);
    tap(DIRECTION_NAMES[viewerLeft]);
    tap(DIRECTION_NAMES[viewerLeft]);
    expect(vi.mocked(recordSendAttempt).mock.calls.map(([a]) => a.right)).toEqual([false]);
    // The wrong pair stays on show: the second tap started no new pair.
    expect(flagsSet()).toBe(2);
    // Once the time is up, the next two taps replace the wrong pair and are graded as a second
    // attempt.
    wait(ANSWER_SETTLE_MS);
    makeByTouch(sign);
    expect(vi.mocked(recordSendAttempt).mock.calls.map(([a]) => a.right)).toEqual([false, true]);
  });
});
