// Making signs: the Send screen, and the practice the tests of sending reuse.
export { SendPractice } from './send';
export { sessionSigns, type SendItem } from './send_queue';
export { sessionPace, summarise, type SendSession } from './send_session';
