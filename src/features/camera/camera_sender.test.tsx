/*
 * Drives the camera sender through a fake camera fed with made-up body poses at chosen times, and
 * checks what the learner sees and which signs are reported. Most tests mount the widget with
 * consent already stored, wait until frames are being read, then feed poses whose timestamps must
 * run on from one call to the next, because holds are measured by them. The fake counts cameras
 * open now (`open`) apart from openings so far (`opened`), which is how the tests tell a released
 * camera from one that was never asked for.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useNavigator } from '../../frame/navigator';
import { renderScreen } from '../../testing/harness';
import { installFakeCamera } from '../../testing/fake_camera';
import { figure, letterFigure } from '../../testing/pose_fixtures';
import { CameraSender, type MadeSign } from './camera_sender';

function mount(stored: Record<string, boolean> = { camera_consent: true }, asked = 'K') {
  const camera = installFakeCamera();
  const onSign = vi.fn<(made: MadeSign) => void>();
  const view = renderScreen(<CameraSender asked={asked} onSign={onSign} />, {
    stored,
  });
  return { ...view, camera, onSign };
}

/** Waits until the camera is open and its frames are being read. */
async function running(camera: ReturnType<typeof installFakeCamera>) {
  // The fake counts as open before the widget has shown the feed and begun to take frames. The
  // empty `act` lets those pending promises settle, and the missing starting text then proves that
  // the running phase was reached.
  await vi.waitFor(() => expect(camera.open).toBe(1));
  await act(async () => {});
  expect(screen.queryByText('Starting the camera…')).toBeNull();
}

function setHidden(hidden: boolean) {
  // Defined on `document` itself to shadow the inherited getter, and configurable so that the next
  // call can define it again. The value outlives a test, so a test that hides the page has to show
  // it again.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    value: hidden ? 'hidden' : 'visible',
  });
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

describe('the first use', () => {
  it('says what happens before the camera is asked for, then asks once', async () => {
    const { camera, storage } = mount({});
    expect(
      await screen.findByRole('heading', { name: 'Signal in front of the camera' }),
    ).toBeVisible();
    expect(screen.getByText(/about 10 MB, is downloaded from the app once/)).toBeVisible();
    expect(
      screen.getByText('The picture never leaves your phone and is never stored.'),
    ).toBeVisible();
    // Until consent is given no video element is rendered, and without one the effect that opens
    // the camera returns at once.
    expect(camera.opened).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: 'Start the camera' }));
    await running(camera);
    // The click handler doesn't wait for the store. The write has settled by the time the camera
    // runs.
    expect(storage.getItem('vexaro.camera_consent')).toBe('true');
  });

  it('goes straight to the camera once consent was given', async () => {
    const { camera } = mount();
    await running(camera);
    expect(screen.queryByRole('heading', { name: 'Signal in front of the camera' })).toBeNull();
  });
});

