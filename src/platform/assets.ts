/** The URL of a file of the asset folder, e.g. "audio/correct.wav". */
export function assetUrl(assetPath: string): string {
  return `${import.meta.env.BASE_URL}assets/${assetPath}`;
}

/** The URL of a picture of the asset folder by its name, e.g. "a", "stop" or "home_title". */
export function pictureUrl(name: string): string {
  return assetUrl(`${name}.png`);
}
