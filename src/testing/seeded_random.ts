import { seededRandom, type RandomSource } from '../platform/random';

/** A small fixed-seed generator, so that failures reproduce. */
export function seeded(seed: number): RandomSource {
  return seededRandom(seed);
}
