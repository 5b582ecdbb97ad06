import type { CSSProperties, ReactElement } from "react";
import "../assets/fonts/velmor_icons.css";
import { buildGlyphSpans, velmorIconCharacters, velmorIconsFontFamily, type GlyphSpan, type GlyphSpanKind } from "./velmor_glyph_text_spans";

// Each styled span sets its one property and takes everything else from the rich text.
const spanStyles: Record<GlyphSpanKind, CSSProperties | undefined> = {
  plain: undefined,
  bold: { fontWeight: 700 },
  italic: { fontStyle: "italic" },
  symbol: { fontFamily: velmorIconsFontFamily },
};

// A symbol is a letter of the icon font: a screen reader would read the letter, so each symbol
// carries the name of its word ("elder sign" for elder_sign) instead.
const symbolNames = new Map(velmorIconCharacters.map(([token, character]) => [character, token.replaceAll("_", " ")]));

function symbolLabel(character: string) {
  return { role: "img", "aria-label": symbolNames.get(character) ?? character };
}

// Soft wrap at word boundaries, the text's own line breaks kept, at most 999 lines with an
// ellipsis on the last. The size is in pixels so that the browser's text size setting does not
// enlarge card texts.
const richTextStyle: CSSProperties = {
  textAlign: "start",
  whiteSpace: "pre-wrap",
  overflowWrap: "normal",
  fontSize: "14px",
  lineHeight: 1.43,
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: 999,
  overflow: "hidden",
  textOverflow: "ellipsis",
};

export interface VelmorGlyphTextProps {
  /** The rule text as the card-database service writes it; may be absent. */
  text: string | undefined;
}

/** A card's rule text as one rich text with the game's symbols, bold and italic runs. */
export function VelmorGlyphText({ text }: VelmorGlyphTextProps): ReactElement {
  let spans: GlyphSpan[];
  try {
    spans = buildGlyphSpans(text);
  } catch (error) {
    console.log(`Could not draw the card text: ${String(error)}`);
    return <span className="velmor-glyph-text" />;
  }
  return (
    <div className="velmor-glyph-text" style={richTextStyle}>
      <span>
        {spans.map((span, index) => (
          <span key={index} data-span={span.kind} style={spanStyles[span.kind]} {...(span.kind === "symbol" ? symbolLabel(span.text) : {})}>
            {span.text}
          </span>
        ))}
      </span>
    </div>
  );
}
