import { assetUrl } from './assets';

// One player for clips from the asset folder, over the Web Audio API.
// Requests take effect in the order issued: stop then play cuts a clip off and restarts it.
// Every failure (no audio device, a missing or undecodable clip) is swallowed.

export interface AudioPlayer {
  stop(): Promise<void>;
  /** Plays a clip named by its path inside the asset folder, e.g. "audio/correct.wav". */
  play(assetPath: string): Promise<void>;
}

export type AudioPlayerFactory = () => AudioPlayer;

let factory: AudioPlayerFactory = () => new WebAudioPlayer();

/** Creates a player with the platform's defaults. */
export function createAudioPlayer(): AudioPlayer {
  return factory();
}

export function installAudioPlayerFactory(next: AudioPlayerFactory): void {
  factory = next;
}

export class WebAudioPlayer implements AudioPlayer {
  private context: AudioContext | undefined;
  private current: AudioBufferSourceNode | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();
  private queue: Promise<void> = Promise.resolve();

  stop(): Promise<void> {
    return this.enqueue(async () => {
      this.current?.stop();
      this.current?.disconnect();
      this.current = undefined;
    });
  }

  play(assetPath: string): Promise<void> {
    const buffer = this.load(assetPath);
    return this.enqueue(async () => {
      const context = this.audioContext();
      const source = context.createBufferSource();
      source.buffer = await buffer;
      source.connect(context.destination);
      this.current = source;
      if (context.state === 'suspended') await context.resume();
      source.start();
    });
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step).catch(() => undefined);
    return this.queue;
  }

  private audioContext(): AudioContext {
    this.context ??= new AudioContext();
    return this.context;
  }

  private load(assetPath: string): Promise<AudioBuffer> {
    let buffer = this.buffers.get(assetPath);
    if (!buffer) {
      buffer = fetch(assetUrl(assetPath))
        .then((response) => {
          if (!response.ok) throw new Error(`${assetPath}: ${response.status}`);
          return response.arrayBuffer();
        })
        .then((data) => this.audioContext().decodeAudioData(data));
      // A failed load is retried at the next play rather than remembered.
      buffer.catch(() => this.buffers.delete(assetPath));
      this.buffers.set(assetPath, buffer);
    }
    return buffer;
  }
}
