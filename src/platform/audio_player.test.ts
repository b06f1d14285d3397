/*
 * Runs WebAudioPlayer on a faked AudioContext and fetch, and compares the order in which clips
 * start and stop with the order of the requests. The fakes write to a log that is renewed for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebAudioPlayer } from './audio_player';

/** A stand-in for the Web Audio API that logs what reaches the speaker. */
function fakeAudio(log: string[], decodeDelays: Record<string, number> = {}) {
  class FakeContext {
    state = 'running';
    destination = {};
    async resume() {}
    async decodeAudioData(data: ArrayBuffer) {
      // The faked fetch answers with the file's name as its body, so the decoded bytes tell which
      // clip this is and how long its decoding should take.
      const name = new TextDecoder().decode(data);
      await new Promise((resolve) => setTimeout(resolve, decodeDelays[name] ?? 0));
      return { name };
    }
    createBufferSource() {
      const source = {
        buffer: null as { name: string } | null,
        connect() {},
        disconnect() {},
        // The buffer is looked up when the clip starts, since the player sets it after creating
        // the source.
        start: () => log.push(`start ${source.buffer?.name}`),
        stop: () => log.push(`stop ${source.buffer?.name}`),
      };
      return source;
    }
  }
  vi.stubGlobal('AudioContext', FakeContext);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const name = url.split('/').pop() ?? '';
      if (name.startsWith('missing')) return new Response(null, { status: 404 });
      return new Response(name);
    }),
  );
}

describe('audio player', () => {
  let log: string[];
  beforeEach(() => {
    log = [];
  });
  afterEach(() => vi.unstubAllGlobals());

  it('takes requests in the order issued, even when an earlier clip decodes slowly', async () => {
    // correct.wav takes 30 ms to decode and wrong.wav none, so without the queue wrong.wav could
    // start first.
    fakeAudio(log, { 'correct.wav': 30 });
    const player = new WebAudioPlayer();
    // Nothing is playing yet, so this stop logs nothing.
    void player.stop();
    void player.play('audio/correct.wav');
    void player.stop();
    await player.play('audio/wrong.wav');
    expect(log).toEqual(['start correct.wav', 'stop correct.wav', 'start wrong.wav']);
  });

  it('restarts the same clip from its beginning', async () => {
    fakeAudio(log);
    const player = new WebAudioPlayer();
    await player.play('audio/correct.wav');
    await player.stop();
    await player.play('audio/correct.wav');
    // The second play reuses the decoded buffer but needs a new source, as a source node can be
    // started only once.
    expect(log).toEqual(['start correct.wav', 'stop correct.wav', 'start correct.wav']);
  });

  it('swallows a missing clip and goes on with the next request', async () => {
    fakeAudio(log);
    const player = new WebAudioPlayer();
    await expect(player.play('audio/missing.wav')).resolves.toBeUndefined();
    await player.play('audio/wrong.wav');
    expect(log).toEqual(['start wrong.wav']);
  });

  it('swallows a browser without Web Audio', async () => {
    vi.stubGlobal('AudioContext', undefined);
    const player = new WebAudioPlayer();
    // Creating the context throws inside the queued step, where the queue catches it.
    await expect(player.play('audio/correct.wav')).resolves.toBeUndefined();
    await expect(player.stop()).resolves.toBeUndefined();
  });
});
