// Writes what MUI computes from the theme (src/frame/theme_source.ts) as data the app imports:
// src/frame/theme_data.json (the whole theme the app runs with, as data: the light scheme with its
// derived colours, every scheme's mode, every CSS variable's name) and src/frame/theme_vars.css
// (each scheme's variables). theme_data.test.ts checks both.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { createServer } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The files this writes, for the assets step's check. */
export const THEME_DATA_FILES = ['src/frame/theme_data.json', 'src/frame/theme_vars.css'];

/** The two files' text from the theme's computed data. */
export async function themeFiles(data) {
  // JSON has no comments: the file says where it comes from in a key of its own.
  const script = JSON.stringify({
    written: 'by scripts/theme_data.mjs from theme_source.ts: do not edit',
    theme: data.theme,
  });
  const css = `/* Written by scripts/theme_data.mjs from theme_source.ts: do not edit. */\n${data.css}`;
  // In the project's own style, so that its format check passes them as written.
  const formatted = async (text, file) => {
    const filepath = join(root, file);
    return format(text, { ...(await resolveConfig(filepath)), filepath });
  };
  return {
    script: await formatted(script, THEME_DATA_FILES[0]),
    css: await formatted(css, THEME_DATA_FILES[1]),
  };
}

async function main() {
  // Rendered in Node with the app's own modules, as the prerendered home is.
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, entries: [] },
  });
  try {
    const { themeData } = await server.ssrLoadModule('/src/frame/theme_source.ts');
    const { script, css } = await themeFiles(themeData());
    writeFileSync(join(root, THEME_DATA_FILES[0]), script);
    writeFileSync(join(root, THEME_DATA_FILES[1]), css);
  } finally {
    await server.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
