// Prints the closing lines of the whole test run, from the reports of both test runners: every
// test that took more than half its time budget (it is the next to fail on a loaded machine),
// then the counts.
import { readFileSync } from 'node:fs';

const read = (path) => JSON.parse(readFileSync(new URL(`../${path}`, import.meta.url), 'utf8'));
const unit = read('reports/unit.json');
const e2e = read('reports/e2e.json');

// Vitest's default; a test with a budget of its own carries it in its meta (src/testing/setup.ts).
const UNIT_BUDGET_MS = 5000;

/** Every unit test as { name, duration, budget }. */
function unitTimes(report) {
  return report.testResults.flatMap((file) =>
    file.assertionResults.map((test) => ({
      name: `${relative(file.name)} > ${test.fullName}`,
      duration: test.duration ?? 0,
      budget: test.meta?.timeout ?? UNIT_BUDGET_MS,
    })),
  );
}

/** Every end-to-end test as { name, duration, budget }, its slowest attempt counted. */
function e2eTimes(report) {
  const times = [];
  const visit = (suite, titles) => {
    const path = suite.title && !suite.title.endsWith('.ts') ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests) {
        times.push({
          name: `${spec.file} > ${[...path, spec.title].join(' ')}`,
          duration: Math.max(0, ...test.results.map((result) => result.duration)),
          budget: test.timeout || report.config.projects[0]?.timeout || 30_000,
        });
      }
    }
    for (const child of suite.suites ?? []) visit(child, path);
  };
  for (const suite of report.suites) visit(suite, []);
  return times;
}

function relative(path) {
  const root = new URL('..', import.meta.url).pathname;
  return path.startsWith(root) ? path.slice(root.length) : path;
}

const slow = [...unitTimes(unit), ...e2eTimes(e2e)]
  .filter((test) => test.duration > test.budget / 2)
  .sort((a, b) => b.duration / b.budget - a.duration / a.budget);
if (slow.length > 0) {
  console.log(`Over half their time budget (${slow.length}), nearest to it first:`);
  for (const test of slow) {
    console.log(`  ${Math.round(test.duration)} ms of ${test.budget} ms  ${test.name}`);
  }
}

const passed = unit.numPassedTests + e2e.stats.expected + e2e.stats.flaky;
const failed = unit.numFailedTests + e2e.stats.unexpected;
const skipped = unit.numPendingTests + unit.numTodoTests + e2e.stats.skipped;
console.log(`unit ${unit.numPassedTests}/${unit.numTotalTests}, end-to-end ${e2e.stats.expected}`);
console.log(`Tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
