// The server's own bounds: what one request may carry and how often. The product's rules (the
// passphrase, the session's idle time, the batch) live in src/services/rules.ts.
import { TROOP_BATCH_MAX } from '../../src/services/rules';

/** A full batch of answers is about 250 KB; a body past this is refused before it is parsed. */
export const BODY_MAX_BYTES = 1024 * 1024;
/** Requests a minute from one address, every route. */
export const REQUESTS_PER_MINUTE = 600;
/** Sign-in, join and troop creation a minute from one address: a passphrase is not guessed. */
export const SIGN_INS_PER_MINUTE = 10;
/** scrypt's cost: 16 MB and about 50 ms a hash on this machine. */
export const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32, maxmem: 64 * 1024 * 1024 } as const;
/** A session's last use is written at most this often, so that reads stay reads. */
export const SESSION_TOUCH_MS = 60 * 60 * 1000;
export const NAME_MAX = 40;
export const PASSPHRASE_MAX = 200;
export { TROOP_BATCH_MAX };
