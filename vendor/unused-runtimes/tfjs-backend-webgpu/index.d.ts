/**
 * Declared as a class, not an interface, because `instanceof` needs a run-time constructor.
 */
export declare class WebGPUBackend {}
export declare const webgpu_util: Record<string, never>;
