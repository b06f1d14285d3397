// Button styles more than one screen uses.

/** A wide button of the lesson and review pages. */
export const wideButton = { minHeight: 48, minWidth: 200, fontSize: 16 } as const;

// Set on the button itself, so the green and its white label hold whatever the variant's styles.
/** A wide green button, for the step that goes on: "Learn", "Make Done", a review round. */
export const greenButton = {
  ...wideButton,
  backgroundColor: 'success.main',
  color: 'success.contrastText',
  '&:hover': { backgroundColor: 'success.dark' },
} as const;
