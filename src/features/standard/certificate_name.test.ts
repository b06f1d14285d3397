import { describe, expect, it } from 'vitest';
import { CERTIFICATE_NAME_MAX } from '../../services/rules';
import { heldName, isDrawableName, layName, nameProblem, type Measure } from './certificate_name';

// A wide face: every character 0.7 of the font size, so that sixty of them never fit one line.
const measure: Measure = (text, size) => [...text].length * size * 0.7;
/**
 * The width the certificate gives a name, 1600 less 240. With this measure a 48 px line holds 40
 * characters (1344), and a 41st needs a second line.
 */
const WIDTH = 1360;

describe('the name on a certificate', () => {
  it.each([
    ['Ada Lovelace', undefined, true],
    ['  Ada  ', undefined, true],
    ['Zoë', undefined, true],
    ['李小龍', undefined, true],
    ['', undefined, false],
    ['\u200b', 'The name has no letter that can be seen: type it again.', false],
    ['\u200b\u200d\u2060\ufeff', 'The name has no letter that can be seen: type it again.', false],
    ['\u3164', 'The name has no letter that can be seen: type it again.', false],
    ['\u0301\u00a0', 'The name has no letter that can be seen: type it again.', false],
  ])('%j: %s', (name, problem, drawable) => {
    // Trimmed first, as the panel does. An empty name gives no message yet cannot be drawn, so an
    // untouched field shows no error.
    expect(nameProblem(name.trim())).toBe(problem);
    expect(isDrawableName(name.trim())).toBe(drawable);
  });

  it(`holds at most ${CERTIFICATE_NAME_MAX} characters, emoji counted as one`, () => {
    expect([...heldName('x'.repeat(300))]).toHaveLength(CERTIFICATE_NAME_MAX);
    expect(heldName('🚩'.repeat(61))).toBe('🚩'.repeat(60));
    expect(isDrawableName('x'.repeat(CERTIFICATE_NAME_MAX + 1))).toBe(false);
  });

  it.each([
    ['Ada Lovelace', 1],
    ['W'.repeat(30), 1],
    ['Wilhelmina Augusta Constance de la Tour-Beauregard', 2],
    ['W'.repeat(CERTIFICATE_NAME_MAX), 2],
    [`${'Wolfeschlegel'.repeat(3)} ${'W'.repeat(20)}`, 2],
  ])('sets %j inside the frame on %s line(s)', (name, lines) => {
    // Thirty W's fit one line at 64 px (1344); sixty split into two thirties at 48 px.
    const layout = layName(name, WIDTH, measure);
    expect(layout.lines).toHaveLength(lines);
    // A break at a space drops that space, so joining puts it back; a name without one is cut
    // between characters.
    expect(layout.lines.join(lines === 2 && name.includes(' ') ? ' ' : '')).toBe(name);
    for (const line of layout.lines) expect(measure(line, layout.size)).toBeLessThanOrEqual(WIDTH);
  });

  // The middle of these 92 characters is 46; the spaces stand at 40 and 51, so the second is
  // nearer.
  it('breaks at the space nearest the middle', () => {
    expect(
      layName(`${'A'.repeat(40)} ${'B'.repeat(10)} ${'C'.repeat(40)}`, WIDTH, measure).lines,
    ).toEqual([`${'A'.repeat(40)} ${'B'.repeat(10)}`, 'C'.repeat(40)]);
  });
});
