import { formatNumber as f } from './number-format';
import { squircleParts } from './squircle';

const DEG = Math.PI / 180;

interface EdgeParts {
  a: number;
  b: number;
  p: number;
  gamma: number;
}

function edgeParts(radius: number, smoothing: number, preserve: boolean, half: number): EdgeParts {
  const s = Math.max(0, Math.min(half / radius - 1, smoothing));
  const { a, b, p } = squircleParts(radius, s, preserve, half);
  return { a, b, p, gamma: 45 * s * DEG };
}

/**
 * The outline of a shape too short for full smoothing but longer than a capsule: each edge keeps
 * the smoothing it has room for, and the arcs take up what is left.
 */
export function nearPillOutline(
  width: number,
  height: number,
  radius: number,
  smoothing: number,
  preserve: boolean,
): string {
  const h = edgeParts(radius, smoothing, preserve, width / 2);
  const v = edgeParts(radius, smoothing, preserve, height / 2);
  // Clockwise from the top-right: corner point, direction along the entry edge toward it,
  // direction along the exit edge away from it, and the entry edge's parts.
  const corners: [number, number, number, number, number, number, EdgeParts, EdgeParts][] = [
    [width, 0, 1, 0, 0, 1, h, v],
    [width, height, 0, 1, -1, 0, v, h],
    [0, height, -1, 0, 0, -1, h, v],
    [0, 0, 0, -1, 1, 0, v, h],
  ];
  let out = `M ${f(h.p)} ${f(0)}`;
  for (const [cx, cy, ux, uy, vx, vy, enter, exit] of corners) {
    const ex = cx - enter.p * ux;
    const ey = cy - enter.p * uy;
    const ox = cx - radius * ux + radius * vx;
    const oy = cy - radius * uy + radius * vy;
    const sCos = Math.cos(enter.gamma);
    const sSin = Math.sin(enter.gamma);
    const startX = ox - radius * vx * sCos + radius * ux * sSin;
    const startY = oy - radius * vy * sCos + radius * uy * sSin;
    const eCos = Math.cos(exit.gamma);
    const eSin = Math.sin(exit.gamma);
    const endX = ox + radius * ux * eCos - radius * vx * eSin;
    const endY = oy + radius * uy * eCos - radius * vy * eSin;
    const xx = cx + exit.p * vx;
    const xy = cy + exit.p * vy;
    out += ` L ${f(ex)} ${f(ey)}`;
    out +=
      ` C ${f(ex + enter.a * ux)} ${f(ey + enter.a * uy)}` +
      ` ${f(ex + (enter.a + enter.b) * ux)} ${f(ey + (enter.a + enter.b) * uy)}` +
      ` ${f(startX)} ${f(startY)}`;
    if (Math.hypot(endX - startX, endY - startY) > 1e-6) {
      out += ` A ${f(radius)} ${f(radius)} 0 0 1 ${f(endX)} ${f(endY)}`;
    }
    out +=
      ` C ${f(xx - (exit.a + exit.b) * vx)} ${f(xy - (exit.a + exit.b) * vy)}` +
      ` ${f(xx - exit.a * vx)} ${f(xy - exit.a * vy)}` +
      ` ${f(xx)} ${f(xy)}`;
  }
  return `${out} Z`;
}
