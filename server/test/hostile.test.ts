// Hostile pushes are refused whole with words saying what is wrong, and nothing is stored: the
// cases a hostile progress file brings, and sizes no device sends.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  answer,
  answers,
  BASE,
  call,
  joinTroop,
  KINDS,
  newTroop,
  tableCounts,
  testServer,
  type TestServer,
} from './harness';
import { TROOP_BATCH_MAX } from '../../src/services/rules';

/**
 * Each case spreads this valid row and spoils one field of it, so the refusal can be pinned to
 * that field by its words.
 */
const good = answer('good-1', BASE);
/**
 * The row's JSON without its outer braces, so a case can write extra keys into the text by hand.
 * An object would not do: `__proto__` in a literal sets the prototype instead of a key, and 1e400
 * is Infinity in JavaScript, which JSON.stringify turns into null.
 */
const goodText = JSON.stringify(good).slice(1, -1);
/**
 * The server's clock is fixed at one hour after BASE, so the limits on dates do not depend on the
 * day the tests run. The case at NOW + 3 * 86_400_000 is then exactly three days ahead.
 */
const NOW = BASE + 60 * 60 * 1000;

/** Each hostile body, and the words its refusal holds. */
const CASES: [string, string | object, RegExp][] = [
  [
    'a prototype key',
    `{"answers":[{${goodText},"__proto__":{"right":true}}]}`,
    /could rewrite objects/,
  ],
  [
    'a constructor prototype',
    `{"answers":[{${goodText},"constructor":{"prototype":{"x":1}}}]}`,
    /could rewrite objects/,
  ],
  [
    'a number past a double',
    `{"answers":[{${goodText.replace('"ms":900', '"ms":1e400')}}]}`,
    /answer 1: the response time is not a number/,
  ],
  ['a huge number', { answers: [{ ...good, ms: 1e300 }] }, /answer 1: the response time is above/],
  [
    'a NaN-like text',
    { answers: [{ ...good, ms: 'NaN' }] },
    /answer 1: the response time is not a number/,
  ],
  [
    'a date past the calendar',
    { answers: [{ ...good, at: 9e15 }] },
    /answer 1: the time is (not a date|more than a day ahead)/,
  ],
  [
    'a date days ahead',
    { answers: [{ ...good, at: NOW + 3 * 86_400_000 }] },
    /answer 1: the time is more than a day ahead/,
  ],
  [
    'a date before the app',
    { answers: [{ ...good, at: 0 }] },
    /answer 1: the time is before the year 2000/,
  ],
  [
    'an unknown sign',
    { answers: [good, { ...good, id: 'g2', asked: 'Ä' }] },
    /answer 2: the sign asked is not a sign of the code/,
  ],
  [
    'two signs in one',
    { answers: [{ ...good, given: 'KK' }] },
    /answer 1: the sign given is not a sign/,
  ],
  [
    'an unknown mode',
    { answers: [{ ...good, mode: 'cheat' }] },
    /answer 1: the mode is not a mode of this app/,
  ],
  [
    'text for a flag',
    { answers: [{ ...good, right: 'true' }] },
    /answer 1: whether it was right is neither true nor false/,
  ],
  [
    'an id too long',
    { answers: [{ ...good, id: 'x'.repeat(65) }] },
    /answer 1: the id is longer than 64/,
  ],
  [
    'a run too accurate',
    {
      runs: [
        { id: 'r', at: BASE, kind: 'test', name: 'badge_30', pace: 30, accuracy: 2, letters: 100 },
      ],
    },
    /run 1: the accuracy is above 1/,
  ],
  ['a row that is no object', { answers: [good, 'K'] }, /answers\/1 must be object/],
  ['a part the server does not take', { answers: [good], cards: [] }, /must NOT have additional/],
  [
    'settings out of bounds',
    { settings: { changedAt: BASE, playSound: true, practiceSpeed: 1e9 } },
    /the practice speed is above/,
  ],
  [
    'settings without a time',
    { settings: { playSound: true, practiceSpeed: 60 } },
    /time of the change is not a date/,
  ],
  [
    'rows past a batch',
    { answers: answers('many', TROOP_BATCH_MAX + 1) },
    /must NOT have more than 1000 items/,
  ],
  [
    'answers and runs past a batch together',
    {
      answers: answers('half', TROOP_BATCH_MAX),
      runs: [
        { id: 'r', at: BASE, kind: 'speed', name: 'speed', pace: 30, accuracy: 1, letters: 5 },
      ],
    },
    /at most 1000/,
  ],
];

describe.each(KINDS)('hostile pushes on %s', (kind) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    // The fixed clock is handed to the server here; with the real one, the case of a date days
    // ahead could turn into an accepted past date.
    server = await testServer(kind, { now: () => NOW });
    const leader = await newTroop(server.app);
    token = (await joinTroop(server.app, leader.troop.joinCode as string, 'Hostile')).token;
  });
  afterAll(() => server.close());

  // A text body is raw JSON and an object body is a plain value, and both take the same route with
  // a valid token, so a 400 comes from what the body holds and not from the session.
  it.each(CASES)('refuses %s, storing nothing', async (_, body, words) => {
    const before = await tableCounts(server.db);
    const reply = await call(server.app, { method: 'POST', url: '/api/sync/push', token, body });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toMatch(words);
    // Equal counts matter most for bodies that mix good and bad rows: in 'an unknown sign' the
    // first answer is valid, and it must be left out along with the second.
    expect(await tableCounts(server.db)).toEqual(before);
  });

  // Both bodies break a later rule too: `pad` is an unknown part, and 100,000 rows are far past
  // the batch limit. Those faults are answered with 400 above, so a 413 here shows that the size
  // was judged first. The first body carries 10,485,760 characters of padding around a single good
  // row.
  it.each([
    [
      'a 10 MB body',
      `{"answers":[${JSON.stringify(good)}],"pad":"${'x'.repeat(10 * 1024 * 1024)}"}`,
    ],
    ['100 000 rows in one batch', JSON.stringify({ answers: answers('flood', 100_000) })],
  ])('refuses %s before reading it', async (_, body) => {
    const before = await tableCounts(server.db);
    const reply = await call(server.app, { method: 'POST', url: '/api/sync/push', token, body });
    expect(reply.statusCode).toBe(413);
    expect(reply.json().error).toBe('The request is too large.');
    expect(await tableCounts(server.db)).toEqual(before);
  });

  // An unknown field inside a row is dropped, while an unknown part beside `answers`, such as
  // `cards` above, has the whole push refused.
  it('keeps of a good row only the fields the record knows', async () => {
    const reply = await call(server.app, {
      method: 'POST',
      url: '/api/sync/push',
      token,
      body: { answers: [{ ...good, id: 'extra', note: '<script>' }] },
    });
    expect(reply.json().stored.answers).toBe(1);
    const pulled = (await call(server.app, { method: 'GET', url: '/api/sync/pull', token })).json();
    // The list must hold this one row and nothing else, which also relies on the cases above
    // having stored nothing under the same token.
    expect(pulled.answers).toEqual([{ ...good, id: 'extra' }]);
  });
});
