/*
 * Plays a short clip for a right answer, a wrong one or a success, on one player made at the first
 * audible call and then reused.
 */
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio_player';
import { SettingService } from './settings_service';

/** The feedback sounds; silent, and no player made, while sound is switched off. */
export class AudioService {
  static player: AudioPlayer | undefined;

  static correct(): void {
    AudioService.playClip('audio/correct.wav');
  }

  static wrong(): void {
    AudioService.playClip('audio/wrong.wav');
  }

  static congratulation(): void {
    AudioService.playClip('audio/congratulation.mp3');
  }

  private static playClip(path: string): void {
    if (SettingService.playSound !== true) return;
    AudioService.player ??= createAudioPlayer();
    // Neither call is awaited: play is requested right after stop, and a failure of either is
    // dropped so that sound cannot break the caller.
    void AudioService.player.stop().catch(ignore);
    void AudioService.player.play(path).catch(ignore);
  }
}

function ignore(): void {}
