/*
 * Runs AudioService against a recorder that lists the stop and play requests and counts the
 * players made. The service keeps its player in a static field, so a case that counts or replaces
 * players must start with none left from before.
 */
import { describe, expect, it } from 'vitest';
import { installAudioPlayerFactory } from '../../platform/audio_player';
import { recordAudio } from '../../testing/harness';
import { AudioService } from './audio_service';
import { SettingService } from './settings_service';

describe('AudioService', () => {
  it('stays silent and makes no player while sound is off', () => {
    const audio = recordAudio();
    SettingService.playSound = false;
    AudioService.correct();
    AudioService.wrong();
    AudioService.congratulation();
    // No player at all, not just no requests: the setting is checked before one is made.
    expect(audio).toEqual({ requests: [], players: 0 });
  });

  it('stops whatever plays, then plays its clip, on one shared player', () => {
    const audio = recordAudio();
    AudioService.correct();
    AudioService.wrong();
    AudioService.correct();
    AudioService.congratulation();
    expect(audio.players).toBe(1);
    // A stop comes before the first clip too, when nothing is playing yet.
    expect(audio.requests).toEqual([
      'stop',
      'play audio/correct.wav',
      'stop',
      'play audio/wrong.wav',
      'stop',
      'play audio/correct.wav',
      'stop',
      'play audio/congratulation.mp3',
    ]);
  });

  it('reads the setting at every call', () => {
    const audio = recordAudio();
    AudioService.correct();
    // The player already exists by now, so only the setting keeps the next call silent.
    SettingService.playSound = false;
    AudioService.wrong();
    expect(audio.requests).toEqual(['stop', 'play audio/correct.wav']);
  });

  it('swallows a failing player', async () => {
    installAudioPlayerFactory(() => ({
      stop: () => Promise.reject(new Error('no device')),
      play: () => Promise.reject(new Error('no clip')),
    }));
    expect(() => AudioService.wrong()).not.toThrow();
    // Gives the rejected promises time to settle within the test, where one left uncaught would
    // surface as an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
