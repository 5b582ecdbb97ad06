// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VelmorGlyphText } from "../../../src/common-widgets/velmor_glyph_text";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the glyph text", () => {
  it("draws symbols in the icon font and bold and italic runs with their one style", () => {
    const { container } = render(<VelmorGlyphText text="Use [reaction]: <b>Ready</b> <i>softly</i>" />);
    // The spans come in document order with their kind, so the list below also shows that the
    // blanks between runs stay: the one between bold and italic is a plain run of its own.
    const spans = [...container.querySelectorAll<HTMLElement>("[data-span]")];
    expect(spans.map((span) => [span.dataset.span, span.textContent])).toEqual([
      ["plain", "Use "],
      ["symbol", "!"],
      ["plain", ": "],
      ["bold", "Ready"],
      ["plain", " "],
      ["italic", "softly"],
    ]);
    expect(spans[1].style.fontFamily).toBe("VelmorIcons");
    expect(spans[3].style.fontWeight).toBe("700");
    expect(spans[3].style.fontFamily).toBe("");
    expect(spans[5].style.fontStyle).toBe("italic");
    // A plain run has no style attribute at all, so it takes its look from the surrounding text.
    expect(spans[0].getAttribute("style")).toBeNull();
  });

  it("names every symbol for a screen reader by its word, the icon font's letter staying on screen", () => {
    render(<VelmorGlyphText text="[action] Fight. [elder_sign]: +1 [combat]." />);
    const symbols = screen.getAllByRole("img");
    // The label is the word in brackets with the underscore as a blank, elder_sign becoming "elder
    // sign", while the text stays the font's letter, here o.
    expect(symbols.map((symbol) => [symbol.getAttribute("aria-label"), symbol.textContent])).toEqual([
      ["action", "i"],
      ["elder sign", "o"],
      ["combat", "c"],
    ]);
  });

  it("shows an empty text and writes one console line for an absent text", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { container } = render(<VelmorGlyphText text={undefined} />);
    expect(container.textContent).toBe("");
    expect(log).toHaveBeenCalledTimes(1);
  });

  it("stops a long text after 999 lines with an ellipsis", () => {
    const { container } = render(<VelmorGlyphText text={"line\n".repeat(1200)} />);
    const richText = container.firstElementChild as HTMLElement;
    // jsdom does not lay out lines, so the 1200 lines are not seen to be cut; what is checked is
    // the styles that make a browser stop at 999.
    expect(richText.style.getPropertyValue("-webkit-line-clamp")).toBe("999");
    expect(richText.style.textOverflow).toBe("ellipsis");
    expect(richText.style.whiteSpace).toBe("pre-wrap");
  });
});
