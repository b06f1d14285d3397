// Every screen and panel of the app, each reached from a fresh start, and the four looks it can
// be shown in. The audit checks each screen in each look and the screenshot script draws them:
// a new screen added to either part of the table is audited and drawn from then on.
import type { Screen } from './looks';
import { COURSE_SCREENS } from './screens_course';
import { RECORD_SCREENS } from './screens_record';
import { TROOP_SCREENS } from './troop_screens';

export {
  DEFAULT_MEANING_COLOURS,
  LOOKS,
  PHONE,
  openScreen,
  storeLook,
  type Look,
  type Screen,
} from './looks';

export const SCREENS: readonly Screen[] = [...COURSE_SCREENS, ...RECORD_SCREENS, ...TROOP_SCREENS];
