// The document's title, which browsers, task switchers and screen readers show for the page.

export const APP_NAME = 'Vexaro';

/** "Practice · Vexaro" for a screen with a title; the app's name alone for the home screen. */
export function showDocumentTitle(screenTitle: string | undefined): void {
  document.title = screenTitle ? `${screenTitle} · ${APP_NAME}` : APP_NAME;
}
