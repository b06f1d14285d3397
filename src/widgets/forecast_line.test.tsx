/*
 * Renders the forecast widget with made-up answers passed in as an async function, and checks that
 * steadily rising paces give a sentence while scattered paces or a failed read leave nothing.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Answer } from '../services/record/record_schema';
import { SettingService } from '../services/settings/settings_service';
import { ForecastLineWidget } from './forecast_line';

const HOUR = 60 * 60 * 1000;

/** One check of ten letters read right per session, at each of `paces`, a day apart. */
const sessions = (paces: number[]): Answer[] =>
  paces.flatMap((speed, day) =>
    Array.from({ length: 10 }, (_, k) => ({
      id: `${day}-${k}`,
      at: day * 24 * HOUR,
      mode: 'practice' as const,
      source: 'letters',
      speed,
      asked: 'A',
      given: 'A',
      right: true,
      ms: 4000,
    })),
  );

describe('ForecastLineWidget', () => {
  it('says when the target pace is reached at the rate so far', async () => {
    SettingService.targetPace = 30;
    // The paces rise by 2 a session and end at 20, so the 10 still missing to 30 take 10 / 2 = 5
    // sessions.
    render(<ForecastLineWidget answers={async () => sessions([10, 12, 14, 16, 18, 20])} />);
    expect(await screen.findByTestId('forecast')).toHaveTextContent(
      'At this rate you reach 30 signs a minute in about 5 sessions',
    );
  });

  it.each([
    ['scattered paces', async () => sessions([10, 25, 12, 24, 11, 23, 13])],
    ['a record that cannot be read', () => Promise.reject(new Error('blocked'))],
  ])('shows nothing for %s', async (_, answers) => {
    const { container } = render(<ForecastLineWidget answers={answers} />);
    // Lets the answers' promise settle first: an empty container before that would prove nothing.
    await act(async () => {});
    expect(container).toBeEmptyDOMElement();
  });
});
