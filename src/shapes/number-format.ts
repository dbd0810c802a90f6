const PAD = ['000', '00', '0', ''];

/** A path coordinate with exactly four decimals; a negative zero is written as 0. */
export function formatNumber(value: number): string {
  const abs = value < 0 ? -value : value;
  // Integer arithmetic is exact up to here and several times faster than toFixed.
  if (!(abs < 1e11)) return value.toFixed(4);
  const scaled = Math.round(abs * 10000);
  if (scaled === 0) return '0.0000';
  const whole = Math.floor(scaled / 10000);
  const frac = scaled - whole * 10000;
  const pad = PAD[frac < 10 ? 0 : frac < 100 ? 1 : frac < 1000 ? 2 : 3];
  return `${value < 0 ? '-' : ''}${whole}.${pad}${frac}`;
}
