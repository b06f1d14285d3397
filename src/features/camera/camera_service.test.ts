/*
 * Checks that camera consent survives in the preference store, and that a store which fails or
 * holds a wrong value means asking again, not an error. The service also keeps consent in a static
 * field shared by these tests.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, installPreferenceStorage } from '../../platform/preferences';
import { CameraService } from './camera_service';

describe('camera consent', () => {
  it('is not given until the learner gives it, then is kept in the store', async () => {
    const storage = new MemoryStorage();
    installPreferenceStorage(() => storage);
    expect(await CameraService.consentGiven()).toBe(false);
    await CameraService.giveConsent();
    // A new process: nothing in memory, the same store.
    CameraService.forgetForTests();
    installPreferenceStorage(() => storage);
    expect(await CameraService.consentGiven()).toBe(true);
  });

  // Relies on the memory flag still being unset: the test above cleared it, and reading a stored
  // consent doesn't set it.
  it.each([
    ['a value of another type', new MemoryStorage({ camera_consent: 'yes' })],
    ['a store that cannot be read', null],
  ])('counts %s as not given', async (_, storage) => {
    installPreferenceStorage(() => {
      if (!storage) throw new Error('blocked');
      return storage;
    });
    expect(await CameraService.consentGiven()).toBe(false);
  });

  it('keeps a consent for the process when the store cannot be written', async () => {
    installPreferenceStorage(() => {
      throw new Error('blocked');
    });
    // Leaves consent set in memory, so tests expecting none must run before this one or clear it.
    await CameraService.giveConsent();
    expect(await CameraService.consentGiven()).toBe(true);
  });
});
