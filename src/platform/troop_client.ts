// The one bridge to a troop server: every request the app sends beyond its own origin goes
// through here, and only to the server the learner joined. Never throws: a network failure is
// an answer of its own ('offline'), so a caller never loses what it was about to send.

export type TroopReply<T> =
  | { readonly ok: true; readonly status: number; readonly body: T }
  | { readonly ok: false; readonly status: number; readonly error: string }
  | { readonly ok: false; readonly status: 0; readonly error: 'offline' };

export interface TroopRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly path: string;
  readonly token?: string;
  readonly body?: unknown;
}

export type TroopFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface TroopClient {
  /** The server's origin, as joined. */
  readonly server: string;
  send<T>(request: TroopRequest): Promise<TroopReply<T>>;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The origin of the server the learner typed, or undefined when it is none: HTTPS only (a
 * passphrase and a token travel in each request), but for this machine's own address.
 */
export function troopServerOrigin(typed: string): string | undefined {
  let url: URL;
  try {
    url = new URL(typed.trim());
  } catch {
    return undefined;
  }
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  if (!secure || url.username !== '' || url.password !== '') return undefined;
  return url.origin;
}

export function troopClient(
  server: string,
  fetcher: TroopFetch = (url, init) => fetch(url, init),
): TroopClient {
  const origin = troopServerOrigin(server);
  if (origin === undefined) throw new Error('A troop server is named by its HTTPS address.');
  return {
    server: origin,
    async send<T>(request: TroopRequest): Promise<TroopReply<T>> {
      const headers: Record<string, string> = {};
      if (request.token !== undefined) headers.authorization = `Bearer ${request.token}`;
      if (request.body !== undefined) headers['content-type'] = 'application/json';
      let response: Response;
      try {
        response = await fetcher(origin + request.path, {
          method: request.method,
          headers,
          // The token is the credential: no cookies, and no following a redirect elsewhere.
          credentials: 'omit',
          redirect: 'error',
          ...(request.body === undefined ? {} : { body: JSON.stringify(request.body) }),
        });
      } catch {
        return { ok: false, status: 0, error: 'offline' };
      }
      return readReply<T>(response);
    },
  };
}

async function readReply<T>(response: Response): Promise<TroopReply<T>> {
  if (response.status === 204) return { ok: true, status: 204, body: undefined as T };
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    // A proxy's page, or a reply cut short: as good as no server.
    return response.ok
      ? { ok: false, status: 0, error: 'offline' }
      : { ok: false, status: response.status, error: 'The troop server did not answer clearly.' };
  }
  if (response.ok) return { ok: true, status: response.status, body: body as T };
  const error = (body as { error?: unknown } | null)?.error;
  return {
    ok: false,
    status: response.status,
    error: typeof error === 'string' ? error : 'The troop server refused this.',
  };
}
