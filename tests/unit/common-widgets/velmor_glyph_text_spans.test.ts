/*
 * Cuts card rule text into plain, bold, italic and symbol spans and compares the complete list, so
 * the order, the kind and even empty spans count. The first table covers the markup and its
 * malformed forms, the second the icon character given for a symbol word. The last two cases fix
 * the limits of the input: symbol words must match in case, and an absent text throws where an
 * empty one gives an empty list.
 */
import { describe, expect, it } from "vitest";
import { buildGlyphSpans, type GlyphSpan } from "../../../src/common-widgets/velmor_glyph_text_spans";

const plain = (text: string): GlyphSpan => ({ kind: "plain", text });
const bold = (text: string): GlyphSpan => ({ kind: "bold", text });
const italic = (text: string): GlyphSpan => ({ kind: "italic", text });
const symbol = (text: string): GlyphSpan => ({ kind: "symbol", text });

describe("the spans of a card's rule text", () => {
  // An opening token at the very start leaves an empty plain span before it: "[free] Draw." gives
  // "", the symbol "j" and " Draw.". A lone closing bracket adds no such span, so "combat] hits"
  // starts directly with the symbol. In the nesting row the bold tags around the symbol come out
  // as literal "__" in the neighbouring plain spans, since the pair no longer encloses one
  // unbroken run.
  it.each<[string, string, GlyphSpan[]]>([
    ["a plain run, a symbol and a plain run give three spans", "Spend [action] to draw", [plain("Spend "), symbol("i"), plain(" to draw")]],
    ["a text that begins with a bracket starts with an empty plain span", "[free] Draw.", [plain(""), symbol("j"), plain(" Draw.")]],
    ["a word between double brackets is bold", "[[Ally]]", [plain(""), bold("Ally")]],
    ["a word between bold tags is bold", "<b>Fast</b>", [plain(""), bold("Fast")]],
    ["underscores inside a bold run disappear", "[[Spell_Bound]]", [plain(""), bold("SpellBound")]],
    ["a run between italic tags is italic", "<i>The lantern hums.</i>", [plain(""), italic("The lantern hums.")]],
    ["double asterisks inside an italic run disappear", "<i>half**way</i>", [plain(""), italic("halfway")]],
    ["an unknown bracketed word is its bare word", "[moonlight]", [plain(""), plain("moonlight")]],
    ["underscores that do not start a token keep a plain span", "[x__y]", [plain(""), plain("x__y")]],
    [
      "markup does not nest: a symbol inside a bold pair splits the run",
      "<b>[action] then more</b>",
      [plain(""), plain("__"), symbol("i"), plain(" then more__")],
    ],
    ["a closing bracket without an opening one still ends a token", "Mire] waits", [plain("Mire"), plain(" waits")]],
    ["a symbol word ended by a lone closing bracket is a symbol", "combat] hits", [symbol("c"), plain(" hits")]],
    ["an opening bracket without a closing one splits the plain text", "before [after", [plain("before "), plain("after")]],
    ["other markup in angle brackets shows as typed", "<u>under</u> <br/>", [plain("<u>under</u> <br/>")]],
    ["line breaks stay in the text", "First line\nSecond line", [plain("First line\nSecond line")]],
    ["an empty text gives no spans", "", []],
  ])("%s", (_behaviour, text, spans) => {
    expect(buildGlyphSpans(text)).toEqual(spans);
  });

  it.each([
    ["elder_sign", "o"],
    ["action", "i"],
    ["combat", "c"],
    ["reaction", "!"],
    ["auto_fail", "m"],
    ["intellect", "b"],
    ["free", "j"],
  ])("the symbol word %s becomes the icon character %s", (word, character) => {
    // The bracketed word opens the text, so the empty plain span comes before the symbol here too.
    expect(buildGlyphSpans(`[${word}]`)).toEqual([plain(""), symbol(character)]);
  });

  it("symbol words match by exact case", () => {
    // A word that differs in case takes the path of an unknown word: the brackets go and the word
    // stays as plain text.
    expect(buildGlyphSpans("[Action]")).toEqual([plain(""), plain("Action")]);
  });

  it("fails on an absent text", () => {
    // The call is wrapped in a function so that expect can catch the error.
    expect(() => buildGlyphSpans(undefined)).toThrow();
  });
});
