// Packages that only an occasional script needs (the audit's tools, the bench's MoveNet files),
// installed when that script first runs into .cache/ (never committed), never into node_modules:
// a fresh `npm ci` stays small. npm's own cache serves them again to a new folder.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Runs a command in `cwd`, its output on stderr; throws if it fails. */
function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'pipe', 'inherit'] });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
  }
  return String(result.stdout);
}

const folderName = (name, content) =>
  `${name}-${createHash('sha256').update(JSON.stringify(content)).digest('hex').slice(0, 10)}`;

/**
 * `dependencies` (exact versions) installed in a folder of their own under `cacheDir`, with
 * `entry` (an ES module's source, importing them) written beside them; resolves to that module.
 * A folder is named by what it holds, so a changed version is installed afresh.
 */
export async function importTools(cacheDir, name, dependencies, entry) {
  const dir = join(cacheDir, folderName(name, { dependencies, entry }));
  const done = join(dir, '.installed');
  if (!existsSync(done)) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      join(dir, 'package.json'),
      JSON.stringify({ name, private: true, type: 'module', dependencies }, null, 2),
    );
    console.error(`Installing ${Object.keys(dependencies).join(', ')} into ${dir} ...`);
    run(npm, ['install', '--no-audit', '--no-fund', '--loglevel=error'], dir);
    writeFileSync(join(dir, 'entry.mjs'), entry);
    writeFileSync(done, '');
  }
  return import(pathToFileURL(join(dir, 'entry.mjs')).href);
}

/**
 * The files of one package's published form (`name@version`), unpacked under `cacheDir`: all of
 * them, or only `paths` (inside the package) when given.
 */
export function unpackedPackage(cacheDir, spec, paths = []) {
  const dir = join(cacheDir, folderName(spec.replace(/\W+/g, '-'), { spec, paths }));
  const unpacked = join(dir, 'package');
  if (existsSync(join(dir, '.unpacked'))) return unpacked;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  console.error(`Fetching ${spec} into ${dir} ...`);
  run(npm, ['pack', spec, '--pack-destination', dir, '--silent'], dir);
  const [tarball] = readdirSync(dir).filter((file) => file.endsWith('.tgz'));
  if (!tarball) throw new Error(`npm pack ${spec} wrote no tarball`);
  run('tar', ['-xzf', tarball, ...paths.map((path) => `package/${path}`)], dir);
  rmSync(join(dir, tarball));
  writeFileSync(join(dir, '.unpacked'), '');
  return unpacked;
}
