// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Bullet } from "../../../../src/common-widgets/deck/bullet";
import { DottedText } from "../../../../src/common-widgets/deck/dotted_text";

afterEach(cleanup);

describe("the bullet lines", () => {
  // The prefixes differ in the blanks after the bullet, three against one, and the whole text is
  // compared, so a lost blank fails.
  it.each([
    ["Bullet", (text: string) => <Bullet text={text} />, "\u2022   "],
    ["DottedText", (text: string) => <DottedText text={text} />, "\u2022 "],
  ] as const)("%s puts its prefix before the text, also before an empty one", (_name, make, prefix) => {
    const { container, rerender } = render(make("Build a deck"));
    expect(container.textContent).toBe(prefix + "Build a deck");
    // The same mounted component gets the empty text, so its prefix has to outlast the change.
    rerender(make(""));
    expect(container.textContent).toBe(prefix);
  });
});
