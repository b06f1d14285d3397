// How a pushed page comes in: the page stack's slide, and the same slide for the opening the
// head script draws when a screen is tapped before the app runs, so that one hands over to the
// other mid-way.

export const PAGE_SLIDE_MS = 300;
export const PAGE_SLIDE_EASING = 'cubic-bezier(0.2, 0, 0, 1)';
export const PAGE_SLIDE_IN: readonly Keyframe[] = [
  { transform: 'translateX(100%)' },
  { transform: 'translateX(0)' },
];
