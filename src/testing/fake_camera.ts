// A front camera and a pose estimator for screen tests: the test hands each frame's landmarks
// in and sees when the camera is opened and released.
import { act } from '@testing-library/react';
import {
  CameraUnavailable,
  installCameraSource,
  type CameraFeed,
  type CameraProblem,
} from '../platform/camera';
import { installPoseEstimatorFactory } from '../platform/pose_estimator';
import type { Landmark } from '../features/camera/sign_reader';
import { PICTURE } from './pose_fixtures';

export interface FakeCamera {
  /** Cameras opened and not yet released. */
  readonly open: number;
  readonly opened: number;
  /** Delivers one frame at `at` ms whose estimate is `landmarks`; false if none is read. */
  frame(landmarks: readonly Landmark[] | null, at: number): Promise<boolean>;
  /** Starts a frame whose estimate is still under way; `finish` lets it complete. */
  frameUnderWay(landmarks: readonly Landmark[] | null, at: number): { finish(): Promise<void> };
  /** Delivers `landmarks` every 1/30 s from `from` for `ms`. */
  hold(landmarks: readonly Landmark[] | null, from: number, ms: number): Promise<void>;
  /** The next open fails so. */
  failNext(problem: CameraProblem): void;
  /** The estimator fails to load (once). */
  failModel(): void;
  brightness: number;
}

export function installFakeCamera(): FakeCamera {
  let onFrame: ((at: number) => Promise<void> | void) | undefined;
  let next: readonly Landmark[] | null = null;
  let failure: CameraProblem | undefined;
  let modelFails = false;
  let gate: Promise<void> | undefined;
  const camera: FakeCamera = {
    open: 0,
    opened: 0,
    brightness: 0.5,
    async frame(landmarks, at) {
      if (!onFrame) return false;
      next = landmarks;
      const callback = onFrame;
      await act(async () => {
        await callback(at);
      });
      return true;
    },
    frameUnderWay(landmarks, at) {
      let open = () => {};
      gate = new Promise<void>((resolve) => (open = resolve));
      next = landmarks;
      const running = onFrame?.(at);
      return {
        async finish() {
          gate = undefined;
          await act(async () => {
            open();
            await running;
          });
        },
      };
    },
    async hold(landmarks, from, ms) {
      for (let t = 0; t <= ms; t += 1000 / 30) await camera.frame(landmarks, from + t);
    },
    failNext(problem) {
      failure = problem;
    },
    failModel() {
      modelFails = true;
    },
  };
  const counts = camera as { open: number; opened: number };
  installCameraSource(async () => {
    if (failure) {
      const problem = failure;
      failure = undefined;
      throw new CameraUnavailable(problem);
    }
    counts.open += 1;
    counts.opened += 1;
    let released = false;
    const feed: CameraFeed = {
      show: async () => {},
      eachFrame(callback) {
        onFrame = callback;
        return () => {
          if (onFrame === callback) onFrame = undefined;
        };
      },
      size: () => ({ ...PICTURE }),
      brightness: () => camera.brightness,
      release() {
        if (released) return;
        released = true;
        counts.open -= 1;
      },
    };
    return feed;
  });
  installPoseEstimatorFactory(async () => {
    if (modelFails) {
      modelFails = false;
      throw new Error('the model could not be fetched');
    }
    return {
      async estimate() {
        const result = next ? [...next] : null;
        if (gate) await gate;
        return result;
      },
      reset: () => {},
    };
  });
  return camera;
}
