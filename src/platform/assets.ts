/** The URL of a file of the asset folder, e.g. "audio/correct.wav" or "a.png". */
export function assetUrl(assetPath: string): string {
  return `${import.meta.env.BASE_URL}assets/${assetPath}`;
}
