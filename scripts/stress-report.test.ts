/*
 * Pins down the text and numbers that the stress run prints. The cases follow the data through it:
 * arguments and environment become run counts, each suite's JSON report becomes a list of failure
 * names, and those lists become the summary. The reports here are small hand-written objects
 * holding just the fields the parsers read, so a parser that starts reading another field needs it
 * added here too.
 */
import { describe, expect, it } from 'vitest';
import { parseCounts, playwrightFailures, summarise, vitestFailures, type RunResult } from './stress-report';

describe('parseCounts', () => {
  // The last row mixes the sources: the flag's 4 beats the environment's 2 for `e2e`, while an
  // empty variable counts as unset and leaves `unit` at its default of 20.
  it.each([
    [[], {}, { unit: 20, e2e: 3 }],
    [['--unit', '3', '--e2e', '0'], {}, { unit: 3, e2e: 0 }],
    [['--unit=0', '--e2e=1'], {}, { unit: 0, e2e: 1 }],
    [[], { VEXIO_STRESS_UNIT: '5', VEXIO_STRESS_E2E: '2' }, { unit: 5, e2e: 2 }],
    [['--e2e', '4'], { VEXIO_STRESS_E2E: '2', VEXIO_STRESS_UNIT: '' }, { unit: 20, e2e: 4 }],
  ])('%j with %j runs %j', (argv, env, counts) => {
    expect(parseCounts(argv, env)).toEqual(counts);
  });

  // `toThrow` with a string looks for a part of the message, so each row gives just the piece that
  // names the faulty input.
  it.each([
    [['--unit'], {}, '--unit wants a number of runs'],
    [['--unit', '-1'], {}, 'not "-1"'],
    [['--e2e=two'], {}, 'not "two"'],
    [['--units', '3'], {}, 'unknown argument "--units"'],
    [[], { VEXIO_STRESS_UNIT: '2.5' }, 'VEXIO_STRESS_UNIT wants a whole number'],
  ])('refuses %j with %j', (argv, env, message) => {
    expect(() => parseCounts(argv, env)).toThrow(message);
  });
});

describe('vitestFailures', () => {
  const report = {
    testResults: [
      {
        name: '/repo/src/a.test.ts',
        status: 'failed',
        assertionResults: [
          { fullName: 'A adds', status: 'passed' },
          { fullName: 'A subtracts', status: 'failed' },
        ],
      },
      {
        name: '/repo/src/b.test.ts',
        status: 'passed',
        assertionResults: [{ fullName: 'B', status: 'passed' }],
      },
      {
        name: '/repo/src/c.test.ts',
        status: 'failed',
        message: 'SyntaxError: oops\n  at c.ts',
        assertionResults: [],
      },
    ],
  };

  // The third file has no test results at all, as when it cannot be parsed, so the first line of
  // its message takes the place of a test name.
  it('names each failed test by file and full name, and a file that failed as a whole by its message', () => {
    expect(vitestFailures(report, '/repo')).toEqual([
      'src/a.test.ts > A subtracts',
      'src/c.test.ts: SyntaxError: oops',
    ]);
  });

  // An unreadable report gives no names rather than an exception; the run's exit code then decides
  // whether it failed.
  it.each([[null], ['not json'], [{ testResults: 'x' }]])('finds nothing in %j', (broken) => {
    expect(vitestFailures(broken)).toEqual([]);
  });
});

describe('playwrightFailures', () => {
  const spec = (title: string, status: string) => ({ title, tests: [{ status }] });
  const report = {
    suites: [
      {
        title: 'home.spec.ts',
        specs: [spec('loads', 'expected')],
        suites: [
          {
            title: 'home screen',
            specs: [spec('loops', 'unexpected'), spec('scrolls', 'flaky'), spec('later', 'skipped')],
          },
        ],
      },
    ],
    errors: [{ message: 'Timed out waiting 180000ms from config.webServer.\nmore' }],
  };

  // `loads` was expected and `later` was skipped, so neither is listed, while the flaky `scrolls`
  // is.
  it('names failed and retried tests by their suites, and run-wide errors', () => {
    expect(playwrightFailures(report)).toEqual([
      'home.spec.ts > home screen > loops',
      'home.spec.ts > home screen > scrolls (passed on retry)',
      'run error: Timed out waiting 180000ms from config.webServer.',
    ]);
  });

  it('finds nothing in a clean report', () => {
    expect(
      playwrightFailures({ suites: [{ title: 'a.spec.ts', specs: [spec('ok', 'expected')] }], errors: [] }),
    ).toEqual([]);
  });
});

describe('summarise', () => {
  const run = (
    suite: RunResult['suite'],
    index: number,
    exitCode = 0,
    failures: string[] = [],
  ): RunResult => ({
    suite,
    index,
    exitCode,
    failures,
  });

  it('passes when every run passed', () => {
    const { lines, ok } = summarise([run('unit', 1), run('unit', 2), run('e2e', 1)], { unit: 2, e2e: 1 });
    expect(ok).toBe(true);
    expect(lines).toEqual([
      'unit: 2 of 2 runs, 0 failed, 0 failures',
      'e2e: 1 of 1 runs, 0 failed, 0 failures',
    ]);
  });

  // Unit run 1 has one name and run 3 has two, which makes 3 failures in 2 failed runs. The
  // browser run has no name but still counts as one failure, listed by its exit code.
  it('counts each failing test over the runs, and a run that failed without a test name', () => {
    const { lines, ok } = summarise(
      [run('unit', 1, 1, ['a > x']), run('unit', 2), run('unit', 3, 1, ['a > x', 'b > y']), run('e2e', 1, 1)],
      { unit: 3, e2e: 1 },
    );
    expect(ok).toBe(false);
    expect(lines).toEqual([
      'unit: 3 of 3 runs, 2 failed, 3 failures',
      '  2x a > x',
      '  1x b > y',
      'e2e: 1 of 1 runs, 1 failed, 1 failures',
      '  1x run ended with exit code 1',
    ]);
  });
});
