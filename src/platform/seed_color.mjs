// @ts-check
// The seed of the app's colour scheme, also its brand colour: the title bars, the browser's
// theme colour, the manifest and the pictures. A plain module: the app, the build and the
// picture generator all read it from here.
export const SEED_COLOR = '#FF5722';
