// The figures of scripts/bench_record.mjs against their targets, printed a block per CPU speed.

const TARGETS = { 1: 300, 4: 1000 };
// Progress opens to its first screenful within this, at either speed.
const PROGRESS_TARGET_MS = 300;
// The longest main-thread task of a Progress open at 4x: a task past it is one a tap waits on.
const LONG_TASK_MS = 50;
// Opening Review with that log, on this machine; no target is set under slowdown.
const REVIEW_TARGET_MS = 300;
// The import against the floor, and its longest task at 4x (a slow phone).
const IMPORT_FLOOR_RATIO = 1.3;
const LONGEST_TASK_MS = 200;

/**
 * Sorts a copy, so the caller's run order survives for list(). An even count averages the two
 * middle values: 100, 200, 300, 500 gives 250. An empty list gives NaN, which fails every <=
 * target.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/**
 * Two decimals below 10, none from there up: 3.456 prints as 3.46 ms and 12.3 as 12 ms.
 */
export const ms = (value) => (value < 10 ? `${value.toFixed(2)} ms` : `${value.toFixed(0)} ms`);
/**
 * Both results are four characters wide, the same as the blanks printed on lines without a target,
 * so the columns stay aligned.
 */
const mark = (ok) => (ok ? 'ok  ' : 'MISS');
const list = (values) => values.map((v) => v.toFixed(0)).join(', ');
const label = (slowdown) => (slowdown === 1 ? 'this machine' : `${slowdown}x CPU slowdown`);
/**
 * Prints min / median / max and needs at least one value: with an empty list ms() would call
 * toFixed on undefined and throw.
 */
const spread = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${ms(sorted[0])} / ${ms(median(sorted))} / ${ms(sorted.at(-1))}`;
};

/** Prints `lines` under the heading of `slowdown`. */
export function printBlock(slowdown, lines) {
  console.log(`\n  ${label(slowdown)}`);
  for (const line of lines) console.log(`    ${line}`);
}

/**
 * Builds the lines and the verdict without printing, so that an import-only run can print them by
 * themselves while report() adds its own lines to the same block.
 */
export function importReport(slowdown, { app, floor }) {
  // Compares medians, so one slow run on either side hardly moves it: 2600 ms over a floor of 2000
  // ms is 1.3, which still passes.
  const ratio = median(app.map((r) => r.ms)) / median(floor.map((r) => r.ms));
  // The write alone against the same floor; it is printed for information and has no part in the
  // verdict.
  const writeRatio = median(app.map((r) => r.writeMs)) / median(floor.map((r) => r.ms));
  // The worst task of all runs, not a median: a single run over the limit misses the target.
  const longest = Math.max(...app.map((r) => r.longest));
  const ratioOk = ratio <= IMPORT_FLOOR_RATIO;
  // At full speed this is true whatever was measured, and the line is then printed without a mark.
  const taskOk = slowdown === 1 || longest <= LONGEST_TASK_MS;
  const lines = [
    `import ${app[0].answers} answers, min / median / max of ${app.length} cold runs, each in a fresh on-disk profile:`,
    `${mark(ratioOk)} the app (file read, planned, written) ${spread(app.map((r) => r.ms))}   ` +
      `floor (bare IndexedDB put) ${spread(floor.map((r) => r.ms))}   ${ratio.toFixed(2)}x the floor (target <= ${IMPORT_FLOOR_RATIO}x)`,
    `     of which the file read and planned ${spread(app.map((r) => r.readMs))}, written ${spread(app.map((r) => r.writeMs))} (${writeRatio.toFixed(2)}x the floor)`,
    `${slowdown === 1 ? '    ' : mark(taskOk)} longest main-thread task during the import ${spread(app.map((r) => r.longest))}` +
      (slowdown === 1 ? '' : ` (target <= ${LONGEST_TASK_MS} ms)`) +
      `; during the floor's put ${spread(floor.map((r) => r.longest))}`,
  ];
  if (app.length < 5) lines.push(`     fewer than five runs: BENCH_RECORD_RUNS=${app.length}`);
  return { lines, ok: ratioOk && taskOk };
}

