import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANSWER_MAX_CHARS } from '../../services/rules';
import { GroupReadingWidget, type GroupRead } from './group_reading';

const PERIOD = 2000; // 30 signs a minute
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const field = () => screen.getByRole('textbox', { name: 'The group you read' });
const status = () => screen.getByTestId('group-status');
const pose = () => screen.getByRole('img', { name: 'Signaller' }).getAttribute('data-pose');

function mount(onRead: (read: GroupRead) => void) {
  const view = (group: string, number: number, previous?: GroupRead) => (
    <GroupReadingWidget
      group={group}
      number={number}
      of={10}
      pace={30}
      previous={previous}
      onRead={onRead}
    />
  );
  const rendered = render(view('KNIFE', 1));
  return {
    next: (group: string, number: number, previous: GroupRead) =>
      rendered.rerender(view(group, number, previous)),
  };
}

describe('GroupReadingWidget', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the group once, takes the typed group only after it, and starts the next afresh', () => {
    const reads: GroupRead[] = [];
    const { next } = mount((read) => reads.push(read));
    // A paste of any length cannot fill the record with extra letters.
    expect(field()).toHaveAttribute('maxlength', String(ANSWER_MAX_CHARS));
    const shown: string[] = [];
    for (let k = 0; k < 5; k++) {
      advance(PERIOD);
      shown.push(pose()!);
    }
    expect(shown).toEqual(['k', 'n', 'i', 'f', 'e']);
    fireEvent.change(field(), { target: { value: ' knife ' } });
    // Enter before the sending's end would cut it short: ignored.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(reads).toEqual([]);
    advance(PERIOD);
    expect(status()).toHaveAttribute('data-sending', 'false');
    expect(pose()).toBe('stop');
    advance(5000);
    fireEvent.keyDown(field(), { key: 'Enter' });
    // At work from the group's first sign on: the sending's 12 s, then the 5 s to Enter.
    expect(reads).toEqual([{ sent: 'KNIFE', typed: 'knife', pace: 30, ms: 5000, work: 17_000 }]);

    next('WAVES', 2, reads[0]!);
    expect(status()).toHaveAttribute('data-sending', 'true');
    expect(field()).toHaveValue('');
    // The second Enter of a double press lands on the next group, still being sent: ignored.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(reads).toHaveLength(1);
    // Nothing more comes: no replay once a group is read.
    advance(6 * PERIOD);
    expect(status()).toHaveAttribute('data-sending', 'false');
    advance(6 * PERIOD);
    expect(pose()).toBe('stop');
    expect(screen.getByLabelText('What was misread')).toBeInTheDocument();
  });

  it('counts a group left unanswered for ten minutes as one minute at work after its sending', () => {
    const reads: GroupRead[] = [];
    mount((read) => reads.push(read));
    advance(6 * PERIOD);
    fireEvent.change(field(), { target: { value: 'knife' } });
    advance(10 * 60_000);
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(reads[0]).toMatchObject({ ms: 10 * 60_000, work: 6 * PERIOD + 60_000 });
  });
});
