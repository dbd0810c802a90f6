/**
 * Runs every benchmark module in this folder (`*.bench.ts`, each exporting
 * `run(): Promise<void>` that prints its own figures) one after another.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { loadavg } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { reported } from './bench-stack';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();

// The machine may be shared: its load beside each benchmark says how far to trust a timing.
const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' / ');

for (const file of files) {
  console.log(`\n== ${file.replace(/\.bench\.ts$/, '')} == (load average ${load()})`);
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { run: () => Promise<void> };
  await mod.run();
}

if (reported.length > 0) {
  console.log(`\n== every figure beside its goal == (load average ${load()})`);
  const width = Math.max(...reported.map((row) => row.label.length));
  for (const row of reported) {
    const verdict = row.met === null ? '' : row.met ? 'met' : 'MISSED';
    console.log(`${row.label.padEnd(width)}  ${verdict.padEnd(6)}  goal ${row.goal}: ${row.figure}`);
  }
}
