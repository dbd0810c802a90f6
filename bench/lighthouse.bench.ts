/**
 * Lighthouse on the home screen of a returning visitor (admitted by the
 * access gate, nothing cached), desktop and mobile, with Debian's Chromium.
 * Prints the category scores beside their goals and the Core Web Vitals.
 *
 * NOTE: the trace runs on 2.5 s past the load, so it covers the end of the
 * splash and the home screen that replaces it; otherwise the splash logo
 * alone would be the largest paint.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Config, type Flags } from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium-path';
import { APP, BROWSER_ARGS, median, report, withStack } from './bench-stack';

const GOALS = {
  desktop: { performance: 98, accessibility: 100, 'best-practices': 95 },
  mobile: { performance: 90, accessibility: 100, 'best-practices': 95 },
} as const;

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const VITALS = [
  ['first-contentful-paint', 'first paint'],
  ['largest-contentful-paint', 'largest paint'],
  ['total-blocking-time', 'blocking time'],
  ['cumulative-layout-shift', 'layout shift'],
  ['speed-index', 'speed index'],
] as const;

function configFor(formFactor: 'desktop' | 'mobile'): Config {
  const base = formFactor === 'desktop' ? desktopConfig : { extends: 'lighthouse:default' as const };
  return {
    ...base,
    settings: {
      ...(formFactor === 'desktop' ? desktopConfig.settings : {}),
      onlyCategories: [...CATEGORIES],
      // The visitor's admission is seeded below; a reset would put the gate in front of home.
      disableStorageReset: true,
      pauseAfterLoadMs: 2500,
    },
  };
}

/** Admits the visitor and empties every cache, without running the app once. */
async function seed(port: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(`${APP}/favicon.ico`);
    await page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem('vexio_dev_unlocked', 'true');
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

// With VEXIO_LIGHTHOUSE_REPORTS=<folder> every run's full report is written there, for its
// main-thread breakdown, long tasks and the largest paint's request chain.
const REPORTS = process.env.VEXIO_LIGHTHOUSE_REPORTS?.trim();
const written = { desktop: 0, mobile: 0 };

function keepReport(lhr: Result, formFactor: 'desktop' | 'mobile'): void {
  if (!REPORTS) return;
  mkdirSync(REPORTS, { recursive: true });
  written[formFactor] += 1;
  const file = join(REPORTS, `${formFactor}-${written[formFactor]}.json`);
  writeFileSync(file, JSON.stringify(lhr));
  console.log(`  report: ${file}`);
}

// Lighthouse's score swings by several points from run to run; the median of a few is reported.
const ROUNDS = 3;

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

async function auditOnce(port: number, formFactor: 'desktop' | 'mobile'): Promise<Result> {
  await seed(port);
  const flags: Flags = { port, output: 'json', logLevel: 'error' };
  const result = await lighthouse(`${APP}/`, flags, configFor(formFactor));
  if (!result) throw new Error('lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) console.log(`  lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  keepReport(lhr, formFactor);
  return lhr;
}

const scoreOf = (lhr: Result, id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);

async function audit(port: number, formFactor: 'desktop' | 'mobile'): Promise<void> {
  const runs: Result[] = [];
  for (let round = 0; round < ROUNDS; round += 1) runs.push(await auditOnce(port, formFactor));
  // The run with the median performance score gives the vitals and the failing audits.
  const byPerformance = [...runs].sort((a, b) => scoreOf(a, 'performance') - scoreOf(b, 'performance'));
  const lhr = byPerformance[Math.floor(runs.length / 2)]!;
  for (const id of CATEGORIES) {
    const scores = runs.map((run) => scoreOf(run, id));
    const score = median(scores);
    const goal = GOALS[formFactor][id];
    report(
      `lighthouse ${formFactor} ${id}`,
      `median ${score} [${scores.join(', ')}]`,
      `>= ${goal}`,
      score >= goal,
    );
  }
  const vitals = VITALS.map(([id, label]) => `${label} ${lhr.audits[id]?.displayValue ?? '?'}`);
  console.log(`  ${formFactor} vitals: ${vitals.join(', ')}`);
  const dom = lhr.audits['dom-size'];
  if (dom?.displayValue) console.log(`  ${formFactor} DOM size: ${dom.displayValue}`);
  // What costs points, so a missed goal names its causes.
  const failing = CATEGORIES.flatMap((id) =>
    (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 0.9)
      .map((ref) => `${ref.id} (${lhr.audits[ref.id]?.displayValue ?? lhr.audits[ref.id]?.score})`),
  );
  if (failing.length > 0) console.log(`  ${formFactor} audits below 0.9: ${failing.join('; ')}`);
}

export async function run(): Promise<void> {
  await withStack(async () => {
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: [
        '--headless=new',
        ...BROWSER_ARGS,
        // Root may not use the browser's sandbox; Playwright does the same for its launches.
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    try {
      await audit(chrome.port, 'desktop');
      await audit(chrome.port, 'mobile');
    } finally {
      chrome.kill();
    }
  });
}
