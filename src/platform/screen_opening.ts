// The opening of a screen tapped before the app runs: the head script draws the screen's title
// bar over home at once, from markup rendered at build time, and the home goes out of reach; the
// app's page takes its place, mid-slide, once its code has come.

import { matchesMedia, MEDIA } from './media_query.ts';
import { PAGE_SLIDE_EASING, PAGE_SLIDE_IN, PAGE_SLIDE_MS } from './page_slide.ts';

/** The `<template>` in the page with the bar every opening is drawn from. */
export const OPENING_TEMPLATE_ID = 'vexaro-opening-template';
/** The opening on show. */
export const OPENING_ID = 'vexaro-opening';

export interface OpeningConfig {
  readonly id: string;
  readonly template: string;
  /** Each screen's title, by the name the home's buttons give it (`data-screen`). */
  readonly titles: Readonly<Record<string, string>>;
  readonly slide: {
    readonly ms: number;
    readonly easing: string;
    readonly frames: readonly Keyframe[];
  };
  readonly reducedMotion: string;
}

export function openingConfig(titles: Record<string, string>): OpeningConfig {
  return {
    id: OPENING_ID,
    template: OPENING_TEMPLATE_ID,
    titles,
    slide: { ms: PAGE_SLIDE_MS, easing: PAGE_SLIDE_EASING, frames: PAGE_SLIDE_IN },
    reducedMotion: MEDIA.reducedMotion,
  };
}

/**
 * Draws `screen`'s opening over home, sliding in, and puts home out of reach; false when the page
 * has no opening for it. Serialised into the page's head: self-contained.
 */
export function showOpening(config: OpeningConfig, screen: string): boolean {
  const template = document.getElementById(config.template);
  const title = config.titles[screen];
  const root = document.getElementById('root');
  if (!(template instanceof HTMLTemplateElement) || title === undefined || !root) return false;
  const layer = document.createElement('div');
  layer.id = config.id;
  layer.append(template.content.cloneNode(true));
  const heading = layer.querySelector('h1');
  if (heading) heading.textContent = title;
  document.body.append(layer);
  root.setAttribute('inert', '');
  const page = layer.querySelector('[data-opening-page]');
  if (page && page.animate && !matchMedia(config.reducedMotion).matches) {
    page.animate(config.slide.frames as Keyframe[], {
      duration: config.slide.ms,
      easing: config.slide.easing,
      fill: 'forwards',
    });
  }
  return true;
}

/**
 * Takes the opening off the page and home's out-of-reach mark with it; answers how far its slide
 * had come (ms), for the page that takes its place, or undefined when none was on show.
 */
export function takeOpening(): number | undefined {
  if (typeof document === 'undefined') return undefined;
  const layer = document.getElementById(OPENING_ID);
  if (!layer) return undefined;
  document.getElementById('root')?.removeAttribute('inert');
  const animation = layer.querySelector('[data-opening-page]')?.getAnimations?.()[0];
  const time = Number(animation?.currentTime ?? PAGE_SLIDE_MS);
  layer.remove();
  return matchesMedia(MEDIA.reducedMotion) ? PAGE_SLIDE_MS : Math.min(time, PAGE_SLIDE_MS);
}
