/** How one run of a card's rule text is drawn. */
export type GlyphSpanKind = "plain" | "bold" | "italic" | "symbol";

/** One child of the rich text that `VelmorGlyphText` draws. */
export interface GlyphSpan {
  kind: GlyphSpanKind;
  text: string;
}

/** The font family whose single characters draw the game's symbols. */
export const velmorIconsFontFamily = "VelmorIcons";

/**
 * The symbol words of the card texts and the "VelmorIcons" character that draws each, in the
 * order they are tested. The icon font is built from this table, so a symbol added here needs a
 * drawing under tools/font/glyphs/ and a rebuild of the font.
 *
 * The elder sign has its own character: giving it the reaction arrow's "!" would draw the wrong
 * symbol in every text that mentions it.
 */
export const velmorIconCharacters: ReadonlyArray<readonly [token: string, character: string]> = [
  ["elder_sign", "o"],
  ["action", "i"],
  ["combat", "c"],
  ["reaction", "!"],
  ["auto_fail", "m"],
  ["intellect", "b"],
  ["free", "j"],
];

// The service marks bold runs two ways and italics with tags; all of them become bracketed
// tokens with a prefix that tells the token table what they were.
const markupRewrites: ReadonlyArray<readonly [string, string]> = [
  ["[[", "[__"],
  ["]]", "__]"],
  ["<b>", "[__"],
  ["</b>", "__]"],
  ["<i>", "[**"],
  ["</i>", "**]"],
];

function withoutBrackets(text: string): string {
  return text.replace(/[[\]]/g, "");
}

/** Turns one token (the text between "[" and "]", brackets removed) into its span. */
export function _getIconCharacter(token: string): GlyphSpan {
  for (const [word, character] of velmorIconCharacters) {
    if (token === word) return { kind: "symbol", text: character };
  }
  if (token.startsWith("__")) return { kind: "bold", text: token.replaceAll("_", "") };
  if (token.startsWith("**")) return { kind: "italic", text: token.replaceAll("**", "") };
  return { kind: "plain", text: token };
}

/**
 * The spans of a rule text, in text order. Markup does not nest: every "[" ends the plain run
 * before it (even an empty one) and every "]" ends a token, whatever came before.
 * Fails on an absent text.
 */
export function buildGlyphSpans(text: string | undefined): GlyphSpan[] {
  if (typeof text !== "string") throw new TypeError("The rule text is absent");
  let rewritten = text;
  for (const [from, to] of markupRewrites) rewritten = rewritten.replaceAll(from, to);

  const spans: GlyphSpan[] = [];
  let accumulator = "";
  for (const character of rewritten) {
    accumulator += character;
    if (character === "[") {
      spans.push({ kind: "plain", text: withoutBrackets(accumulator) });
      accumulator = "";
    } else if (character === "]") {
      spans.push(_getIconCharacter(withoutBrackets(accumulator)));
      accumulator = "";
    }
  }
  if (accumulator !== "") spans.push({ kind: "plain", text: withoutBrackets(accumulator) });
  return spans;
}
