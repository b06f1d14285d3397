// pose-detection imports the MediaPipe solution for its "mediapipe" runtime (it needs WebGL and
// files of its own); the app runs the "tfjs" one only, so the solution is never started.
export class Pose {
  constructor() {
    throw new Error('The MediaPipe pose runtime is not part of this app');
  }
}
