// Builds the icon font "VelmorIcons" from the drawings in glyphs/, one drawing per symbol word
// of the card texts, at the character the glyph text gives that word. The built font is
// committed under src/assets/fonts/, so the app build never runs this.
//
//   npx tsx tools/font/build_icon_font.ts          writes the font files
//   npx tsx tools/font/build_icon_font.ts --check  fails when the committed files are stale
/// <reference path="./svg2ttf.d.ts" />
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import svg2ttf from "svg2ttf";
import ttf2woff2 from "ttf2woff2";
import { velmorIconCharacters, velmorIconsFontFamily } from "../../src/common-widgets/velmor_glyph_text_spans";

const glyphDirectory = new URL("./glyphs/", import.meta.url);
const fontDirectory = new URL("../../src/assets/fonts/", import.meta.url);
export const iconFontFiles = {
  ttf: new URL("velmor_icons.ttf", fontDirectory),
  woff2: new URL("velmor_icons.woff2", fontDirectory),
};

// The drawings use a 1000-unit square with y pointing down; the baseline sits at y = 850.
const unitsPerEm = 1000;
const ascent = 850;
const descent = -150;
// A fixed date keeps the build reproducible, so that --check can compare bytes.
const buildTimestamp = 1798761600;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/** All outlines of one drawing as one path, so that holes cut through the shapes around them. */
export function readGlyphOutline(token: string): string {
  const svg = readFileSync(new URL(`${token}.svg`, glyphDirectory), "utf8");
  const outlines = [...svg.matchAll(/<path\b[^>]*?\sd="([^"]+)"/g)].map((match) => match[1].trim());
  if (outlines.length === 0) throw new Error(`The drawing ${token}.svg has no path`);
  return outlines.join(" ");
}

export function buildSvgFont(): string {
  const glyphs = velmorIconCharacters.map(
    ([token, character]) =>
      `<glyph glyph-name="${token}" unicode="${escapeAttribute(character)}" horiz-adv-x="${unitsPerEm}">` +
      `<path d="${readGlyphOutline(token)}"/></glyph>`,
  );
  return [
    `<svg xmlns="http://www.w3.org/2000/svg"><defs>`,
    `<font id="${velmorIconsFontFamily}" horiz-adv-x="${unitsPerEm}">`,
    `<font-face font-family="${velmorIconsFontFamily}" units-per-em="${unitsPerEm}" ascent="${ascent}" descent="${descent}"/>`,
    `<missing-glyph horiz-adv-x="${unitsPerEm}"/>`,
    `<glyph glyph-name="space" unicode=" " horiz-adv-x="${unitsPerEm / 2}" d=""/>`,
    ...glyphs,
    `</font></defs></svg>`,
  ].join("\n");
}

export function buildIconFont(): { ttf: Buffer; woff2: Buffer } {
  const ttf = Buffer.from(
    svg2ttf(buildSvgFont(), {
      ts: buildTimestamp,
      version: "1.0",
      description: "Symbols of the Velmor card game for Velmor Companion",
      url: "https://velmor-companion.invalid/",
    }).buffer,
  );
  return { ttf, woff2: Buffer.from(ttf2woff2(ttf)) };
}

function main(): void {
  const built = buildIconFont();
  if (process.argv.includes("--check")) {
    const stale = (Object.keys(iconFontFiles) as Array<keyof typeof iconFontFiles>).filter(
      (kind) => !readFileSync(iconFontFiles[kind]).equals(built[kind]),
    );
    if (stale.length > 0) {
      console.error(`The icon font is out of date (${stale.join(", ")}): run npx tsx tools/font/build_icon_font.ts`);
      process.exit(1);
    }
    console.log("The icon font is up to date");
    return;
  }
  writeFileSync(iconFontFiles.ttf, built.ttf);
  writeFileSync(iconFontFiles.woff2, built.woff2);
  console.log(`Wrote ${fileURLToPath(iconFontFiles.ttf)} (${built.ttf.length} bytes)`);
  console.log(`Wrote ${fileURLToPath(iconFontFiles.woff2)} (${built.woff2.length} bytes)`);
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) main();
