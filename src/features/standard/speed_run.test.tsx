import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPushed, warmUp } from '../../testing/harness';
import { RecordService } from '../../services/record/record_service';
import type { Answer } from '../../services/record/record_schema';
import { RUN_GROUPS } from '../../services/standard/speed_ladder';
import { SignallerWidget } from '../../widgets/signaller';
import { MySpeedRunPage, SPEED_RUN_SOURCE } from './speed_run';

// Two groups stand for the ten: a run's end is reached in a fraction of the time budget.
vi.mock('../../services/standard/speed_ladder', async (original) => ({
  ...(await original<typeof import('../../services/standard/speed_ladder')>()),
  RUN_GROUPS: 2,
}));

class FakePath2D {
  constructor(readonly d: string) {}
}

// The live signaller paints on a canvas jsdom does not have, and sizes itself to a box jsdom
// does not lay out: a context that takes every call, and a phone's screen.
const sink = new Proxy({} as CanvasRenderingContext2D, {
  get: (_, name) =>
    name === 'createLinearGradient' ? () => ({ addColorStop: () => {} }) : () => {},
  set: () => true,
});

function fakeCanvas() {
  vi.stubGlobal('Path2D', FakePath2D);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => sink as unknown as null,
  );
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(915);
}

// The first screen and the first live signaller cost several times a later one: not the test's.
beforeAll(async () => {
  fakeCanvas();
  warmUp(<MySpeedRunPage />);
  const view = render(
    <SignallerWidget fieldLevel={7} text="AB" speed={300} autoPlay onFinish={() => {}} />,
  );
  await screen.findByRole('img', { name: 'Signaller' });
  view.unmount();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  fakeCanvas();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

// Each sign shows for at least 170 ms at these paces, wobble and all: no sign falls between steps.
const STEP_MS = 100;

/** Runs the sending of the group on show, reading each letter the figure takes. */
async function readGroup(): Promise<string> {
  const status = screen.getByTestId('group-status');
  const figure = await screen.findByRole('img', { name: 'Signaller' });
  expect(figure).toHaveAttribute('data-field-scene', 'field');
  let letters = '';
  let last = '';
  for (let k = 0; status.dataset['sending'] === 'true'; k++) {
    expect(k).toBeLessThan(200);
    act(() => void vi.advanceTimersByTime(STEP_MS));
    const pose = figure.getAttribute('data-pose') ?? '';
    if (pose !== last && /^[a-z]2?$/.test(pose)) letters += pose[0]!.toUpperCase();
    last = pose;
  }
  return letters;
}

describe('a speed run in the field', () => {
  it('sends its groups through the signaller at the level chosen and keeps the level with every answer and the run', async () => {
    // A best run near the top pace keeps the sending short; it was read at level 7 too.
    RecordService.addRun({
      kind: 'speed',
      name: SPEED_RUN_SOURCE,
      score: 10,
      pace: 300,
      accuracy: 1,
      letters: 50,
      level: 7,
    });
    const recorded: Answer[] = [];
    RecordService.onAnswers((answers) => recorded.push(...answers));
    renderPushed(<MySpeedRunPage />);
    expect(
      await screen.findByText(
        'Personal best: 10 points, top pace 300 signs a minute, in the field, level 7.',
      ),
    ).toBeVisible();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'In the field' }));
    fireEvent.click(screen.getByRole('option', { name: /^Level 7:/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Start the run' }));

    const sent: string[] = [];
    for (let k = 0; k < RUN_GROUPS; k++) {
      const group = await readGroup();
      sent.push(group);
      const field = screen.getByRole('textbox', { name: 'The group you read' });
      fireEvent.change(field, { target: { value: group } });
      fireEvent.keyDown(field, { key: 'Enter' });
    }

    expect(await screen.findByRole('heading', { name: 'A new personal best!' })).toBeVisible();
    expect(sent.every((group) => /^[A-Z]{5}$/.test(group))).toBe(true);
    expect(recorded.map((a) => a.asked).join('')).toBe(sent.join(''));
    expect(recorded.every((a) => a.right && a.level === 7 && a.source === SPEED_RUN_SOURCE)).toBe(
      true,
    );
    const run = (await RecordService.runs()).at(-1);
    expect(run).toMatchObject({ kind: 'speed', letters: 5 * RUN_GROUPS, accuracy: 1, level: 7 });
  });
});
