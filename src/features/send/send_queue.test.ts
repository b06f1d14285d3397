/*
 * Pins down how a Send session is filled: which signs are eligible, which come first, and how
 * signs or whole words are drawn up to a target length. Seeded or constant random sources make the
 * draws repeatable; exact sequences are expected only where the rules leave one outcome.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testing/seeded_random';
import { learntSigns, sendPool, sessionSigns, sessionWords, weakSigns } from './send_queue';

describe('learntSigns', () => {
  it.each([
    ['nothing learnt: every letter', '', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'],
    ['the letters learnt, in alphabet order, each once', 'ZKHKA', 'AHKZ'],
    ['digits after the letters', '7K0', 'K07'],
    ['digits alone: every letter too', '37', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ37'],
  ])('%s', (_, learnt, signs) => {
    expect(learntSigns(learnt)).toBe(signs);
  });
});

describe('sendPool', () => {
  it.each([
    ['no letters of the record: the signs learnt', 'KHZ', undefined, 'HKZ'],
    ['an empty letter set: the signs learnt', 'KHZ', [], 'HKZ'],
    ['the letters of the record, not the learnt ones', 'KHZ', ['A', 'B', 'C'], 'ABC'],
    ['with the digits learnt after them', 'K70', ['A', 'B'], 'AB07'],
  ])('%s', (_, learnt, letters, pool) => {
    expect(sendPool(learnt, letters)).toBe(pool);
  });
});

describe('weakSigns', () => {
  it('lists signs answered wrong too often, least often right first, then the slowest', () => {
    // C has no attempts and F, though slowest, is right often enough, so neither is listed. B and
    // E tie at 0.5, and the slower E goes first.
    expect(
      weakSigns([
        { sign: 'A', total: 10, recentAccuracy: 1, medianMs: 900 },
        { sign: 'B', total: 4, recentAccuracy: 0.5, medianMs: 1200 },
        { sign: 'C', total: 0 },
        { sign: 'D', total: 5, recentAccuracy: 0.2, medianMs: 800 },
        { sign: 'E', total: 4, recentAccuracy: 0.5, medianMs: 3000 },
        { sign: 'F', total: 5, recentAccuracy: 0.8, medianMs: 5000 },
      ]),
    ).toEqual(['D', 'E', 'B']);
  });
});

describe('sessionSigns', () => {
  const signs = (items: { sign: string }[]) => items.map((i) => i.sign).join('');

  it.each([1, 2, 3, 4, 5])('makes 20 signs of the pool, none twice running (seed %i)', (seed) => {
    const items = sessionSigns('ABCDEFG', [], seeded(seed));
    expect(items).toHaveLength(20);
    expect(signs(items)).toMatch(/^[A-G]+$/);
    // A round holds each sign once, so a repeat could only arise where one round meets the next.
    expect(signs(items)).not.toMatch(/(.)\1/);
    // Rounds of the whole pool: each sign of the first seven once.
    expect(new Set(signs(items).slice(0, 7)).size).toBe(7);
  });

  it('puts the given signs first, once each, and only those of the pool', () => {
    // Q is outside the pool and the second G is a duplicate, so only G and C lead.
    const items = sessionSigns('ABCDEFG', ['G', 'Q', 'C', 'G'], seeded(1));
    expect(signs(items).slice(0, 2)).toBe('GC');
    expect(items).toHaveLength(20);
  });

  it('never repeats a sign running, even when every draw is the same', () => {
    // K leads, then every round is V, K: one shuffled to K, V is rotated so as not to repeat K.
    // The count of six cuts the last round short.
    expect(signs(sessionSigns('KV', ['K'], () => 0, 6))).toBe('KVKVKV');
    expect(signs(sessionSigns('AB', [], () => 0.999, 7))).not.toMatch(/(.)\1/);
  });

  it('gives a one-sign pool once', () => {
    expect(signs(sessionSigns('K', [], seeded(1)))).toBe('K');
  });
});

describe('sessionWords', () => {
  const words = ['bad', 'cafe', 'face', 'bead', 'fade', 'deed', 'zebra', 'quiz', 'elephant', 'ox'];

  it('sends short words of the learnt letters, sign by sign, until there are 20 signs', () => {
    const items = sessionWords('ABCDEFG', words, seeded(3));
    // Length is checked only between words, so the last may overrun: from 19 signs a four-letter
    // word ends at 23.
    expect(items.length).toBeGreaterThanOrEqual(20);
    expect(items.length).toBeLessThan(25);
    const sent = items.filter((i) => i.position === 0).map((i) => i.word);
    for (const word of sent)
      expect(['BAD', 'CAFE', 'FACE', 'BEAD', 'FADE', 'DEED']).toContain(word);
    for (const item of items) expect(item.sign).toBe(item.word?.[item.position ?? -1]);
    expect(sent.some((w, k) => w === sent[k + 1])).toBe(false);
  });

  it('keeps a doubled letter as two signs', () => {
    // 'deed2' fails the short-word pattern, which leaves one word; its four letters reach the
    // count in one pass.
    const items = sessionWords('DE', ['deed', 'deed2'], () => 0, 4);
    expect(items.map((i) => i.sign).join('')).toBe('DEED');
  });

  it('takes any short word when too few are made of the learnt letters', () => {
    // No listed word is spelt with K and V alone, fewer than the five needed, so the draw is from
    // all words of three to five letters.
    const items = sessionWords('KV', words, seeded(2));
    const sent = new Set(items.map((i) => i.word));
    expect([...sent].every((w) => w && w.length >= 3 && w.length <= 5)).toBe(true);
    expect(sent.has('ELEPHANT')).toBe(false);
  });
});
