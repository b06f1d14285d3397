import type { Navigator } from './navigator';

/** The pushed screens, by the names the prerendered home puts on its buttons (`data-screen`). */
export type ScreenName =
  | 'lesson_list'
  | 'review'
  | 'practice'
  | 'send'
  | 'signal_text'
  | 'send_message'
  | 'progress'
  | 'setting'
  | 'speed_run'
  | 'standard_tests'
  | 'standard_test'
  | 'troop';

/**
 * A screen whose code loads on first use. `preload` fetches it ahead; `open` pushes it drawn,
 * once its code is there (the navigator keeps the page below as it is until then).
 */
export interface Screen {
  preload(): Promise<unknown>;
  open(navigator: Navigator, props?: object): Promise<unknown>;
}

// Features open each other's screens by name, and the app's table (which loads the features)
// is handed in at start: so no feature imports the table that imports it.
let table: Readonly<Record<ScreenName, Screen>> | undefined;

export function provideScreens(screens: Readonly<Record<ScreenName, Screen>>): void {
  table = screens;
}

export function screen(name: ScreenName): Screen {
  if (!table) throw new Error('The screens are opened before the app provided them.');
  return table[name];
}

/** Whether `name` is one of the screens the app provided (a name read back from the page). */
export const isScreenName = (name: string): name is ScreenName =>
  table !== undefined && Object.hasOwn(table, name);
