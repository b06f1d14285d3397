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
