/** A refusal with the status and the words the device is given. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const SIGNED_OUT = 'Not signed in, or the session has ended: sign in again.';
export const notSignedIn = (): Refusal => new Refusal(401, SIGNED_OUT);
export const forbidden = (what = 'This is not yours to see.'): Refusal => new Refusal(403, what);

/** Why a troop's only leader may not leave while learners remain, as the device shows it. */
export const LAST_LEADER =
  'You are the only leader of this troop, and it still has learners. Another leader must join ' +
  'with the leader code before you can leave.';
