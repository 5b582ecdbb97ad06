/*
 * Rebuilds the icon font and compares it byte for byte with the stored files, so builds must be
 * repeatable and changed drawings need regenerated files.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { buildIconFont, iconFontFiles } from "../../../../tools/font/build_icon_font";

describe("the bundled icon font", () => {
  it("is the font that the drawings and the symbol table build today", () => {
    const built = buildIconFont();
    expect(readFileSync(iconFontFiles.ttf).equals(built.ttf)).toBe(true);
    expect(readFileSync(iconFontFiles.woff2).equals(built.woff2)).toBe(true);
  });
});
