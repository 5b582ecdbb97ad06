// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetStoreForTests } from "../../../../../src/constants";
import { servicePictureAddress } from "../../../../../src/pages/velmordb-decklist-inspect-page/tabs/description_markdown";
import { DescriptionView } from "../../../../../src/pages/velmordb-decklist-inspect-page/tabs/description_view";
import type { HttpRequest, HttpResponse } from "../../../../../src/platform/http";
import { installPlatform, resetPlatformForTests, type Platform } from "../../../../../src/platform/platform";
import { deckList } from "../../../../helpers/decks";

/** A PNG's first bytes: enough for the view, which tells pictures by them. */
const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * The addresses asked of the host, in order. Requests are recorded whether or not they have an
 * answer.
 */
let asked: string[];
/**
 * Keyed by the complete address, query included; an address without an entry is answered with 404
 * and an empty body. Fill it before rendering, as the view may ask straight away.
 */
let answers: Record<string, HttpResponse>;

beforeEach(() => {
  resetStoreForTests();
  asked = [];
  answers = {};
  installPlatform({
    buildSettings: { serviceScheme: "https", serviceHost: "db.example.test" },
    http: {
      send: async (request: HttpRequest) => {
        asked.push(request.url);
        return answers[request.url] ?? { status: 404, headers: {}, body: new Uint8Array() };
      },
    },
  } as unknown as Platform);
});
afterEach(() => {
  // Unmounts before the platform goes, so that a component still has one while it is being
  // removed.
  cleanup();
  resetPlatformForTests();
});

/**
 * getByTestId throws when nothing matches, so the view's container has to exist even for an absent
 * description.
 */
function show(descriptionMd: string | undefined): HTMLElement {
  render(<DescriptionView deckList={deckList("70101", [], { descriptionMd })} />);
  return screen.getByTestId("deck-description");
}

/** Every element or attribute of the view that a browser would run, follow or fetch. */
function activeParts(view: HTMLElement): string[] {
  // Collects names such as "a" or "img[src]" rather than a yes or no, so that a failing test says
  // what got through.
  const found: string[] = [];
  for (const element of view.querySelectorAll("*")) {
    const tag = element.tagName.toLowerCase();
    // "img" counts as active too, so this check does not suit a description whose picture is meant
    // to be drawn.
    if (["script", "iframe", "object", "embed", "style", "link", "img", "a", "form", "svg", "math", "base", "meta"].includes(tag)) found.push(tag);
    for (const attribute of element.attributes) {
      // Only the start of the name is matched: "on" covers every event handler, from onclick to
      // onerror.
      if (/^(on|href|src|srcset|action|formaction|xlink:href|style)/i.test(attribute.name)) found.push(`${tag}[${attribute.name}]`);
    }
  }
  return found;
}

