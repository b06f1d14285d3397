// The packages kept in vendor/: the pose model's files match their sums, and every icon the code
// imports has been copied.
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MODELS_DIR, POSE_FILES, checkedFiles, parseChecksums } from './pose_files.mjs';
import { missingIcons, usedIcons } from './vendor_icons.mjs';

/**
 * Only the `blazepose-` keys count here; the first test below expects the checked folder to yield
 * exactly these names.
 */
const MODEL_NAMES = Object.keys(POSE_FILES).filter((name) => name.startsWith('blazepose-'));

describe('the vendored pose model', () => {
  let dir;
  // `dir` stays unset until a test calls `copy`, hence the guard; `force` lets the removal pass
  // when the folder of an earlier test is already gone.
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  /** A copy of the vendored folder to damage. */
  const copy = () => {
    dir = mkdtempSync(join(tmpdir(), 'pose-models-'));
    // The sums travel with the models, so whatever a test damages is the copy's only difference
    // from the vendored folder.
    for (const name of [...MODEL_NAMES, 'SHA256SUMS']) {
      copyFileSync(join(MODELS_DIR, name), join(dir, name));
    }
    return dir;
  };

  it('holds every model file the build copies, each matching its checksum', () => {
    expect([...checkedFiles(MODELS_DIR).keys()].sort()).toEqual([...MODEL_NAMES].sort());
  });

  // Each row gives a title, the damage done and the message expected. `{}` is still valid JSON, so
  // a parse alone would not notice the changed file.
  it.each([
    [
      'a changed file',
      (at) => writeFileSync(join(at, 'blazepose-lite.json'), '{}'),
      /lite\.json does not match/,
    ],
    [
      'a missing file',
      (at) => rmSync(join(at, 'blazepose-detector.bin')),
      /detector\.bin is missing/,
    ],
  ])('refuses %s', (_, damage, message) => {
    const at = copy();
    damage(at);
    expect(() => checkedFiles(at)).toThrow(message);
  });

  it('reads sha256sum lines, text or binary, and rejects anything else', () => {
    const hash = 'a'.repeat(64);
    // One input covers both separators, a name with a space in it and a blank last line, which
    // must add no entry.
    expect(parseChecksums(`${hash}  one.bin\n${hash} *two bin\n\n`)).toEqual(
      new Map([
        ['one.bin', hash],
        ['two bin', hash],
      ]),
    );
    expect(() => parseChecksums('not a sum  one.bin')).toThrow('not a checksum line');
  });
});

describe('the vendored icons', () => {
  it('hold every icon the code imports (else: node scripts/vendor_icons.mjs)', () => {
    // Without this check, a scan that found no imports would make the next expectation pass with
    // nothing compared.
    expect(usedIcons().length).toBeGreaterThan(0);
    expect(missingIcons()).toEqual([]);
  });

  it('name an icon imported but not copied', () => {
    const empty = mkdtempSync(join(tmpdir(), 'icons-'));
    try {
      // In an empty folder every form of every icon is absent, so the whole list must come back,
      // in the same sorted order.
      expect(missingIcons(empty)).toEqual(usedIcons());
    } finally {
      rmSync(empty, { recursive: true });
    }
  });
});
