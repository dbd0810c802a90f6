/** Pure parts of the stress run: its settings, the failures in each suite's report, the summary. */

export interface StressCounts {
  unit: number;
  e2e: number;
}

/**
 * `parseCounts` copies this object before changing it, so the defaults stay the same between
 * calls.
 */
export const DEFAULT_COUNTS: StressCounts = { unit: 20, e2e: 3 };

const FLAGS = { '--unit': 'unit', '--e2e': 'e2e' } as const;
const ENV = { unit: 'VEXIO_STRESS_UNIT', e2e: 'VEXIO_STRESS_E2E' } as const;

/**
 * Takes digits only, so "-1", "2.5" and an empty text are refused, while "0" is valid and skips
 * that suite. `source` is the flag or variable to blame in the message.
 */
function count(text: string, source: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`${source} wants a whole number of runs, not "${text}"`);
  return Number(text);
}

/** Counts from `--unit N` / `--e2e N` (or `--unit=N`), else the environment, else the defaults. */
export function parseCounts(argv: readonly string[], env: Record<string, string | undefined>): StressCounts {
  // The three sources are laid over each other, weakest first: defaults, then environment, then
  // arguments. Swapping the two loops would let the environment override a flag.
  const counts = { ...DEFAULT_COUNTS };
  for (const key of ['unit', 'e2e'] as const) {
    const fromEnv = env[ENV[key]];
    if (fromEnv !== undefined && fromEnv !== '') counts[key] = count(fromEnv, ENV[key]);
  }
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    const [flag, inline] = arg.split('=', 2) as [string, string | undefined];
    if (!(flag in FLAGS)) throw new Error(`unknown argument "${arg}" (use --unit N and --e2e N)`);
    // Without an inline value the next argument is used, and `i` moves with it so that the loop
    // does not read it again as a flag. `--unit=` gives an empty inline value, which `??` keeps,
    // so `count` refuses it.
    const value = inline ?? argv[(i += 1)];
    if (value === undefined) throw new Error(`${flag} wants a number of runs`);
    counts[FLAGS[flag as keyof typeof FLAGS]] = count(value, flag);
  }
  return counts;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * These two turn a missing or wrongly typed field into an empty value, so the parsers can walk a
 * damaged report without throwing.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const firstLine = (text: string) => text.trim().split('\n')[0] ?? '';

/**
 * The slash in the comparison keeps a sibling folder intact: with root `/repo`, `/repo/src/a.ts`
 * becomes `src/a.ts` but `/repo2/a.ts` stays whole.
 */
function relative(file: string, root: string): string {
  return root && file.startsWith(`${root}/`) ? file.slice(root.length + 1) : file;
}

/** Failed tests of a Vitest JSON report as "file > name"; a file that failed as a whole, with its message. */
export function vitestFailures(report: unknown, root = ''): string[] {
  if (!isRecord(report)) return [];
  const failures: string[] = [];
  for (const file of list(report.testResults)) {
    if (!isRecord(file)) continue;
    const name = relative(str(file.name), root);
    const failed = list(file.assertionResults).filter((test) => isRecord(test) && test.status === 'failed');
    for (const test of failed) if (isRecord(test)) failures.push(`${name} > ${str(test.fullName)}`);
    // A failed file is listed by its message only when none of its tests failed; otherwise the
    // same failure would appear twice.
    if (failed.length === 0 && file.status === 'failed') {
      failures.push(`${name}: ${firstLine(str(file.message)) || 'failed'}`);
    }
  }
  return failures;
}

/** Tests of a Playwright JSON report that did not pass cleanly (a retried pass counts), and run-wide errors. */
export function playwrightFailures(report: unknown): string[] {
  if (!isRecord(report)) return [];
  const failures: string[] = [];
  const walk = (suite: unknown, path: string[]) => {
    if (!isRecord(suite)) return;
    // A suite without a title adds no step to the path, which avoids an empty part between two " >
    // " signs.
    const here = str(suite.title) ? [...path, str(suite.title)] : path;
    for (const spec of list(suite.specs)) {
      if (!isRecord(spec)) continue;
      for (const test of list(spec.tests)) {
        // Whatever is neither expected nor skipped is listed, so an unfamiliar status shows up as
        // a failure instead of passing unseen.
        if (!isRecord(test) || test.status === 'expected' || test.status === 'skipped') continue;
        const flaky = test.status === 'flaky' ? ' (passed on retry)' : '';
        failures.push(`${[...here, str(spec.title)].join(' > ')}${flaky}`);
      }
    }
    for (const child of list(suite.suites)) walk(child, here);
  };
  for (const suite of list(report.suites)) walk(suite, []);
  for (const error of list(report.errors)) {
    if (isRecord(error)) failures.push(`run error: ${firstLine(str(error.message)) || 'unknown'}`);
  }
  return failures;
}

export interface RunResult {
  suite: 'unit' | 'e2e';
  index: number;
  exitCode: number;
  failures: string[];
}

/** One line per suite, then each failing test with the number of runs it failed in. */
export function summarise(
  runs: readonly RunResult[],
  counts: StressCounts,
): { lines: string[]; ok: boolean } {
  const lines: string[] = [];
  let ok = true;
  for (const suite of ['unit', 'e2e'] as const) {
    const own = runs.filter((run) => run.suite === suite);
    // Either sign is enough: a non-zero exit code without names, or names in spite of exit code 0.
    const failed = own.filter((run) => run.exitCode !== 0 || run.failures.length > 0);
    if (failed.length > 0) ok = false;
    // A failed run adds at least 1, so a crash without test names still shows in the total: runs
    // with 1, 2 and 0 names give 1 + 2 + 1 = 4.
    const failures = failed.reduce((sum, run) => sum + Math.max(run.failures.length, 1), 0);
    lines.push(
      `${suite}: ${own.length} of ${counts[suite]} runs, ${failed.length} failed, ${failures} failures`,
    );
    // A `Map` keeps insertion order, so names are printed in the order in which they first failed.
    const byName = new Map<string, number>();
    for (const run of failed) {
      const names = run.failures.length > 0 ? run.failures : [`run ended with exit code ${run.exitCode}`];
      for (const name of names) byName.set(name, (byName.get(name) ?? 0) + 1);
    }
    for (const [name, times] of byName) lines.push(`  ${times}x ${name}`);
  }
  return { lines, ok };
}
