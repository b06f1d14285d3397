/*
 * Renders the live figure and the direction ring by themselves, with no Send screen round them,
 * and reads the result back through roles, labels and raw SVG markup. The figure tests pass
 * directions in degrees, 0 for up and going clockwise, and hold the drawing against the one built
 * from the letter poses. The ring test checks labels, pressed state and key hints, then follows
 * one press through to its callback.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { figureContent } from '../../services/semaphore/figure_svg.mjs';
import { LETTER_POSES } from '../../services/semaphore/semaphore_table.mjs';
import {
  DIRECTION_NAMES,
  DIRECTIONS,
  type Direction,
} from '../../services/semaphore/sign_directions';
import { DirectionRingWidget } from './direction_ring';
import { LiveFigureWidget } from './live_figure';

const drawn = () => screen.getByRole('img', { name: 'Figure' }).innerHTML;
const fadedArms = () => screen.getByRole('img', { name: 'Figure' }).querySelectorAll('g[opacity]');

describe('LiveFigureWidget', () => {
  it.each([
    [[], 2],
    [[225], 1],
    [[0, 225], 0],
  ] as [Direction[], number][])(
    'with flags %j draws %i arm(s) faint, as not yet placed',
    (flags, faint) => {
      // The figure has two arms whatever is set, so the faint ones are two less the flags: [225]
      // places one arm and leaves 2 - 1 = 1 faint.
      render(<LiveFigureWidget directions={flags} label="Figure" />);
      expect(fadedArms()).toHaveLength(faint);
    },
  );

  it.each(['k', 'v', 'h', 'x', 'w'])('draws the pair of %s as its picture is drawn', (letter) => {
    const pose = LETTER_POSES[letter]!;
    // Set in either order, from the viewer's right arm or its left.
    const pair = [pose.viewerRight.deg, pose.viewerLeft.deg] as Direction[];
    render(<LiveFigureWidget directions={pair} label="Figure" />);
    // The clip id is made from React's useId, so it can't be known beforehand. It is read out of
    // the drawn markup and given to the reference, as the two strings could not match with
    // different ids.
    const clip = /clipPath id="([^"]+)"/.exec(drawn())?.[1] ?? '';
    const picture = figureContent(pose, { clipId: clip });
    // The same drawing as the generated picture; the browser writes markup its own way.
    const reference = document.createElement('div');
    reference.innerHTML = `<svg>${picture}</svg>`;
    expect(drawn()).toBe(reference.firstElementChild!.innerHTML);
  });

  it('gives each figure on a page an id of its own', () => {
    render(
      <>
        <LiveFigureWidget directions={[0, 225]} label="One" />
        <LiveFigureWidget directions={[0, 225]} label="Two" />
      </>,
    );
    const ids = [...document.querySelectorAll('clipPath')].map((c) => c.id);
    expect(new Set(ids).size).toBe(2);
  });
});

describe('DirectionRingWidget', () => {
  it('offers the eight directions as labelled targets with their keys, pressed when set', () => {
    const onPress = vi.fn();
    render(
      <DirectionRingWidget flags={[225]} onPress={onPress}>
        <span />
      </DirectionRingWidget>,
    );
    const targets = screen.getAllByRole('button');
    expect(targets.map((t) => t.getAttribute('aria-label'))).toEqual(
      DIRECTIONS.map((d) => DIRECTION_NAMES[d]),
    );
    expect(screen.getByRole('button', { name: 'low left' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByRole('button', { name: 'up' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: 'high left' })).toHaveAttribute(
      'aria-keyshortcuts',
      '7 Q',
    );
    fireEvent.click(screen.getByRole('button', { name: 'out right' }));
    expect(onPress).toHaveBeenCalledWith(90);
  });
});
