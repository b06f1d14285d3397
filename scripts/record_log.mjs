// Generates a learner's log for benchmarks and screenshots: a backup file (the format Settings
// imports) of 100 000 answers over a year, from a seed, so every run gets the same log.
//   node scripts/record_log.mjs [file.json] [answers] [seed]
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';
const DAY = 24 * 60 * 60 * 1000;
// Pairs a learner mixes up: one arm differs, or the pose is the other's mirror.
const LOOK_ALIKES = ['KV', 'PJ', 'OW', 'HZ', 'IX', 'MS', 'QY', 'NR', 'UL', 'TD', 'EF', 'BC', 'AG'];
const SOURCES = ['group_1', 'group_2', 'group_3', 'group_4', 'group_5', 'review_3'];
const PRACTICE_SOURCES = ['text', 'textNumber', 'words'];

/** mulberry32: a small seeded generator of doubles in [0, 1). */
function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function uuidFrom(random) {
  const hex = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16));
  hex[12] = '4';
  hex[16] = (8 + Math.floor(random() * 4)).toString(16);
  const s = hex.join('');
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`;
}

/**
 * A backup of `answers` answers spread over the `days` days before `now`: quiz presses and
 * practice checks (one answer per character), most right, with look-alike signs confused, the
 * learner getting quicker and surer as the year goes on, and some days without practice.
 */
export function generateLog({ answers = 100_000, days = 365, seed = 1, now = Date.now() } = {}) {
  const random = seeded(seed);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const confusable = new Map();
  for (const pair of LOOK_ALIKES) {
    confusable.set(pair[0], pair[1]);
    confusable.set(pair[1], pair[0]);
  }
  const misread = (sign) =>
    confusable.has(sign) && random() < 0.7 ? confusable.get(sign) : pick([...LETTERS]);

  const activeDays = [];
  for (let d = days - 1; d >= 0; d--) if (random() < 0.8 || d < 3) activeDays.push(d);
  const perDay = answers / activeDays.length;
  const log = [];
  for (const [k, daysAgo] of activeDays.entries()) {
    const skill = k / activeDays.length;
    const midnight = new Date(now - daysAgo * DAY).setHours(0, 0, 0, 0);
    // An evening session; today's has ended before now.
    let at = Math.round(
      Math.min(midnight + (17 + random() * 4) * 60 * 60 * 1000, now - 3 * 60 * 60 * 1000),
    );
    const target = Math.round(perDay * (k + 1)) - Math.round(perDay * k);
    let made = 0;
    while (made < target && log.length < answers) {
      const accuracy = 0.7 + 0.25 * skill;
      // A check gives some 20 answers, a quiz press one: about half the answers are each.
      if (random() < 0.95) {
        const asked = pick([...LETTERS]);
        const right = random() < accuracy;
        const ms = Math.round(400 + random() * 2500 * (1.2 - skill));
        at += ms + 300;
        log.push({
          id: uuidFrom(random),
          at,
          mode: 'quiz',
          source: pick(SOURCES),
          asked,
          given: right ? asked : misread(asked),
          right,
          ms,
        });
        made += 1;
      } else {
        const source = pick(PRACTICE_SOURCES);
        const alphabet = source === 'textNumber' ? LETTERS + DIGITS : LETTERS;
        const length = Math.min(
          10 + Math.floor(random() * 20),
          target - made,
          answers - log.length,
        );
        const ms = Math.round(1500 + random() * 8000);
        const speed = 30 + 5 * Math.floor(random() * (10 + 30 * skill));
        at += 20_000 + ms;
        for (let c = 0; c < length; c++) {
          const asked = pick([...alphabet]);
          const roll = random();
          const right = roll < accuracy;
          const missed = !right && roll > 0.97;
          const given = right ? asked : missed ? '' : misread(asked);
          const kind = right ? 'match' : missed ? 'missed' : 'substituted';
          log.push({
            id: uuidFrom(random),
            at,
            mode: 'practice',
            source,
            speed,
            asked,
            given,
            right,
            ms,
            kind,
          });
        }
        made += length;
      }
    }
  }
  return {
    app: 'vexaro',
    format: 1,
    exportedAt: new Date(now).toISOString(),
    settings: { playSound: true, practiceSpeed: 150 },
    lessonProgress: {
      introduce: 2,
      group_1: 2,
      group_2: 2,
      review_1: 0,
      group_3: 2,
      group_4: 1,
      group_5: 1,
      review_2: 0,
      review_3: 1,
      number: 0,
      review_4: 0,
    },
    answers: log,
    cards: [],
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [file = 'vexaro-progress-bench.json', count = '100000', seed = '1'] = process.argv.slice(2);
  const log = generateLog({ answers: Number(count), seed: Number(seed) });
  writeFileSync(file, JSON.stringify(log));
  console.log(`${log.answers.length} answers over a year written to ${file}`);
}
