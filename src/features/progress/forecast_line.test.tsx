/*
 * Runs the hook and the widget together, as a screen would, from recorded answers to the printed
 * sentence. The cases cover a forecast that is shown and two reasons for showing none: a poor fit
 * and a failed read.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { practiceSessions } from '../../testing/answers';
import { RecordService } from '../../services/record/record_service';
import { SettingService } from '../../services/settings/settings_service';
import { ForecastLineWidget, useForecastLine, type PaceSource } from './forecast_line';

/** The line as Progress shows it, read from the record unless told otherwise. */
function Forecast({ paces }: { paces?: PaceSource }) {
  // With no `paces` given, the hook's default parameter takes over and reads the record service.
  return <ForecastLineWidget line={useForecastLine(paces)} />;
}

const DAY = 24 * 60 * 60 * 1000;
const START = new Date(2026, 0, 5, 18).getTime();

const sessions = (paces: number[], from = START) => practiceSessions(paces, from);

describe('ForecastLineWidget', () => {
  it('says when the target pace is reached at the rate so far, from the record', async () => {
    SettingService.targetPace = 30;
    // Half written, half still held: both count.
    RecordService.record(sessions([10, 12, 14]));
    await RecordService.flush();
    // Starts three days on so that these paces follow the first three. Together they rise by 2 a
    // session to 20, which leaves 10 to the target: 5 sessions.
    RecordService.record(sessions([16, 18, 20], START + 3 * DAY));
    render(<Forecast />);
    expect(await screen.findByTestId('forecast')).toHaveTextContent(
      'At this rate you reach 30 signs a minute in about 5 sessions',
    );
  });

  it.each([
    [
      'scattered paces',
      () => {
        // Seven paces are enough for a fit and their line even rises slightly, but r² is close to
        // 0, so it is the scatter alone that stops the forecast.
        RecordService.record(sessions([10, 25, 12, 24, 11, 23, 13]));
        return <Forecast />;
      },
    ],
    [
      'a record that cannot be read',
      () => <Forecast paces={() => Promise.reject(new Error('blocked'))} />,
    ],
  ])('shows nothing for %s', async (_, widget) => {
    // Each case is a function, so its answers are recorded when its test runs, not while the table
    // is being built.
    const { container } = render(widget());
    // Once the record has answered, there is still nothing to show.
    await act(() => RecordService.flush());
    expect(container).toBeEmptyDOMElement();
  });
});