/**
 * The entries cover raw HTML, script addresses varied by letter case, blanks, an entity, a
 * backslash or a tab, link references, pictures and a title that tries to break out of its
 * attribute. The javascript: entries set window.hacked, the mark the test looks for, so a new one
 * should set it as well.
 */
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
  // %j writes the entry as JSON, which keeps tabs and line breaks visible in the test's name.
  it.each(hostile)("renders nothing active for %j", (markdown) => {
    // The words around the entry prove that it neither swallowed nor blanked the rest of the
    // description. The blank lines give it a block of its own.
    const view = show(`Before\n\n${markdown}\n\nAfter`);
    expect(activeParts(view)).toEqual([]);
    expect(view.textContent).toContain("Before");
    expect(view.textContent).toContain("After");
    // Handlers attached from code leave no attribute for activeParts to find, so every element is
    // clicked as well.
    for (const element of view.querySelectorAll("*")) fireEvent.click(element);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it("shows Markdown's blocks and a link's text, which a tap does not follow", () => {
    const view = show("## Plan\n\nKeep **Lantern** and *Rope*.\n\n- one\n- two\n\n[the guide](https://velmordb.example/guide)");
    expect(screen.getByRole("heading", { name: "Plan" })).toBeDefined();
    expect(view.querySelector("strong")?.textContent).toBe("Lantern");
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["one", "two"]);
    const link = screen.getByText("the guide");
    // The link's text stays, but no anchor surrounds it, so there is nothing for a browser to
    // follow.
    expect(link.closest("a")).toBeNull();
    fireEvent.click(link);
    expect(window.location.href).not.toContain("guide");
  });

  it("draws a picture of the service from the bytes the host fetched, and asks nothing of anywhere else", async () => {
    // The Markdown holds only a path; the view must complete it with the service's scheme and host
    // to reach this entry.
    answers["https://db.example.test/bundles/cards/70101.png"] = { status: 200, headers: { "content-type": "image/png" }, body: pngBytes };
    const view = show("![a drowned bell](/bundles/cards/70101.png) and ![a far lighthouse](https://elsewhere.example/light.png)");
    // The picture appears only after the host has answered, so the first rendering has none yet.
    await waitFor(() => expect(view.querySelector("img")).not.toBeNull());
    const picture = view.querySelector("img")!;
    // A data address carries the fetched bytes in itself, so the browser makes no request of its
    // own.
    expect(picture.getAttribute("src")).toMatch(/^data:image\/png;base64,/);
    expect(picture.getAttribute("alt")).toBe("a drowned bell");
    expect(view.textContent).toContain("a far lighthouse");
    // The exact list shows both that the bell was asked for once and that the lighthouse, which
    // falls back to its alternative text, was not asked for.
    expect(asked).toEqual(["https://db.example.test/bundles/cards/70101.png"]);
  });

  // The second row claims to be image/png but its bytes are markup, so the header alone must not
  // decide. The third has a PNG's bytes but status 403, so the bytes alone must not either.
  it.each([
    ["missing on the service", undefined],
    ["a page rather than a picture", { status: 200, headers: { "content-type": "image/png" }, body: new TextEncoder().encode("<svg onload=x>") }],
    ["refused", { status: 403, headers: {}, body: pngBytes }],
  ])("shows the description of a picture of the service that is %s", async (_, answer) => {
    if (answer !== undefined) answers["https://db.example.test/p.png"] = answer;
    const view = show("![the harbour at dusk](https://db.example.test/p.png)");
    // Wait for the request first: before it was made, a missing picture would prove nothing.
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(view.querySelector("img")).toBeNull();
    expect(view.textContent).toContain("the harbour at dusk");
  });

  it("shows tables and strikethrough, and web addresses as inert text", () => {
    // Tables, strikethrough and bare www addresses are extensions to basic Markdown, and the last
    // of these would normally become a link.
    const view = show("| Card | Copies |\n| --- | ---: |\n| Rope | 2 |\n\n~~Lantern~~ Candle, see www.velmordb.example/guide");
    expect([...view.querySelectorAll("th, td")].map((cell) => cell.textContent)).toEqual(["Card", "Copies", "Rope", "2"]);
    expect(view.querySelector("del")?.textContent).toBe("Lantern");
    expect(screen.getByText("www.velmordb.example/guide").closest("a")).toBeNull();
  });

  // In the last row, Markdown lets a block opened by <script run to its closing tag or the end of
  // the text, blank lines included. "The end." therefore belongs to that block and must still be
  // shown.
  it.each([
    ["inline HTML", "Keep <b>this</b> one", ["Keep <b>this</b> one"]],
    ["a line break tag", "one<br>two<BR/>three", ["one", "two", "three"]],
    ["a block of HTML", '<div align="center">\nCentred words\n</div>', ['<div align="center">', "Centred words", "</div>"]],
    ["an unclosed tag, with all that follows it", "Start\n\n<script\nhidden?\n\nThe end.", ["<script", "hidden?", "The end."]],
  ])("keeps %s as text, a <br> as a line break", (_, markdown, lines) => {
    const view = show(markdown);
    expect(activeParts(view)).toEqual([]);
    // innerHTML writes each line break as "<br>", even one typed as <BR/>, so splitting there
    // gives the visible lines. Parsing each piece turns entities back into characters: "&lt;b&gt;"
    // becomes "<b>".
    const shown = [...view.querySelectorAll("p")].map((paragraph) =>
      paragraph.innerHTML.split("<br>").map((line) => new DOMParser().parseFromString(line, "text/html").body.textContent),
    );
    // Drops the empty pieces and the lead-in word "Start", which only the unclosed-tag row has.
    expect(shown.flat().filter((line) => line !== "" && line !== "Start")).toEqual(lines);
  });

  // A sub-domain needs a dot before the service's name: fr.db.example.test passes, while
  // evildb.example.test merely ends in the same letters. Plain HTTP is raised to the service's own
  // scheme, and the host comes back in lower case.
  it.each([
    ["a path on the service", "/bundles/a.png", "https://db.example.test/bundles/a.png"],
    ["the service, asked over plain HTTP", "http://DB.example.test/b.png?x=1", "https://db.example.test/b.png?x=1"],
    ["a language sub-domain of the service", "https://fr.db.example.test/c.png", "https://fr.db.example.test/c.png"],
    ["another host", "https://elsewhere.example/d.png", undefined],
    ["a host that only ends like the service", "https://evildb.example.test/e.png", undefined],
    ["the service's name inside another host", "https://db.example.test.elsewhere.example/f.png", undefined],
    ["the service with a user name", "https://someone@db.example.test/g.png", undefined],
    ["a data address", "data:image/png;base64,AAAA", undefined],
    ["a script address", "javascript:alert(1)", undefined],
  ])("takes %s as a picture of the service or not", (_, address, expected) => {
    expect(servicePictureAddress({ serviceScheme: "https", serviceHost: "db.example.test" }, address)).toBe(expected);
  });

  it.each([
    ["empty", ""],
    ["absent", undefined],
  ])("is empty for an %s description", (_, description) => {
    expect(show(description).textContent).toBe("");
  });
});