describe('reading signs', () => {
  it('reads a sign held half a second, once, with its directions as the receiver sees them', async () => {
    const { camera, onSign } = mount();
    await running(camera);
    // 400 ms is short of the half second, so the ring already names K while nothing is reported.
    await camera.hold(letterFigure('K'), 0, 400);
    expect(onSign).not.toHaveBeenCalled();
    expect(screen.getByRole('img', { name: 'Holding K' })).toBeVisible();
    expect(screen.getByText('Left arm up, right arm low')).toBeVisible();
    // Starts one frame step after the last call, so the same hold goes on. It lasts to about 1033
    // ms, long enough for a second half second, yet the sign must be reported once.
    await camera.hold(letterFigure('K'), 433, 600);
    expect(onSign.mock.calls).toEqual([[{ sign: 'K', directions: [225, 0], armErrors: [0, 0] }]]);
    expect(screen.getByText('Read: K')).toBeVisible();
  });

  it('shows the letter only once a pair is held, not while a move passes through one', async () => {
    const { camera } = mount();
    await running(camera);
    await camera.hold(letterFigure('G'), 0, 100);
    expect(screen.getByRole('img', { name: 'No sign held' })).toBeVisible();
    // About 100 ms of G was too short to be named; about 200 ms of K is enough for the ring,
    // though still too short to count as read.
    await camera.hold(letterFigure('K'), 133, 200);
    expect(screen.getByRole('img', { name: 'Holding K' })).toBeVisible();
  });

  it('names an arm held 25° off its mark with its correction and an arrow', async () => {
    const { camera, container, onSign } = mount();
    await running(camera);
    // K, then the signaller's right arm (the receiver's left, low at 225°) 25° lower: nearer to
    // down than to its mark, but an arm keeps its direction until well past the border.
    await camera.hold(letterFigure('K'), 0, 100);
    await camera.hold(figure(200, 0), 133, 600);
    expect(screen.getByText('Right arm: raise it, about 25°')).toBeVisible();
    expect(screen.queryByText(/^Left arm:/)).toBeNull();
    expect(screen.queryByText('Crisp')).toBeNull();
    expect(
      [...container.querySelectorAll('[data-correction]')].map((g) =>
        g.getAttribute('data-correction'),
      ),
    ).toEqual(['right']);
    // A sloppy arm doesn't stop the sign from counting: K is still reported, with the 25° (225 −
    // 200) in the first place, which belongs to the signaller's right arm.
    expect(onSign.mock.calls[0]![0]).toMatchObject({ sign: 'K', armErrors: [25, 0] });
  });

  it('points an arm kept on its old mark by the hysteresis toward the asked sign', async () => {
    const { camera, container } = mount({ camera_consent: true }, 'R');
    await running(camera);
    // R asked; the right arm comes up from rest and stops 20° short of out: still read as low (M).
    await camera.frame(figure(180, 90), 0);
    await camera.frame(figure(225, 90), 33);
    // 250° is 25° from low (225°) and 20° from out (270°). The frame before settled the arm on
    // low, so it stays there and the pair reads as M, while the correction is measured to R's
    // mark: 270 − 250 = 20.
    await camera.hold(figure(250, 90), 66, 600);
    expect(screen.getByRole('img', { name: 'Holding M' })).toBeVisible();
    expect(screen.getByText('Right arm: raise it a little, about 20°')).toBeVisible();
    // The arrow ends level with the shoulder (out), not down at low where the staff is drawn.
    const arc = container.querySelector('[data-correction="right"] path')!.getAttribute('d')!;
    // The path data ends with the arc's end point, x then y. At a mark straight out the cosine is
    // zero, so y equals the shoulder's height, 190 in this pose; an arc ending at low would finish
    // below it.
    const [, endY] = arc.split(' ').slice(-2).map(Number);
    expect(endY).toBeCloseTo(190, 5);
  });

  it('calls a sign held within 10° on both arms crisp, once it counts', async () => {
    const { camera, container } = mount();
    await running(camera);
    // 233° is 8° off low (225°) and 354° is 6° off up (0°), so both arms are within the 10°. After
    // 300 ms the sign doesn't count yet, so the praise has to wait.
    await camera.hold(figure(233, 354), 0, 300);
    expect(screen.queryByText('Crisp')).toBeNull();
    await camera.hold(figure(233, 354), 333, 300);
    expect(screen.getByText('Crisp')).toBeVisible();
    expect(container.querySelectorAll('[data-correction]')).toHaveLength(0);
  });

  it('draws each arm with its nearest direction', async () => {
    const { camera, container } = mount();
    await running(camera);
    await camera.frame(letterFigure('W'), 0);
    // A correction arrow is a `g` inside its arm's `g` and would match too. The pose lies exactly
    // on its marks, so two groups are expected, right arm first.
    const arms = [...container.querySelectorAll('svg[data-arms] g')];
    expect(
      arms.map((g) => [g.getAttribute('data-side'), g.getAttribute('data-direction')]),
    ).toEqual([
      ['right', '45'],
      ['left', '90'],
    ]);
  });

  it('lists the signs read lately', async () => {
    const { camera, onSign } = mount();
    await running(camera);
    let at = 0;
    for (const letter of 'VOW') {
      // Each letter is held 700 ms, past the half second, and the next starts 800 ms after it, so
      // the times keep rising. None of them is the asked K: signs are reported whatever was asked.
      await camera.hold(letterFigure(letter), at, 700);
      at += 800;
    }
    expect(onSign.mock.calls.map(([made]) => made.sign)).toEqual(['V', 'O', 'W']);
    expect(screen.getByText('Read so far: V O W')).toBeVisible();
  });

  // The dark case uses a perfect A, held as long as a sign needs, so the lack of light alone must
  // keep it from being reported.
  it.each([
    ['nobody in view', null, 0.5, 'Step back so your hips are in view'],
    ['a dark picture', letterFigure('A'), 0.03, 'More light'],
  ])('guides the learner when there is %s', async (_, landmarks, brightness, text) => {
    const { camera, onSign } = mount();
    await running(camera);
    // Brightness is read anew with each frame, so it can be set after the camera has opened.
    camera.brightness = brightness;
    await camera.hold(landmarks, 0, 500);
    expect(screen.getByRole('status')).toHaveTextContent(text);
    expect(onSign).not.toHaveBeenCalled();
  });
});

