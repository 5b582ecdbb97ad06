// Card pictures: drawn on demand as PNG (the card's name on its faction's colour) and kept in
// memory, so that a picture costs one rendering however often it is asked for.
import sharp from "sharp";
import type { Catalogue, CardSpec } from "./cards";
import { type CardLanguage, say } from "./languages";
import { factionColours, factionNames, traitNames, typeNames } from "./world_tables";

export const imageWidth = 300;
export const imageHeight = 420;
/**
 * Counts pictures, not bytes. Each language and each side of a card takes an entry of its own, so
 * one two-sided card seen in two languages fills four.
 */
const cacheLimit = 2000;

function escapeXml(text: string): string {
  // One pass over the text, so the ampersand that begins a new reference is not escaped a second
  // time.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Breaks a text into lines of at most `width` characters, at blanks where it can. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/)) {
    // The extra 1 is the blank before the word. At width 18, "Sister Odile" (12) plus 1 plus
    // "Mourne" (6) makes 19, so "Mourne" starts a new line. A word longer than the width gets a
    // line to itself, uncut.
    if (line !== "" && line.length + 1 + word.length > width) {
      lines.push(line);
      line = "";
    }
    line = line === "" ? word : `${line} ${word}`;
  }
  if (line !== "") lines.push(line);
  return lines;
}

function cardSvg(card: CardSpec, back: boolean, language: CardLanguage): string {
  // Only the back takes the second faction's colour; the caption names the first faction on both
  // sides.
  const colour = factionColours[card.faction2Code && back ? card.faction2Code : card.factionCode];
  const font = "DejaVu Sans, Liberation Sans, sans-serif";
  const nameLines = wrap(say(card.name, language), 18).slice(0, 3);
  const caption = `${say(typeNames[card.typeCode], language)} · ${say(factionNames[card.factionCode], language)}`;
  const traits = (card.traits ?? []).map((trait) => say(traitNames[trait], language) + ".").join(" ");
  const text = (x: number, y: number, size: number, content: string, extra = "") =>
    `<text x="${x}" y="${y}" font-family="${font}" font-size="${size}" fill="#ffffff" text-anchor="middle"${extra}>${escapeXml(content)}</text>`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${imageWidth}" height="${imageHeight}" viewBox="0 0 ${imageWidth} ${imageHeight}">`,
    `<rect width="${imageWidth}" height="${imageHeight}" rx="16" fill="${colour}"/>`,
    `<rect x="14" y="14" width="${imageWidth - 28}" height="${imageHeight - 28}" rx="10" fill="#1c1f24" fill-opacity="${back ? 0.55 : 0.8}"/>`,
    `<circle cx="${imageWidth / 2}" cy="230" r="62" fill="none" stroke="${colour}" stroke-width="6"/>`,
    `<path d="M ${imageWidth / 2 - 30} 250 Q ${imageWidth / 2} 180 ${imageWidth / 2 + 30} 250 Z" fill="${colour}"/>`,
    ...nameLines.map((line, index) => text(imageWidth / 2, 62 + index * 30, 24, line, ' font-weight="bold"')),
    text(imageWidth / 2, 332, 16, caption),
    text(imageWidth / 2, 356, 13, traits, ' font-style="italic"'),
    text(imageWidth / 2, 392, 12, back ? `${card.code} · back` : card.code),
    `</svg>`,
  ].join("");
}

export class CardImages {
  private readonly cache = new Map<string, Promise<Buffer>>();

  constructor(private readonly catalogue: Catalogue) {}

  /**
   * The picture of an image path ("/bundles/cards/01001.png", "/bundles/cards/01001b.png" for the
   * back), or undefined when no card has that picture.
   */
  picture(path: string, language: CardLanguage): Promise<Buffer> | undefined {
    const match = /^\/bundles\/cards\/(\d+)(b?)\.png$/.exec(path);
    if (!match) return undefined;
    const card = this.catalogue.byCode.get(match[1]);
    const back = match[2] === "b";
    if (!card || !(back ? card.hasBackImage : card.hasImage)) return undefined;
    // The language belongs in the key because name, caption and traits are drawn as translated
    // text.
    const key = `${language}:${path}`;
    let picture = this.cache.get(key);
    if (!picture) {
      // The promise is cached before it settles, so requests that arrive during a rendering share
      // it instead of starting another.
      picture = sharp(Buffer.from(cardSvg(card, back, language)))
        .png()
        .toBuffer();
      // A failed rendering leaves the cache and the next request tries again; callers holding this
      // promise still see the rejection.
      picture.catch(() => this.cache.delete(key));
      // A Map lists its keys in insertion order, so this drops the picture added longest ago,
      // however recently it was asked for.
      if (this.cache.size >= cacheLimit) this.cache.delete(this.cache.keys().next().value!);
      this.cache.set(key, picture);
    }
    return picture;
  }
}
