// Pictures loaded and decoded once per process, so that switching to one never shows an empty
// frame while it decodes.

interface Entry {
  /** Kept referenced so the browser holds on to the decoded bitmap. */
  readonly image: HTMLImageElement;
  ready: boolean;
  readonly whenReady: Promise<void>;
}

const entries = new Map<string, Entry>();

// Without decode() (older engines, jsdom) there is nothing to wait for: callers switch at once.
function canDecode(): boolean {
  return typeof Image !== 'undefined' && typeof Image.prototype.decode === 'function';
}

function load(url: string): Entry {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  const entry: Entry = {
    image,
    ready: !canDecode(),
    // A picture that fails to decode counts as ready: the caller must not stay stuck on the old one.
    whenReady: canDecode()
      ? image.decode().then(
          () => undefined,
          () => undefined,
        )
      : Promise.resolve(),
  };
  void entry.whenReady.then(() => {
    entry.ready = true;
  });
  return entry;
}

function entryFor(url: string): Entry {
  let entry = entries.get(url);
  if (entry === undefined) {
    entry = load(url);
    entries.set(url, entry);
  }
  return entry;
}

/** Starts loading and decoding every picture of `urls` not already in the cache. */
export function preloadImages(urls: readonly string[]): void {
  for (const url of urls) entryFor(url);
}

/** True once `url` can be drawn without waiting (decoded, failed, or decoding unsupported). */
export function isImageReady(url: string): boolean {
  return entryFor(url).ready;
}

/** Settles when `url` is ready to draw; never rejects. */
export function whenImageReady(url: string): Promise<void> {
  return entryFor(url).whenReady;
}

/** Forgets every picture; for tests that install their own Image. */
export function clearImageCache(): void {
  entries.clear();
}
