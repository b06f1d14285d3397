// Runs each asset generator whose output is missing or older than the generator or its inputs.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = (p) => join(root, 'public/assets', p);

/** Each generator, the files it reads besides itself, and the files it writes. */
const generators = [
  {
    script: 'scripts/figures.mjs',
    inputs: ['src/services/figure_drawing.mjs', 'src/services/semaphore_table.mjs'],
    outputs: () => [out('a.png'), out('z2.png'), out('atention.png'), out('home_title.png')],
  },
  {
    script: 'scripts/sounds.mjs',
    inputs: [],
    outputs: () => [
      out('audio/correct.wav'),
      out('audio/wrong.wav'),
      out('audio/congratulation.mp3'),
    ],
  },
];

const mtime = (p) => (existsSync(p) ? statSync(p).mtimeMs : -Infinity);

for (const g of generators) {
  const script = join(root, g.script);
  if (!existsSync(script)) continue;
  const newestInput = Math.max(mtime(script), ...g.inputs.map((p) => mtime(join(root, p))));
  const oldestOutput = Math.min(...g.outputs().map(mtime));
  if (oldestOutput >= newestInput) continue;
  console.log(`assets: running ${g.script}`);
  const run = spawnSync(process.execPath, [script], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
