// pose-detection only tests `instanceof WebGPUBackend`, which on the wasm backend is false.
export class WebGPUBackend {}

export const webgpu_util = {};
