// The app's source of randomness; the one place that reaches for the system's generator.

/** Returns a double in [0, 1). */
export type RandomSource = () => number;

const TWO_POW_26 = 2 ** 26;
const TWO_POW_53 = 2 ** 53;
const words = new Uint32Array(2);

export const systemRandom: RandomSource = () => {
  const cryptoApi = globalThis.crypto as Crypto | undefined;
  if (typeof cryptoApi?.getRandomValues !== 'function') return Math.random();
  cryptoApi.getRandomValues(words);
  // 27 high bits of one word and 26 of the other make the 53 bits a double can hold exactly.
  return ((words[0]! >>> 5) * TWO_POW_26 + (words[1]! >>> 6)) / TWO_POW_53;
};

/** A whole number in 0..max-1. */
export function randomInt(random: RandomSource, max: number): number {
  return Math.floor(random() * max);
}

/** Fisher–Yates in place, drawing from the back so a given draw sequence gives a fixed order. */
export function shuffle<T>(items: T[], random: RandomSource): T[] {
  for (let k = items.length; k >= 2; k--) {
    const r = randomInt(random, k);
    const last = items[k - 1] as T;
    items[k - 1] = items[r] as T;
    items[r] = last;
  }
  return items;
}

/** A version-4 UUID: the browser's own where it has one (secure contexts), else from `random`. */
export function randomUuid(random: RandomSource = systemRandom): string {
  const cryptoApi = globalThis.crypto as Crypto | undefined;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  const hex = Array.from({ length: 32 }, () => randomInt(random, 16).toString(16));
  hex[12] = '4';
  hex[16] = (8 + randomInt(random, 4)).toString(16);
  const s = hex.join('');
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`;
}

/**
 * A generator fixed by `seed` (mulberry32): the same seed gives the same draws, so a session made
 * from it can be replayed.
 */
export function seededRandom(seed: number): RandomSource {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}
