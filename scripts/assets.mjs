// Runs each asset generator when any file it writes is missing or older than the generator or
// one of its inputs. The generators name their own files, so the check covers every one.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ASSET_DIR, pictures } from './figures.mjs';
import { SOUND_DIR, SOUND_FILES } from './sounds.mjs';
import { THEME_DATA_FILES } from './theme_data.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Each generator, the files it reads besides itself, and the files it writes. */
const generators = [
  {
    script: 'scripts/figures.mjs',
    inputs: [
      'scripts/palette_png.mjs',
      'src/services/semaphore/figure_drawing.mjs',
      'src/services/semaphore/figure_svg.mjs',
      'src/services/semaphore/semaphore_table.mjs',
      'src/platform/seed_color.mjs',
    ],
    outputs: pictures().map(([file]) => join(ASSET_DIR, file)),
  },
  {
    script: 'scripts/theme_data.mjs',
    inputs: [
      'src/frame/theme_source.ts',
      'src/frame/m3_scheme.ts',
      'src/platform/color_scheme.ts',
      'src/platform/seed_color.mjs',
      'node_modules/@mui/material/package.json',
    ],
    outputs: THEME_DATA_FILES.map((file) => join(root, file)),
  },
  {
    script: 'scripts/sounds.mjs',
    inputs: [],
    outputs: SOUND_FILES.map((file) => join(SOUND_DIR, file)),
  },
];

const mtime = (p) => (existsSync(p) ? statSync(p).mtimeMs : -Infinity);

for (const g of generators) {
  const newestInput = Math.max(...[g.script, ...g.inputs].map((p) => mtime(join(root, p))));
  const oldestOutput = Math.min(...g.outputs.map(mtime));
  if (oldestOutput >= newestInput) continue;
  console.log(`assets: running ${g.script}`);
  const run = spawnSync(process.execPath, [g.script], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