describe('when the camera cannot be used', () => {
  it.each([
    ['denied', /may not use the camera/, true],
    ['missing', /No camera was found/, false],
    ['failed', /could not be started/, true],
  ] as const)('says so when it is %s, and nothing more', async (problem, text, retry) => {
    // Not done through `mount`, which installs the camera and renders in one go: the failure has
    // to be set before the widget first opens the camera.
    const camera = installFakeCamera();
    camera.failNext(problem);
    renderScreen(<CameraSender asked="K" onSign={() => {}} />, {
      stored: { camera_consent: true },
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // A missing camera is the one problem here without a retry button.
    expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(retry);
    // The host's "Use touch" is the only way back, and no instruction for the camera is left.
    expect(screen.queryByRole('button', { name: /touch/i })).toBeNull();
    expect(screen.queryByText(/Hold a sign still/)).toBeNull();
  });

  it('tries again on request, with the camera now allowed', async () => {
    const camera = installFakeCamera();
    camera.failNext('denied');
    renderScreen(<CameraSender asked="K" onSign={() => {}} />, {
      stored: { camera_consent: true },
    });
    // Retrying goes back to the starting phase, which opens the camera afresh; the failure was set
    // for one opening.
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    await running(camera);
  });

  it('releases the camera when the model cannot be loaded', async () => {
    const camera = installFakeCamera();
    camera.failModel();
    renderScreen(<CameraSender asked="K" onSign={() => {}} />, {
      stored: { camera_consent: true },
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The camera needs a connection the first time, to fetch its model.',
    );
    // Camera and model are requested together, so the camera has already opened when the model
    // fails, and the widget must close it itself.
    expect(camera.opened).toBe(1);
    expect(camera.open).toBe(0);
  });
});

describe('releasing the camera', () => {
  it('releases it when the widget goes, and reads no frame after', async () => {
    const { camera, onSign, unmount } = mount();
    await running(camera);
    await camera.hold(letterFigure('K'), 0, 300);
    unmount();
    expect(camera.open).toBe(0);
    // With the 300 ms already held, a frame at 600 ms would complete the sign if it were still
    // read.
    expect(await camera.frame(letterFigure('K'), 600)).toBe(false);
    expect(onSign).not.toHaveBeenCalled();
  });

  it('drops a frame still being estimated when the page is hidden', async () => {
    const { camera, onSign } = mount();
    await running(camera);
    await camera.hold(letterFigure('K'), 0, 466);
    // This frame would carry the hold from 466 ms past the half second. Its estimate finishes
    // after the page is hidden, so the result must be dropped when it arrives, not just when
    // frames stop.
    const underWay = camera.frameUnderWay(letterFigure('K'), 520);
    setHidden(true);
    await underWay.finish();
    expect(onSign).not.toHaveBeenCalled();
    setHidden(false);
  });

  it('releases it while the page is hidden and opens it again when shown', async () => {
    const { camera, onSign } = mount();
    await running(camera);
    await camera.hold(letterFigure('K'), 0, 300);
    setHidden(true);
    expect(camera.open).toBe(0);
    expect(screen.getByText('Camera paused')).toBeVisible();
    expect(await camera.frame(letterFigure('K'), 600)).toBe(false);
    setHidden(false);
    await vi.waitFor(() => expect(camera.opened).toBe(2));
    // The hold starts again: the hidden time does not count.
    await camera.hold(letterFigure('K'), 5000, 300);
    // Neither 300 ms stretch is enough alone, but together they would be. Each opening gets a new
    // reader, so nothing carries over.
    expect(onSign).not.toHaveBeenCalled();
  });

  it('releases it while another page covers this one', async () => {
    const camera = installFakeCamera();
    let navigator!: ReturnType<typeof useNavigator>;
    function Screen() {
      navigator = useNavigator();
      return <CameraSender asked="K" onSign={() => {}} />;
    }
    renderScreen(<Screen />, { stored: { camera_consent: true } });
    await running(camera);
    // The covered widget stays mounted, so the release comes from no longer being the top page,
    // not from unmounting.
    act(() => void navigator.push(<p>Another page</p>));
    expect(camera.open).toBe(0);
    act(() => navigator.pop());
    await vi.waitFor(() => expect(camera.open).toBe(1));
    expect(camera.opened).toBe(2);
  });
});
