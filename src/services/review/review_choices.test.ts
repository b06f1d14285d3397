/*
 * Runs generateChoices over learnt sets, confusion counts and seeded random sources, and checks
 * which signs come back rather than their order. The choices are shuffled last, so the tests sort
 * them or compare them as sets. Each test seeds its own source, which makes a failing draw
 * repeatable.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testing/seeded_random';
import { CHOICE_COUNT, generateChoices } from './review_choices';
import { ALL_SIGNS } from '../rules';
import { mirrorSign, signClass } from '../semaphore/signs';

/**
 * Several sets hold fewer than four signs of one class, so the choices must be filled up from
 * signs not learnt; `K17` mixes a letter with digits, so learnt signs of the other class must be
 * dropped.
 */
const learntSets = [
  '',
  'ABCDEFG',
  'HZIXKV',
  'OWPJ',
  'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  '0123456789',
  'K17',
];

describe('generateChoices', () => {
  it('always holds the sign and three other distinct signs of its class', () => {
    const random = seeded(7);
    for (const learnt of learntSets) {
      for (const sign of ALL_SIGNS) {
        const choices = generateChoices(sign, { learnt: new Set(learnt), confusions: {}, random });
        expect(choices).toHaveLength(CHOICE_COUNT);
        expect(new Set(choices).size).toBe(CHOICE_COUNT);
        expect(choices).toContain(sign);
        for (const choice of choices) expect(signClass(sign)).toContain(choice);
      }
    }
  });

  it('offers the mirror sign whenever it is learnt', () => {
    const random = seeded(8);
    for (const learnt of learntSets) {
      for (const sign of ALL_SIGNS) {
        const mirror = mirrorSign(sign);
        if (mirror === undefined || !learnt.includes(mirror)) continue;
        for (let i = 0; i < 5; i++) {
          // For a letter, at least three other letters are counted here, enough to take all three
          // wrong places. A learnt mirror outside them gets in only because it is tried before the
          // confusions.
          const confusions = { [sign === 'A' ? 'B' : 'A']: 9, C: 4, D: 3, E: 1 };
          expect(generateChoices(sign, { learnt: new Set(learnt), confusions, random })).toContain(
            mirror,
          );
        }
      }
    }
  });

  it.each([
    ['K', 'KV', { A: 1, B: 5, C: 2, D: 9 }, 'BDKV'],
    ['K', 'K', { A: 1, B: 5, C: 2, D: 9 }, 'BCDK'],
    // A tie goes to the sign earlier in the alphabet; a count of 0 is no confusion.
    ['K', 'K', { Z: 3, M: 3, A: 3, B: 0 }, 'AKMZ'],
    // A digit is offered among digits only.
    ['7', '17', { '3': 2, '5': 1, X: 8, '': 4 }, '1357'],
  ])('asks %s (learnt %s, confused with %j) among %s', (sign, learnt, confusions, expected) => {
    const random = seeded(9);
    const choices = generateChoices(sign, { learnt: new Set(learnt), confusions, random });
    // First case: V is K's mirror and learnt, so it goes in first, then D (9) and B (5); C (2)
    // finds no place. With V not learnt, C gets it.
    expect([...choices].sort().join('')).toBe(expected);
  });

  it('fills up with learnt signs before others', () => {
    const random = seeded(10);
    for (let i = 0; i < 20; i++) {
      // O has exactly three other learnt signs, so they fill the wrong places before the shuffled
      // alphabet is reached.
      const choices = generateChoices('O', { learnt: new Set('OWPJ'), confusions: {}, random });
      expect([...choices].sort().join('')).toBe('JOPW');
    }
  });

  it('puts the right sign in each position', () => {
    const random = seeded(11);
    const positions = new Set<number>();
    for (let i = 0; i < 40; i++) {
      positions.add(
        generateChoices('O', { learnt: new Set('OWPJ'), confusions: {}, random }).indexOf('O'),
      );
    }
    expect(positions).toEqual(new Set([0, 1, 2, 3]));
  });
});
