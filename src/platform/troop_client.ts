// The one way a request leaves the app: to the troop server the learner joined, and nowhere else.
// Every call resolves (never rejects) with what came back, so that a missing network is an
// answer like any other.

/** What a call to the troop server came back with. */
export type TroopReply =
  | { readonly kind: 'ok'; readonly status: number; readonly body: unknown }
  | { readonly kind: 'refused'; readonly status: number; readonly message: string }
  | { readonly kind: 'offline' };

export interface TroopCall {
  readonly method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly token?: string;
  readonly body?: unknown;
  /** How the answer is read: JSON (the default) or text (the CSV export). */
  readonly as?: 'json' | 'text';
}

// A server that does not answer within this long counts as unreachable; the next sync tries again.
const TIMEOUT_MS = 20_000;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The server's origin as the learner typed it, or undefined when it is none: HTTPS only (a
 * passphrase and a token travel in its requests), but for this machine's own address.
 */
export function serverAddress(typed: string): string | undefined {
  let url: URL;
  try {
    url = new URL(typed.trim(), window.location.href);
  } catch {
    return undefined;
  }
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  if (!secure || url.username !== '' || url.password !== '') return undefined;
  return url.origin;
}

/** The app's own origin: the default server where the troop server serves the app itself. */
export const appOrigin = (): string => window.location.origin;

export async function callTroop(
  server: string,
  path: string,
  call: TroopCall = {},
): Promise<TroopReply> {
  const headers: Record<string, string> = {};
  if (call.token) headers.authorization = `Bearer ${call.token}`;
  if (call.body !== undefined) headers['content-type'] = 'application/json';
  let response: Response;
  try {
    response = await fetch(server + path, {
      method: call.method ?? 'GET',
      headers,
      body: call.body === undefined ? undefined : JSON.stringify(call.body),
      // The token is the credential: no cookies, and no following a redirect elsewhere.
      credentials: 'omit',
      redirect: 'error',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch {
    return { kind: 'offline' };
  }
  const text = await response.text().catch(() => '');
  if (!response.ok) return { kind: 'refused', status: response.status, message: messageOf(text) };
  if (call.as === 'text') return { kind: 'ok', status: response.status, body: text };
  try {
    return {
      kind: 'ok',
      status: response.status,
      body: text === '' ? undefined : JSON.parse(text),
    };
  } catch {
    return {
      kind: 'refused',
      status: response.status,
      message: 'The server answered in a form this app cannot read.',
    };
  }
}

function messageOf(text: string): string {
  try {
    const body = JSON.parse(text) as { error?: unknown; message?: unknown };
    const said = body.error ?? body.message;
    if (typeof said === 'string' && said !== '') return said;
  } catch {
    // Not JSON: a proxy's page, say.
  }
  return 'The server refused the request.';
}

/** Calls `listener` when the device comes back online. Returns a remover. */
export function onBackOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

export const isOffline = (): boolean =>
  typeof navigator !== 'undefined' && navigator.onLine === false;
