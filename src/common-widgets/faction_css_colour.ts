import { hexToInt } from "../utils/colour_helpers";

/**
 * A faction colour text (eight hexadecimal ARGB digits) as a CSS colour, through the same
 * conversion to a colour value as every other tinted element; `alpha` (0 to 255) replaces the
 * colour's own alpha.
 */
export function cssColourOfArgbHex(hex: string, alpha?: number): string {
  const value = hexToInt(hex);
  const a = alpha ?? Number((BigInt(value) >> 24n) & 0xffn);
  const r = Number((BigInt(value) >> 16n) & 0xffn);
  const g = Number((BigInt(value) >> 8n) & 0xffn);
  const b = Number(BigInt(value) & 0xffn);
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
