/**
 * Repeats the unit suite and the browser suite to show they pass every time.
 * `tsx scripts/stress.ts [--unit N] [--e2e N]`; see the README for the settings.
 */
import { spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseCounts, playwrightFailures, summarise, vitestFailures, type RunResult } from './stress-report';

const root = process.cwd();

/**
 * Runs one command with both output streams in a single log file and resolves to its exit code. A
 * failing command still resolves; the promise rejects only when the process itself reports an
 * error, such as a program that is not found.
 */
function run(command: string[], env: NodeJS.ProcessEnv, log: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const out = createWriteStream(log);
    const child = spawn(command[0]!, command.slice(1), { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    // Both streams share `out`, so neither may end it: the first to finish would cut off the
    // other. The `close` handler ends it instead.
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    child.on('error', reject);
    // `close` comes after the output streams have closed, whereas `exit` can come while output is
    // still arriving.
    child.on('close', (code, signal) => {
      out.end();
      // A process killed by a signal has no exit code; 128 keeps that run counted as failed.
      resolve(code ?? (signal ? 128 : 1));
    });
  });
}

/**
 * A run that crashed early may leave no report or half of one. Both give `null`, in which the
 * parsers find no failures, so the verdict rests on the exit code.
 */
function readReport(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as unknown;
  } catch {
    return null;
  }
}

async function unitRun(logs: string, index: number): Promise<RunResult> {
  const report = join(logs, `unit-${index}.json`);
  const exitCode = await run(
    ['npx', 'vitest', 'run', '--reporter=json', `--outputFile=${report}`],
    process.env,
    join(logs, `unit-${index}.log`),
  );
  return { suite: 'unit', index, exitCode, failures: vitestFailures(readReport(report), root) };
}

async function e2eRun(logs: string, index: number): Promise<RunResult> {
  const report = join(logs, `e2e-${index}.json`);
  // `--retries=0` overrides the config, which allows a retry on CI and could otherwise let an
  // unstable test pass.
  const playwright = ['npx', 'playwright', 'test', '--retries=0', '--reporter=json'];
  // The browser suite's ports are shared between checkouts: hold the lock for one run at a time.
  const lock = process.env.VEXIO_E2E_LOCK;
  const command = lock ? ['flock', lock, ...playwright] : playwright;
  // The JSON report goes to its own file through this variable, so it does not mix with the output
  // in the log.
  const env = { ...process.env, PLAYWRIGHT_JSON_OUTPUT_FILE: report };
  const exitCode = await run(command, env, join(logs, `e2e-${index}.log`));
  return { suite: 'e2e', index, exitCode, failures: playwrightFailures(readReport(report)) };
}

async function main(): Promise<number> {
  const counts = parseCounts(process.argv.slice(2), process.env);
  // The counts are parsed first, so a bad argument ends the script before a folder is made.
  const logs = mkdtempSync(join(tmpdir(), 'vexio-stress-'));
  console.log(`stress: ${counts.unit} unit runs, ${counts.e2e} browser runs; logs in ${logs}`);
  const runs: RunResult[] = [];
  // The plan holds functions, not promises, so nothing starts until the loop calls it. Runs
  // therefore follow one another, unit runs first, and a count of 0 adds none.
  const plan = [
    ...Array.from({ length: counts.unit }, (_, i) => () => unitRun(logs, i + 1)),
    ...Array.from({ length: counts.e2e }, (_, i) => () => e2eRun(logs, i + 1)),
  ];
  for (const next of plan) {
    const started = Date.now();
    const result = await next();
    runs.push(result);
    const total = result.suite === 'unit' ? counts.unit : counts.e2e;
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    // The same test as in `summarise`; the two must agree, or a run printed as passed could be
    // summed up as failed.
    const verdict = result.exitCode === 0 && result.failures.length === 0 ? 'passed' : 'FAILED';
    console.log(`${result.suite} run ${result.index}/${total}: ${verdict} (${seconds} s)`);
    for (const failure of result.failures) console.log(`  ✗ ${failure}`);
    if (verdict === 'FAILED' && result.failures.length === 0) {
      console.log(`  exit code ${result.exitCode}; see ${join(logs, `${result.suite}-${result.index}.log`)}`);
    }
  }
  const { lines, ok } = summarise(runs, counts);
  console.log(['', 'summary', ...lines].join('\n'));
  // Logs are kept only when something failed; a clean run leaves nothing behind.
  if (ok) rmSync(logs, { recursive: true, force: true });
  else console.log(`logs kept in ${logs}`);
  return ok ? 0 : 1;
}

// Exit code 1 means that some run failed, and 2 that the stress run itself could not be carried
// out.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`stress: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(2);
  },
);