/**
 * Either screen or service may be left out, and imports too: each section is added only for what
 * was measured. The result is true when the targets that count for that combination are met.
 */
export function report(slowdown, screen, service, imports) {
  // Only the speeds 1 and 4 have an entry; another slowdown would give undefined, and each
  // comparison with it would be false.
  const target = TARGETS[slowdown];
  const { lines, ok: importOk } = imports
    ? importReport(slowdown, imports)
    : { lines: [], ok: true };
  let ok = importOk;
  if (screen) {
    const firstScreen = screen.opens.map((o) => o.firstScreen);
    const screenOk = median(firstScreen) <= PROGRESS_TARGET_MS;
    ok = screenOk && ok;
    // A slow phone's open: no task long enough to hold a tap back.
    const longest = screen.opens.map((o) => o.longestTask);
    // One slow open is enough to miss here, while the first screenful above is judged by its
    // median.
    const taskOk = slowdown === 1 || Math.max(...longest) <= LONG_TASK_MS;
    ok = taskOk && ok;
    lines.push(
      `${mark(screenOk)} tap on "Progress" to its first screenful complete, min / median / max of ${firstScreen.length}: ` +
        `${spread(firstScreen)} (${list(firstScreen)}), target <= ${PROGRESS_TARGET_MS} ms`,
      `     to its figures shown ${spread(screen.opens.map((o) => o.ready))}; ` +
        `to the whole screen drawn, below the fold too ${spread(screen.opens.map((o) => o.complete))}`,
      `${slowdown === 1 ? '    ' : mark(taskOk)} longest task of each open (0: none over 50 ms) ${list(longest)}` +
        (slowdown === 1 ? '' : `, target <= ${LONG_TASK_MS} ms`),
    );
    // These opens are shown for comparison only and leave the verdict alone.
    const early = screen.early.map((o) => o.firstScreen);
    lines.push(
      `     tapped as soon as home's buttons work (home still starting): ${spread(early)} (${list(early)})`,
    );
    const reviews = screen.reviews.map((o) => o.ready);
    // 300 ms at full speed; at 4x the general target of 1000 ms applies.
    const reviewTarget = slowdown === 1 ? REVIEW_TARGET_MS : target;
    const reviewOk = median(reviews) <= reviewTarget;
    ok = ok && reviewOk;
    lines.push(
      `${mark(reviewOk)} tap on "Review" to its first question: ${spread(reviews)} ` +
        `(${list(reviews)}), target <= ${reviewTarget} ms`,
    );
  }
  // A run of the screens alone ends here, before anything reads service.
  if (!service) {
    printBlock(slowdown, lines);
    return ok;
  }
  // Decides the result only when no screen was timed; otherwise the figure is printed unmarked,
  // and the tap on Progress is judged instead.
  const summaryOk = median(service.cold) <= target;
  lines.push(
    `${screen ? '    ' : mark(summaryOk)} summary() the screen is drawn from, fresh page: median ${ms(median(service.cold))} (${list(service.cold)})` +
      (screen ? '' : `, target <= ${target} ms`),
    `     summary() again, page open: median ${ms(median(service.warm))}`,
    `     record one answer: the call ${ms(median(service.records.map((r) => r.call)))}, ` +
      `written ${ms(median(service.records.map((r) => r.written)))} (median of ${service.records.length})`,
    `     import ${service.imported.answers} answers (${(service.imported.bytes / 1e6).toFixed(1)} MB): ${ms(service.imported.ms)}` +
      (screen ? `; through Settings in the app, at full speed: ${ms(screen.imported)}` : ''),
    `     export ${(service.exported.bytes / 1e6).toFixed(1)} MB: ${ms(service.exported.ms)}`,
    `${mark(service.writesWithReview <= service.writesAlone)} read-write transactions per 100 answers: ` +
      `${service.writesWithReview} with the review service started, ${service.writesAlone} without it (target: the same)`,
  );
  printBlock(slowdown, lines);
  // With a screen, ok already includes the import's verdict; without one, the summary and the
  // import decide together.
  return (screen ? ok : summaryOk) && importOk;
}
