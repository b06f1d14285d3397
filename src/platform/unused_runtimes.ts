// Stands in for the pose runtimes that pose-detection imports but the app never runs: the
// MediaPipe solution (it needs WebGL and its own files) and the WebGPU backend. pose-detection
// only tests `instanceof WebGPUBackend`, which is then always false.
export class Pose {
  constructor() {
    throw new Error('The MediaPipe pose runtime is not part of this app');
  }
}

export class WebGPUBackend {}

export const webgpu_util = {};
