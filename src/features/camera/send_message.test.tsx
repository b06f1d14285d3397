/*
 * Plays a whole sending against the page through a fake camera: one text is typed as meant,
 * another is signalled, and the page must show what was signalled and where the two differ.
 * signsForMessage lists the signs, pose turns each into landmarks, and the frames share one clock
 * that has to run forward, because the reader counts only later pictures as new estimates.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen, WALK_THROUGH } from '../../testing/harness';
import { installFakeCamera } from '../../testing/fake_camera';
import { figure, letterFigure } from '../../testing/pose_fixtures';
import { OVERHEAD, REST, signsForMessage } from './message_decoder';
import { NUMERIC_SIGN, poseOfSign } from '../../services/semaphore/sign_directions';
import { MySendMessagePage } from './send_message';

/** The landmarks of a person making one sign of a sending. */
function pose(sign: string) {
  if (sign === OVERHEAD) return figure(0, 0);
  // Each arm is 5° off straight down, well within the 22.5° half sector, so both still snap to 180
  // and read as REST.
  if (sign === REST) return figure(185, 175);
  if (sign === NUMERIC_SIGN) {
    const p = poseOfSign(sign)!;
    return figure(p.viewerLeft.deg, p.viewerRight.deg);
  }
  return letterFigure(sign);
}

describe('Send a message', () => {
  // Some three hundred camera frames, each rendered: a second or two on a quiet machine.
  it(
    'decodes a message as it grows and compares it with what was meant',
    WALK_THROUGH,
    async () => {
      const camera = installFakeCamera();
      renderScreen(<MySendMessagePage />, { stored: { camera_consent: true } });
      fireEvent.change(await screen.findByRole('textbox', { name: /What you mean to send/ }), {
        target: { value: 'Bay 7 at 9' },
      });
      await vi.waitFor(() => expect(camera.open).toBe(1));
      const decoded = screen.getByTestId('decoded');
      let at = 0;
      // Between signs the arms pass through a pair that is no sign, as a move does.
      const between = figure(270, 270);
      // The last digit differs from the typed 9 on purpose, so the comparison has a misreading to
      // show.
      const signs = signsForMessage('BAY 7 AT 8');
      for (const [i, sign] of signs.entries()) {
        await camera.hold(pose(sign), at, 600);
        await camera.hold(between, at + 633, 100);
        at += 800;
        // Signs 0 to 2 are the attention sign, B and A, so only BA is decoded, perhaps with the
        // underscore cursor.
        if (i === 2) {
          expect(decoded).toHaveTextContent(/^BA_?$/);
          expect(screen.getByText(/leave the pose and come back/)).toBeVisible();
        }
      }
      expect(decoded).toHaveTextContent(/^BAY 7 AT 8$/);
      expect(screen.getByRole('status')).toHaveTextContent('End of message.');
      expect(screen.getByRole('region', { name: 'What was misread' })).toHaveTextContent(/9/);
      fireEvent.click(screen.getByRole('button', { name: 'Send another' }));
      expect(decoded).toHaveTextContent(/^$/);
    },
  );
});
