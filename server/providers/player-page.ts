/** The HTML of the stand-in's player page and relay page, and their content policy. */
import { CONFIG_ELEMENT_ID, type PlayerPageConfig } from './page/page-config';

export const ASSET_PREFIX = '/__vx/';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

// JSON inside a script element: no "<" may open a closing tag.
const dataBlock = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Scripts and styles only from the stand-in's own files; frames only from
 * the relay origins; embeddable by any loopback page, as outside players are.
 */
export function pagePolicy(frameOrigins: readonly string[]): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    `frame-src ${frameOrigins.length > 0 ? frameOrigins.join(' ') : "'none'"}`,
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
    'frame-ancestors http://localhost:* http://127.0.0.1:* http://*.localhost:*',
  ].join('; ');
}

export function playerPageHtml(config: PlayerPageConfig): string {
  const where = config.kind === 'episode' ? ` · S${config.season} E${config.episode}` : '';
  const fault = config.fault ? `<p class="fault">vx_fault=${escapeHtml(config.fault)}</p>` : '';
  const next = config.kind === 'episode' ? '<button id="vx-next" type="button">Next episode</button>' : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(`${config.label} · ${config.title}`)}</title>
<link rel="stylesheet" href="${ASSET_PREFIX}player.css">
<script type="application/json" id="${CONFIG_ELEMENT_ID}">${dataBlock(config)}</script>
<script type="module" src="${ASSET_PREFIX}player-script.js"></script>
</head>
<body>
<main class="player">
<canvas id="vx-picture" width="960" height="540" aria-label="Playing ${escapeHtml(config.title)}"></canvas>
${fault}
<div class="hud">
<h1>${escapeHtml(config.title)}</h1>
<p id="vx-ids">${escapeHtml(`${config.label} · TMDB ${config.tmdbId}${where}`)}</p>
<div class="row"><span id="vx-status">Playing</span><span id="vx-clock" data-testid="clock"></span><div class="bar"><div id="vx-fill"></div></div>${next}</div>
</div>
</main>
</body>
</html>`;
}

export function relayPageHtml(): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>relay</title>
<script type="module" src="${ASSET_PREFIX}relay-script.js"></script></head><body></body></html>`;
}
