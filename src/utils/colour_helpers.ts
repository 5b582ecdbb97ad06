// Faction colours as eight-digit ARGB hexadecimal texts, and their conversion to integers.

/** The colour of a card without a known faction: dark grey at 60 percent opacity. */
const fallbackColour = "99444444";

const normalColours: readonly (readonly [string, string])[] = [
  ["guardian", "FF2b80c5"],
  ["seeker", "FFec8426"],
  ["rogue", "FF107116"],
  ["mystic", "FF4331b9"],
  ["survivor", "FFcc3038"],
  ["neutral", "FF606060"],
  ["mythos", "FF606060"],
];

const darkColours: readonly (readonly [string, string])[] = [
  ["guardian", "FF123653"],
  ["seeker", "FF59320e"],
  ["rogue", "FF08390b"],
  ["mystic", "FF312963"],
  ["survivor", "FF58171a"],
  ["neutral", "FF3d3d3d"],
  ["mythos", "FF363636"],
];

function lookUp(table: readonly (readonly [string, string])[], code: string | undefined): string {
  for (const [faction, colour] of table) if (faction === code) return colour;
  return fallbackColour;
}

/** The faction's normal colour; the grey fallback for any other code, or none. */
export function getHexColourByFaction(code: string | undefined): string {
  return lookUp(normalColours, code);
}

/** The faction's dark colour; the grey fallback for any other code, or none. */
export function getDarkHexColourByFaction(code: string | undefined): string {
  return lookUp(darkColours, code);
}

const maxWeightShift = 16n;

/**
 * The value of a text of hexadecimal digits, in 64-bit two's-complement arithmetic: digits more
 * than sixteen places from the right add nothing, and sixteen digits from 8 up give a negative
 * value. Any other character fails with "Invalid hexadecimal value".
 */
export function hexToInt(hex: string): number {
  let value = 0n;
  const n = hex.length;
  for (let i = 0; i < n; i++) {
    const digit = hexDigitValue(hex.charCodeAt(i));
    if (digit < 0) throw new SyntaxError("Invalid hexadecimal value");
    const place = BigInt(n - 1 - i);
    if (place < maxWeightShift) value += BigInt(digit) << (place * 4n);
  }
  return Number(BigInt.asIntN(64, value));
}

function hexDigitValue(charCode: number): number {
  if (charCode >= 0x30 && charCode <= 0x39) return charCode - 0x30;
  if (charCode >= 0x41 && charCode <= 0x46) return charCode - 0x41 + 10;
  if (charCode >= 0x61 && charCode <= 0x66) return charCode - 0x61 + 10;
  return -1;
}
