// The feature boundaries as one lint rule. Imports are relative paths, so the rule resolves each
// against the importing file before it judges: a glob on the written path cannot tell a
// feature's own files from another feature's.
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const FOUNDATION = /^src\/(platform|services|frame|widgets)\//;

/** The zone a path from the project's root stands in. */
function zoneOf(path) {
  const feature = /^src\/features\/([^/]+)(\/|$)/.exec(path);
  if (feature) return { kind: 'feature', name: feature[1] };
  if (path.startsWith('src/app/')) return { kind: 'app' };
  if (FOUNDATION.test(path)) return { kind: 'foundation' };
  return { kind: 'other' };
}

// A feature's public door: its folder, or the index in it.
const isIndex = (path, name) => new RegExp(`^src/features/${name}(/index(\\.tsx?)?)?$`).test(path);

function problem(from, to, target) {
  if (from.kind === 'foundation' && (to.kind === 'feature' || to.kind === 'app'))
    return 'Boundaries: the foundation (platform, services, frame, widgets) imports no feature; move what both need down into it.';
  if (from.kind === 'feature' && to.kind === 'app')
    return 'Boundaries: a feature opens screens by name through frame/screens, never through the app’s table.';
  if (
    from.kind === 'feature' &&
    to.kind === 'feature' &&
    to.name !== from.name &&
    !isIndex(target, to.name)
  )
    return `Boundaries: another feature is imported through its index only: '../${to.name}'.`;
  return undefined;
}

export const featureBoundaries = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = relative(ROOT, context.filename).split(sep).join('/');
    const from = zoneOf(file);
    if (from.kind !== 'feature' && from.kind !== 'foundation') return {};
    const check = (node) => {
      const source = node?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = relative(ROOT, join(dirname(context.filename), source))
        .split(sep)
        .join('/');
      const message = problem(from, zoneOf(target), target);
      if (message) context.report({ node, message });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
