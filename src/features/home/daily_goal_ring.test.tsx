/*
 * Draws the ring over the real record and settings services and checks its visible text and its
 * accessible name. The ring reads the record only after mounting, once the page is idle, so each
 * first look at a fresh ring has to wait with findBy.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RecordService } from '../../services/record/record_service';
import { SettingService } from '../../services/settings/settings_service';
import { quizAnswer } from '../../testing/answers';
import { DailyGoalRingWidget } from './daily_goal_ring';

describe('DailyGoalRingWidget', () => {
  it("shows today's minutes against the goal once the record is read, and follows it", async () => {
    SettingService.dailyGoalMinutes = 5;
    RecordService.record(quizAnswer('O', 'O', { ms: 3 * 60_000 }));
    const view = render(<DailyGoalRingWidget />);
    expect(await screen.findByText('3 / 5 min today')).toBeVisible();
    expect(screen.getByRole('img', { name: 'Today 3 of 5 minutes' })).toBeVisible();
    expect(screen.getByText('0 days in a row')).toBeVisible();
    // Adds 2 minutes to the 3 already recorded: exactly 5 meets the goal, since dailyGoal compares
    // with >=, and today then counts as a streak of 1.
    RecordService.record(quizAnswer('W', 'W', { ms: 2 * 60_000, at: Date.now() + 1 }));
    // Home shown again reads it afresh.
    view.unmount();
    render(<DailyGoalRingWidget />);
    expect(await screen.findByText('5 / 5 min today')).toBeVisible();
    expect(screen.getByRole('img', { name: 'Today 5 of 5 minutes, goal met' })).toBeVisible();
    expect(screen.getByText('1 day in a row')).toBeVisible();
  });
});
