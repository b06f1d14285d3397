/*
 * Drives the shared estimator promise with stub factories: overlapping and later calls get one
 * result, and a rejected load is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  installPoseEstimatorFactory,
  loadPoseEstimator,
  type PoseEstimator,
} from './pose_estimator';

const estimator: PoseEstimator = { estimate: async () => null, reset: () => {} };

describe('loading the pose estimator', () => {
  it('loads once for every caller', async () => {
    const factory = vi.fn(async () => estimator);
    // Installing a factory also drops the promise kept from an earlier load, so this test starts
    // with nothing loaded.
    installPoseEstimatorFactory(factory);
    const [a, b] = await Promise.all([loadPoseEstimator(), loadPoseEstimator()]);
    expect(await loadPoseEstimator()).toBe(a);
    expect(b).toBe(a);
    expect(factory).toHaveBeenCalledOnce();
  });

  it('tries again after a failed load', async () => {
    const factory = vi
      .fn<() => Promise<PoseEstimator>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(estimator);
    installPoseEstimatorFactory(factory);
    await expect(loadPoseEstimator()).rejects.toThrow('offline');
    // The rejection cleared the kept promise, so this call runs the factory a second time.
    await expect(loadPoseEstimator()).resolves.toBe(estimator);
    expect(factory).toHaveBeenCalledTimes(2);
  });
});
