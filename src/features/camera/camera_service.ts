import { obtainPreferences } from '../../platform/preferences';
import { PREFERENCE_KEYS } from '../../platform/storage_keys';

const CONSENT_KEY = PREFERENCE_KEYS.cameraConsent;

/** Whether the learner has read what the camera mode does and chosen to go on. */
export class CameraService {
  /** Kept in memory too, so a store that cannot be written still asks only once a process. */
  private static given = false;

  static async consentGiven(): Promise<boolean> {
    if (CameraService.given) return true;
    try {
      return (await obtainPreferences()).getBool(CONSENT_KEY) === true;
    } catch {
      // An unreadable store, or a value of another type: ask again.
      return false;
    }
  }

  static async giveConsent(): Promise<void> {
    CameraService.given = true;
    try {
      await (await obtainPreferences()).setBool(CONSENT_KEY, true);
    } catch {
      // The consent lives on in memory for the rest of the process.
    }
  }

  /** Forgets the consent given in this process (the stored one stays); for tests. */
  static forgetForTests(): void {
    CameraService.given = false;
  }
}
