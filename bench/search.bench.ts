/**
 * The search stand-in on the demo catalogue, measured in this run: the time
 * to build its indexes, and the time of a whole answer (request in, JSON out,
 * in-process) per query for each route, against the 50 ms goal.
 * Goals are reported, not asserted.
 */
import { performance } from 'node:perf_hooks';
import { generateDemoCatalogue } from '../server/demo-data/generate';
import { createSearchApp } from '../server/search/app';

/**
 * Calls the search app in-process through app.request, so no network or port is part of the
 * figures. The catalogue is generated once, the app is built on it, and the routes are then timed
 * one after another against that same app. The signature given to the app is also sent as a header
 * with the requests, so the two must stay equal.
 */
const GOAL_MS = 50;
const SIGNATURE = 'bench-signature';
const ROUNDS = 20;

/**
 * Used for both library mode and the multi route, so their figures can be compared query by query.
 */
const LIBRARY = ['The Iron Orbit', 'iron orbt', 'Margot Ashcombe', 'margo ashcomb', 'orbit', 'the', 'zzzz'];
const AGENT = [
  'a slow-burn mystery in a snowed-in town',
  'something funny for kids',
  'space battles',
  'a thriller with Margot Ashcombe',
  'a heist with a getaway driver and a storm on the island, tense and funny',
];

/**
 * Expects a non-empty array in ascending order. For 140 times, p 50 picks index 70 and p 95 index
 * 133; the cap matters at p 100, where index 140 would lie past the end.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

export async function run(): Promise<void> {
  const catalogue = generateDemoCatalogue({ now: Date.now() });
  // Started after the catalogue is generated, so that work is not counted as index building.
  const buildStart = performance.now();
  const app = createSearchApp({ catalogue, internalSignature: SIGNATURE });
  console.log(
    `index build (${catalogue.movies.length + catalogue.series.length} titles, ${catalogue.people.length} people)`.padEnd(
      52,
    ),
    `${(performance.now() - buildStart).toFixed(1).padStart(7)} ms`,
  );

  const headers = { 'X-Vexio-Internal-Signature': SIGNATURE, 'content-type': 'application/json' };
  const routes: [string, string[], (q: string) => Promise<Response>][] = [
    [
      'POST /search/agent, library mode',
      LIBRARY,
      async (q) =>
        app.request('/search/agent', {
          method: 'POST',
          headers,
          body: JSON.stringify({ query: q, mode: 'library' }),
        }),
    ],
    [
      'POST /search/agent, agent mode',
      AGENT,
      async (q) =>
        app.request('/search/agent', {
          method: 'POST',
          headers,
          body: JSON.stringify({ query: q, mode: 'agent' }),
        }),
    ],
    [
      'GET /search/multi',
      LIBRARY,
      async (q) => app.request(`/search/multi?query=${encodeURIComponent(q)}`, { headers }),
    ],
  ];

  for (const [label, queries, ask] of routes) {
    for (const q of queries) await (await ask(q)).text(); // warm-up
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const q of queries) {
        const start = performance.now();
        const res = await ask(q);
        // Reading the body belongs to the timed span, as an answer counts only once its JSON is
        // complete.
        await res.text();
        times.push(performance.now() - start);
        // Checked after the time is taken; a refused request ends the benchmark instead of passing
        // as a fast answer.
        if (res.status !== 200) throw new Error(`${label} "${q}" answered ${res.status}`);
      }
    }
    // The comparison function is needed because the default sort compares numbers as text, putting
    // 10.2 before 9.1.
    times.sort((a, b) => a - b);
    // The verdict rests on this one value: a single answer of 50 ms or more gives MISSED, however
    // low p95 is.
    const worst = times[times.length - 1]!;
    console.log(
      label.padEnd(52),
      `p50 ${percentile(times, 50).toFixed(2)} ms, p95 ${percentile(times, 95).toFixed(2)} ms, worst ${worst.toFixed(2)} ms`,
      `(${times.length} answers; goal under ${GOAL_MS} ms: ${worst < GOAL_MS ? 'met' : 'MISSED'})`,
    );
  }
}
