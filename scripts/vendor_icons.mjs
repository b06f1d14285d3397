// The Material icons the app uses, copied from @mui/icons-material into vendor/icons-material,
// which package.json installs under the same name: the published package holds 43,000 files
// (174 MB on disk) for the 30-odd icons imported. After importing an icon not yet there:
//   node scripts/vendor_icons.mjs
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { unpackedPackage } from './on_demand.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ICONS_DIR = join(root, 'vendor', 'icons-material');
/** The folders whose code may import an icon. */
const SOURCES = ['src', 'bench'];
/** Each icon's module, its types and the CommonJS pair, as upstream publishes them. */
const FORMS = ['.mjs', '.js', '.d.ts', '.d.mts'];
const HELPERS = ['utils/createSvgIcon.mjs', 'utils/createSvgIcon.js', 'LICENSE'];
const IMPORT = /['"]@mui\/icons-material\/(\w+)['"]/g;

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|mjs|js)$/.test(entry.name) ? [path] : [];
  });
}

/** Every icon imported by the app's and the bench's code, sorted. */
export function usedIcons() {
  const names = new Set();
  for (const file of SOURCES.flatMap((dir) => sourceFiles(join(root, dir)))) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(IMPORT)) names.add(name);
  }
  return [...names].sort();
}

/** The icons imported but missing from the vendored copy. */
export function missingIcons(dir = ICONS_DIR) {
  return usedIcons().filter((name) => FORMS.some((form) => !existsSync(join(dir, name + form))));
}

function vendorIcons() {
  const manifest = JSON.parse(readFileSync(join(ICONS_DIR, 'package.json'), 'utf8'));
  const upstream = unpackedPackage(
    join(root, '.cache', 'packages'),
    `@mui/icons-material@${manifest.version}`,
  );
  for (const entry of readdirSync(ICONS_DIR)) {
    if (entry !== 'package.json' && entry !== 'README.md') {
      rmSync(join(ICONS_DIR, entry), { recursive: true });
    }
  }
  const names = usedIcons();
  mkdirSync(join(ICONS_DIR, 'utils'), { recursive: true });
  for (const file of [...HELPERS, ...names.flatMap((name) => FORMS.map((form) => name + form))]) {
    copyFileSync(join(upstream, file), join(ICONS_DIR, file));
  }
  writeFileSync(join(ICONS_DIR, 'icons.txt'), `${names.join('\n')}\n`);
  console.log(`${names.length} icons of @mui/icons-material ${manifest.version} in ${ICONS_DIR}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) vendorIcons();
