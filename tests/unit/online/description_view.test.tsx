// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetStoreForTests } from "../../../src/constants";
import { DescriptionView } from "../../../src/pages/velmordb-decklist-inspect-page/tabs/description_view";
import { deckList } from "../../helpers/decks";

// Each test begins with the store reset, so state that one test leaves in it does not reach the
// next.
beforeEach(resetStoreForTests);
// Unmounting after each test matters because show looks the view up by its test id, and a second
// tree left in the document would make that lookup throw.
afterEach(cleanup);

/**
 * Renders the view for a deck with no cards and hands back its root element. getByTestId throws
 * when the root is absent, so a test that gets a view knows that it was drawn.
 */
function show(descriptionMd: string | undefined): HTMLElement {
  render(<DescriptionView deckList={deckList("70101", [], { descriptionMd })} />);
  return screen.getByTestId("deck-description");
}

/** Every element or attribute of the view that a browser would run, follow or fetch. */
function activeParts(view: HTMLElement): string[] {
  const found: string[] = [];
  for (const element of view.querySelectorAll("*")) {
    const tag = element.tagName.toLowerCase();
    // HTML elements report their tag name in capitals, hence the lower-casing before the lookup.
    if (["script", "iframe", "object", "embed", "style", "link", "img", "a", "form", "svg", "math", "base", "meta"].includes(tag)) found.push(tag);
    for (const attribute of element.attributes) {
      // The pattern is tied to the start of the name alone, so "on" covers onclick and onerror
      // alike. An image with src and onerror would give "img", "img[src]" and "img[onerror]".
      if (/^(on|href|src|srcset|action|formaction|xlink:href|style)/i.test(attribute.name)) found.push(`${tag}[${attribute.name}]`);
    }
  }
  return found;
}

const hostile = [
  "<script>window.hacked = 1</script>",
  '<img src="x" onerror="window.hacked = 1">',
  '<a href="javascript:window.hacked = 1">raw link</a>',
  '<iframe src="https://elsewhere.example/"></iframe><style>body { display: none }</style>',
  '<svg onload="window.hacked = 1"></svg>',
  "[plain](javascript:window.hacked=1)",
  "[mixed case](JaVaScRiPt:window.hacked=1)",
  "[blanks](  javascript:window.hacked=1  )",
  "[entity](java&#x73;cript:window.hacked=1)",
  "[escaped](java\\script:window.hacked=1)",
  "[tab](java\tscript:window.hacked=1)",
  "[data](data:text/html;base64,PHNjcmlwdD53aW5kb3cuaGFja2VkPTE8L3NjcmlwdD4=)",
  "[vb](vbscript:msgbox(1))",
  "<javascript:window.hacked=1>",
  "[reference][r]\n\n[r]: javascript:window.hacked=1",
  "![picture](javascript:window.hacked=1)",
  "![outside picture](https://elsewhere.example/tracker.png)",
  '[title](https://elsewhere.example/ "x\\" onmouseover=\\"window.hacked=1")',
];

describe("the DESCRIPTION tab", () => {
  it.each(hostile)("renders nothing active for %j", (markdown) => {
    // Blank lines make each entry a block of its own, and the two words around it show that the
    // view drew the text instead of passing by being empty.
    const view = show(`Before\n\n${markdown}\n\nAfter`);
    expect(activeParts(view)).toEqual([]);
    expect(view.textContent).toContain("Before");
    expect(view.textContent).toContain("After");
    // Clicking each element would set off a handler that the attribute scan cannot see, such as
    // one added from code.
    for (const element of view.querySelectorAll("*")) fireEvent.click(element);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it("shows Markdown's blocks and a link's text, which a tap does not follow", () => {
    const view = show("## Plan\n\nKeep **Lantern** and *Rope*.\n\n- one\n- two\n\n[the guide](https://velmordb.example/guide)");
    expect(screen.getByRole("heading", { name: "Plan" })).toBeDefined();
    expect(view.querySelector("strong")?.textContent).toBe("Lantern");
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["one", "two"]);
    const link = screen.getByText("the guide");
    // closest starts at the element itself, so null means that the text is neither a link nor
    // inside one.
    expect(link.closest("a")).toBeNull();
    fireEvent.click(link);
    expect(window.location.href).not.toContain("guide");
  });

  it("shows a picture's description in place of the picture", () => {
    const view = show("![a drowned bell](/bundles/cards/70101.png)");
    expect(view.querySelector("img")).toBeNull();
    expect(view.textContent).toContain("a drowned bell");
  });

  it.each([
    ["empty", ""],
    ["absent", undefined],
  ])("is empty for an %s description", (_, description) => {
    // Both cases still need the root element, since show throws without it; just its text is
    // empty.
    expect(show(description).textContent).toBe("");
  });
});
