// Faction colours: the two lookups give eight-digit ARGB hexadecimal texts, `hexToInt` turns
// such a text into a colour value, and the CSS colours every page tints with are made from that
// value by one conversion with one rounding of the alpha.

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

/** The alpha, red, green and blue (0 to 255 each) of an ARGB text, through its colour value. */
function channelsOf(hex: string): { a: number; r: number; g: number; b: number } {
  const value = BigInt(hexToInt(hex));
  const channel = (shift: bigint) => Number((value >> shift) & 0xffn);
  return { a: channel(24n), r: channel(16n), g: channel(8n), b: channel(0n) };
}

/**
 * An ARGB text as a CSS colour; `alpha` (0 to 255) replaces the colour's own alpha. The opacity
 * is rounded to three decimals.
 */
export function cssColourOfArgbHex(hex: string, alpha?: number): string {
  const { a, r, g, b } = channelsOf(hex);
  return `rgba(${r}, ${g}, ${b}, ${Math.round(((alpha ?? a) / 255) * 1000) / 1000})`;
}

/** The faction's normal colour as a CSS colour, at `alpha` (0 to 255) when given. */
export function factionColour(code: string | undefined, alpha?: number): string {
  return cssColourOfArgbHex(getHexColourByFaction(code), alpha);
}

/** The faction's dark colour as a CSS colour, at `alpha` (0 to 255) when given. */
export function darkFactionColour(code: string | undefined, alpha?: number): string {
  return cssColourOfArgbHex(getDarkHexColourByFaction(code), alpha);
}

/** The faction's normal colour without its alpha, as "#rrggbb". */
export function opaqueFactionColour(code: string | undefined): string {
  const { r, g, b } = channelsOf(getHexColourByFaction(code));
  return "#" + [r, g, b].map((channel) => channel.toString(16).padStart(2, "0")).join("");
}
