import { describe, expect, it } from 'vitest';
import { troopClient, troopServerOrigin, type TroopFetch } from './troop_client';

describe('troopServerOrigin', () => {
  it.each([
    ['https://troop.example.org/path?x=1', 'https://troop.example.org'],
    ['  https://troop.example.org:8443 ', 'https://troop.example.org:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:8787/', 'http://localhost:8787'],
    ['http://troop.example.org', undefined],
    ['https://user:secret@troop.example.org', undefined],
    ['javascript:alert(1)', undefined],
    ['troop.example.org', undefined],
  ])('%s → %s', (typed, origin) => {
    expect(troopServerOrigin(typed)).toBe(origin);
  });
});

describe('troopClient', () => {
  const reply =
    (status: number, body: string | null): TroopFetch =>
    async () =>
      new Response(body, { status });

  it.each([
    [
      'a network failure',
      (async () => Promise.reject(new TypeError('failed'))) as TroopFetch,
      { ok: false, status: 0, error: 'offline' },
    ],
    [
      'a refusal in words',
      reply(403, '{"error":"This is not yours to see."}'),
      { ok: false, status: 403, error: 'This is not yours to see.' },
    ],
    [
      'a proxy page',
      reply(502, '<html>'),
      { ok: false, status: 502, error: 'The troop server did not answer clearly.' },
    ],
    ['a reply cut short', reply(200, '{"answers":['), { ok: false, status: 0, error: 'offline' }],
    ['no content', reply(204, null), { ok: true, status: 204, body: undefined }],
    ['an answer', reply(200, '{"cursor":"3"}'), { ok: true, status: 200, body: { cursor: '3' } }],
  ])('reads %s', async (_, fetcher, expected) => {
    const client = troopClient('https://troop.example.org', fetcher);
    expect(await client.send({ method: 'GET', path: '/api/me', token: 't' })).toEqual(expected);
  });

  it('sends only to the server joined, with the token and no cookies', async () => {
    const seen: [string, RequestInit][] = [];
    const client = troopClient('https://troop.example.org/anything', async (url, init) => {
      seen.push([url, init]);
      return new Response('{}', { status: 200 });
    });
    await client.send({
      method: 'POST',
      path: '/api/sync/push',
      token: 'abc',
      body: { answers: [] },
    });
    expect(seen[0]?.[0]).toBe('https://troop.example.org/api/sync/push');
    expect(seen[0]?.[1]).toMatchObject({
      credentials: 'omit',
      redirect: 'error',
      headers: { authorization: 'Bearer abc' },
    });
    expect(() => troopClient('http://troop.example.org')).toThrow(/HTTPS/);
  });
});
