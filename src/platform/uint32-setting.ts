/**
 * Reads a 32-bit setting written in decimal or as `0x` hexadecimal. Shared by
 * the client build and the local stack, so both read a value the same way
 * and their signatures agree.
 */

const DECIMAL = /^[-+]?\d+$/;
const HEX = /^0x[0-9a-f]+$/i;
const MIN_SIGNED = -(2 ** 31);
const MAX_UNSIGNED = 2 ** 32 - 1;

/**
 * The value as an unsigned 32-bit number, or null when the text is not one
 * whole number inside the 32-bit range (signed or unsigned: `-1` is
 * 0xffffffff, as two's complement writes it).
 */
export function parseUint32Setting(text: string): number | null {
  const trimmed = text.trim();
  let value: number;
  if (HEX.test(trimmed)) value = Number.parseInt(trimmed.slice(2), 16);
  else if (DECIMAL.test(trimmed)) value = Number.parseInt(trimmed, 10);
  else return null;
  if (value < MIN_SIGNED || value > MAX_UNSIGNED) return null;
  return value >>> 0;
}
