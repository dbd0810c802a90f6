/** A path coordinate with exactly four decimals; a negative zero is written as 0. */
export function formatNumber(value: number): string {
  const text = value.toFixed(4);
  return text === '-0.0000' ? '0.0000' : text;
}
