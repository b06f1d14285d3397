// The troop server's figures, read with a schema before a screen shows them.
import * as v from 'valibot';
import { standardTest } from '../../services/standard/standard_tests';

/**
 * Zero and fractions pass, since pace and minutes use this too; negatives, NaN and Infinity fail.
 */
const count = v.pipe(v.number(), v.finite(), v.minValue(0));
/**
 * A fraction, not a percentage: 0.95 passes and 95 is refused.
 */
const share = v.pipe(v.number(), v.finite(), v.minValue(0), v.maxValue(1));
const name = v.pipe(v.string(), v.maxLength(200));
const signFigure = v.object({
  sign: v.pipe(v.string(), v.regex(/^[A-Z0-9]$/)),
  accuracy: share,
  answers: count,
});
/**
 * `null` means no goal and passes, while a missing key fails. `due` is a day without a time, which
 * `goalText` relies on when it appends one.
 */
const goal = v.nullable(v.object({ test: name, name, due: v.pipe(v.string(), v.isoDate()) }));
const member = v.object({
  id: name,
  name,
  role: v.picklist(['learner', 'leader']),
  passes: v.array(v.object({ test: name, at: count, accuracy: share, pace: count })),
  bestSpeed: v.nullable(v.object({ pace: count, at: count })),
  minutesThisWeek: count,
  streak: count,
  weakestSigns: v.array(signFigure),
});
const troopSchema = v.object({ goal, members: v.array(member), weakestSigns: v.array(signFigure) });
const goalSchema = v.object({
  goal,
  progress: v.nullable(
    v.object({
      passed: v.boolean(),
      bestAccuracy: v.nullable(share),
      passAt: v.nullable(share),
      pace: v.nullable(count),
    }),
  ),
});

export type SignFigure = v.InferOutput<typeof signFigure>;
export type TroopGoal = NonNullable<v.InferOutput<typeof goal>>;
type Pass = v.InferOutput<typeof member>['passes'][number];
/**
 * A pass arrives with the test's id alone; `readTroopView` adds the name, so this type is wider
 * than the schema's output.
 */
export type MemberView = Omit<v.InferOutput<typeof member>, 'passes'> & {
  passes: readonly (Pass & { name: string })[];
};
export interface TroopView {
  readonly goal: TroopGoal | null;
  readonly members: readonly MemberView[];
  readonly weakestSigns: readonly SignFigure[];
}
export type GoalView = v.InferOutput<typeof goalSchema>;

/**
 * An id the standard tests do not know is shown as it is, so a pass never lacks a label.
 */
const testName = (id: string) => standardTest(id)?.name ?? id;

/**
 * One bad field in one member makes the whole view `undefined`; no partial list is returned.
 */
export function readTroopView(body: unknown): TroopView | undefined {
  const result = v.safeParse(troopSchema, body);
  if (!result.success) return undefined;
  const members = result.output.members.map((m) => ({
    ...m,
    passes: m.passes.map((pass) => ({ ...pass, name: testName(pass.test) })),
  }));
  return { ...result.output, members };
}

export function readGoalView(body: unknown): GoalView | undefined {
  const result = v.safeParse(goalSchema, body);
  return result.success ? result.output : undefined;
}

/** "Badge 30 by 1 March": the goal as home and the troop screen say it. */
export function goalText(goal: TroopGoal): string {
  // Noon without an offset is local time. A bare '2027-03-01' would be parsed as midnight UTC and
  // read as 28 February west of Greenwich.
  const due = new Date(`${goal.due}T12:00:00`);
  return `${goal.name} by ${due.toLocaleDateString(undefined, { day: 'numeric', month: 'long' })}`;
}
