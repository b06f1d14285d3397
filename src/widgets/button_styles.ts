// Button styles more than one screen uses.

/** A wide button of the lesson and review pages. */
export const wideButton = { minHeight: 48, minWidth: 200, fontSize: 16 } as const;
