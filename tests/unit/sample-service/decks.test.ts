// @vitest-environment jsdom
// (for the DOMParser that reads the service's pages, as the app does)
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DeckList } from "../../../src/model/deck_list";
import { VelmorDBCard } from "../../../src/model/velmordb_card";
import { hostileDescriptionDeckId, missingInvestigatorDeckId, saltAndIronDeckId } from "../../../sample-service/decks";
import { SAMPLE_TEST_TOKEN, startSampleService, type SampleService } from "../../../sample-service/server";
import { request } from "../../helpers/service_requests";

/**
 * A document made by DOMParser runs no scripts, so the handlers in the hostile page remain
 * attributes that can be counted.
 */
const parseHtml = (html: string) => new DOMParser().parseFromString(html, "text/html");

let service: SampleService;
let cards: Map<string, VelmorDBCard>;

beforeAll(async () => {
  // The service must accept the test token because the user's decks, read in the last group, are
  // requested with it.
  service = await startSampleService({ acceptTestToken: true });
  const list = (await request(service.port, "/api/public/cards/?encounter=1")).json() as unknown[];
  // Keyed by code, so that the tests can look up the investigator and the slots of a deck, which
  // are given as codes.
  cards = new Map(list.map((object) => VelmorDBCard.fromJson(object)).map((card) => [card.code!, card]));
});

afterAll(() => service.close());

/**
 * Values are kept as the strings found in the page. The name is inner markup, not plain text, so
 * an ampersand in it reads `&amp;`.
 */
interface Row {
  url: string;
  investigatorCode: string;
  decklistName: string;
  username: string;
  userExtra: string;
  afterUsername: string;
  counts: string[];
  lastUpdated: string;
}

/** Reads a list page the way the app's public deck page does: rows of the "table" elements. */
function readRows(html: string): Row[] {
  const document = parseHtml(html);
  const rows: Row[] = [];
  for (const table of document.getElementsByClassName("table")) {
    for (const tr of table.getElementsByTagName("tr")) {
      // Throws instead of returning undefined, so that a single missing element drops the whole
      // row through the catch below.
      const first = (name: string) => {
        const element = tr.getElementsByClassName(name)[0];
        if (!element) throw new Error(`no ${name}`);
        return element;
      };
      // Takes the text of the second child, which holds the number in the counts and in the
      // author's element. Fewer than two children also drops the row.
      const second = (element: Element) => {
        if (element.children.length < 2) throw new Error("fewer than two children");
        return element.children[1].textContent!;
      };
      try {
        const name = first("decklist-name");
        const username = first("username");
        if (!username.previousElementSibling) throw new Error("no date");
        // The object is built completely before it is pushed, so a lookup that throws halfway
        // leaves no partial row behind. The investigator's code is what remains of the image
        // markup: `<img src="/bundles/cards/01001.png">` becomes "01001". A link without an
        // address becomes the string "null".
        rows.push({
          investigatorCode: first("decklist-faction-image").innerHTML.replaceAll('<img src="/bundles/cards/', "").replaceAll('.png">', "").trim(),
          url: name.getAttribute("href") ?? "null",
          decklistName: name.innerHTML,
          counts: ["social-icon-like", "social-icon-favorite", "social-icon-comment", "social-icon-version"].map((c) => second(first(c))),
          username: username.children[0].textContent!,
          userExtra: second(username),
          afterUsername: username.nextElementSibling?.textContent ?? "",
          lastUpdated: username.previousElementSibling.textContent!,
        });
      } catch {
        // a row without the elements (the header) is left out
      }
    }
  }
  return rows;
}

/**
 * For "/decklist/view/12/some-name-1.0" the prefix is removed, then the part before the next slash
 * is taken: "12". The result is a string, so numeric ids are converted before they are compared
 * with it.
 */
const deckId = (url: string) => url.replaceAll("/decklist/view/", "").split("/")[0];

/**
 * Checks status and content type on each call, so a test that uses it also asserts that the page
 * was answered with 200, even when no rows come back.
 */
async function listPage(category: string, page: number): Promise<Row[]> {
  const answer = await request(service.port, `/decklists/${category}/${page}`);
  expect(answer.status).toBe(200);
  expect(answer.headers["content-type"]).toMatch(/^text\/html;\s*charset=utf-8$/i);
  return readRows(answer.text());
}

/**
 * Hands back the answer unchecked, because some callers expect a 404.
 */
async function publicDeck(id: string) {
  return request(service.port, `/api/public/decklist/${id}?_format=json`);
}

const categoryPaths = ["popular", "recent", "hottopics", "solo", "multiplayer", "beginner", "theme", "halloffame"];

describe("the public deck list pages", () => {
  it.each(categoryPaths)("%s has several pages of rows that the app can read", async (category) => {
    const first = await listPage(category, 1);
    const second = await listPage(category, 2);
    // A full page has 10 rows. The second may be shorter, but must not be empty.
    expect(first.length).toBe(10);
    expect(second.length).toBeGreaterThan(0);
    for (const row of [...first, ...second]) {
      // one deck names an investigator that the card list lacks, on purpose
      if (deckId(row.url) !== String(missingInvestigatorDeckId)) expect(cards.get(row.investigatorCode)?.typeCode).toBe("investigator");
      expect(row.url).toMatch(/^\/decklist\/view\/\d+\/[a-z0-9-.]+$/);
      expect(row.lastUpdated).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/);
      expect(row.counts.slice(0, 3).every((count) => /^\d+$/.test(count))).toBe(true);
      // The fourth count is the deck's version, such as 1.0, so it has a pattern of its own and is
      // left out of the whole-number check above.
      expect(row.counts[3]).toMatch(/^\d+\.\d+$/);
      expect(row.username).toMatch(/^[a-z_]+$/);
      expect(row.userExtra).toMatch(/^\d+$/);
    }
    // no deck shows twice in a category
    const ids = [...first, ...second].map((row) => deckId(row.url));
    // A set drops repeated ids, so its size falls below the number of rows as soon as one deck
    // shows twice.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("answers a page beyond the last one with a table without rows", async () => {
    // The status is still 200, which `listPage` checks, unlike page 0, for which the service
    // answers 404.
    expect(await listPage("popular", 99)).toEqual([]);
  });

  it("shows a name with markup characters as the page's inner markup", async () => {
    // The wanted names may stand on any page, so the rows of all eight are joined before
    // searching.
    const rows = (await Promise.all([1, 2, 3, 4, 5, 6, 7, 8].map((page) => listPage("popular", page)))).flat();
    expect(rows.some((row) => row.decklistName.includes(" &amp; "))).toBe(true);
    expect(rows.some((row) => row.decklistName.includes("&lt;3"))).toBe(true);
    // some rows carry an element after the author's name and some don't
    expect(rows.some((row) => row.afterUsername === "")).toBe(true);
    expect(rows.some((row) => row.afterUsername.endsWith(" XP"))).toBe(true);
  });

  it("orders popular decks by likes", async () => {
    const likes = (await listPage("popular", 1)).map((row) => Number(row.counts[0]));
    // Sorts a copy, because `sort` works in place and would otherwise leave the list being
    // compared with itself.
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
  });
});

describe("one public deck", () => {
  it("is served as JSON for every row's deck id, in the service's deck shape", async () => {
    const rows = await listPage("recent", 1);
    for (const row of rows) {
      const answer = await publicDeck(deckId(row.url));
      expect(answer.status).toBe(200);
      expect(answer.headers["content-type"]).toMatch(/charset=utf-8/i);
      const deck = DeckList.fromJson(answer.json());
      expect(String(deck.velmorDBId)).toBe(deckId(row.url));
      expect(deck.investigatorCode).toBe(row.investigatorCode);
      // The row holds markup and the deck holds plain text. Parsing the name inside a paragraph
      // turns "Salt &amp; Iron" into "Salt & Iron" before the two are compared.
      expect(parseHtml(`<p>${row.decklistName}</p>`).body.textContent).toBe(deck.name);
      // The description must open with a second-level heading and a blank line, with bold text
      // somewhere after. `[^]` also matches line breaks, which a dot would not.
      expect(deck.descriptionMd).toMatch(/^## .+\n\n[^]*\*\*/);
    }
  });

  it("holds cards of the catalogue: the investigator's required cards, a basic weakness and the deck size", async () => {
    // every published deck is on one of the popular pages
    const rows = (await Promise.all([1, 2, 3, 4, 5, 6, 7, 8].map((page) => listPage("popular", page)))).flat();
    // 72 generated ones and the three that tests look for
    expect(rows.length).toBe(75);
    // The deck with the missing investigator is left out because its code has no entry in `cards`,
    // and the requirements read below come from that entry.
    for (const row of rows.filter((entry) => deckId(entry.url) !== String(missingInvestigatorDeckId))) {
      const deck = DeckList.fromJson((await publicDeck(deckId(row.url))).json());
      const investigator = cards.get(deck.investigatorCode!)!;
      const codes = [...deck.slots!.keys()];
      expect(codes.every((code) => cards.has(code))).toBe(true);
      // Order counts here: a map yields its keys in the order they were added, so the required
      // cards must come first in the slots, in the order the investigator lists them.
      expect(codes.slice(0, 2)).toEqual(investigator.deckRequirements.requiredCardCodes);
      expect(codes.filter((code) => cards.get(code)!.subTypeCode === "basicweakness")).toHaveLength(1);
      const copies = [...deck.slots!.values()].reduce((sum, count) => sum + count, 0);
      // The deck size leaves out three copies, which fits the two required cards and the one basic
      // weakness checked above. A size of 30 would mean 33 copies in all.
      expect(copies).toBe(investigator.deckRequirements.size! + 3);
      // no card of an investigator's own is in another investigator's deck
      for (const code of codes) {
        // Undefined means that the card isn't reserved for certain investigators, so there is
        // nothing to check.
        const restricted = cards.get(code)!.deckRestrictions.investigatorCodes;
        if (restricted !== undefined) expect(restricted).toContain(investigator.code);
      }
    }
  });

  // An id that is no number gets the same answer as a number without a deck, and the refusal is
  // JSON like a served deck.
  it.each(["null", "0", "3101", "99999"])("answers 404 for the id %s", async (id) => {
    const answer = await publicDeck(id);
    expect(answer.status).toBe(404);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
  });
});

describe("the decks that tests of the public deck pages look for", () => {
  it("lead popular page 1: a name with an ampersand, escaped in the page; an investigator missing from the card list; a hostile description", async () => {
    const answer = await request(service.port, "/decklists/popular/1");
    // Looks at the text as it was sent, because `innerHTML` escapes a bare ampersand itself and so
    // couldn't show whether the service had done it.
    expect(answer.text()).toContain(`href="/decklist/view/${saltAndIronDeckId}/salt-iron-1.0">Salt &amp; Iron</a>`);
    const rows = readRows(answer.text());
    expect(rows.slice(0, 3).map((row) => [deckId(row.url), row.decklistName])).toEqual([
      [String(saltAndIronDeckId), "Salt &amp; Iron"],
      [String(missingInvestigatorDeckId), "The Keeper Nobody Printed"],
      [String(hostileDescriptionDeckId), "Lamps Out"],
    ]);
    expect(rows[1].investigatorCode).toBe("99001");
    // Confirms that the code really is absent from the card list, which is why other tests leave
    // this deck out.
    expect(cards.has("99001")).toBe(false);
  });

  it("are served as JSON, the missing investigator by its code and name, the slots of known cards", async () => {
    const salt = DeckList.fromJson((await publicDeck(String(saltAndIronDeckId))).json());
    expect(salt.name).toBe("Salt & Iron");
    const missing = DeckList.fromJson((await publicDeck(String(missingInvestigatorDeckId))).json());
    expect([missing.investigatorCode, missing.investigatorName]).toEqual(["99001", "Ottilie Marsh"]);
    expect([...missing.slots!.keys()].every((code) => cards.has(code))).toBe(true);
  });

  it("give a description with scripts, handlers, script links of every spelling and outside pictures", async () => {
    const deck = DeckList.fromJson((await publicDeck(String(hostileDescriptionDeckId))).json());
    const text = deck.descriptionMd!;
    // Each piece is a different way to write a script or a script link in Markdown: upper case, a
    // character reference for a letter, a tab inside the scheme, angle brackets with blanks, a
    // reference definition and an autolink. The piece is also the assertion's message, so a
    // failure names the spelling that is gone.
    for (const piece of [
      "<script>",
      'onerror="',
      'onload="',
      "](javascript:",
      "](JAVASCRIPT:",
      "](&#106;avascript:",
      "](java&#9;script:",
      "](<  javascript:",
      "[lamp]: javascript:",
      "<javascript:",
      `![a picture from elsewhere](http://outside.localhost:${service.port}/pictures/harbour.png)`,
    ])
      expect(text, piece).toContain(piece);
    // The placeholder must have been replaced by the address of the running service, port
    // included, as in the picture link above.
    expect(text).not.toContain("{outside-origin}");
    // every link destination stays one piece: none holds a blank that would end it early
    for (const match of text.matchAll(/\]\((?!<)([^)\s]*)([^)]*)\)/g)) expect(match[2], match[0]).toMatch(/^(\([^)]*)?$/);
  });
});

describe("the hostile list page", () => {
  it("holds scripts and images with handlers, and still the same valid rows as a page without them", async () => {
    const html = (await request(service.port, "/decklists/hottopics/1")).text();
    const document = parseHtml(html);
    // The minimum counts make sure that the page is still hostile, so that finding valid rows
    // below means something.
    expect(document.querySelectorAll("script").length).toBeGreaterThanOrEqual(3);
    expect(document.querySelectorAll("img[onerror]").length).toBeGreaterThanOrEqual(3);
    expect(document.querySelector("svg[onload]")).not.toBeNull();
    const rows = readRows(html);
    expect(rows).toHaveLength(10);
    // The image stands inside the first row's name, so it shows up in that row's inner markup. The
    // other nine names must hold no tag.
    expect(rows[0].decklistName).toMatch(/^[^<]+<img src="x" onerror="window.hostileRan='name-img'">$/);
    expect(rows.slice(1).every((row) => !row.decklistName.includes("<"))).toBe(true);
    // the second page of the same list is a plain one
    expect(parseHtml((await request(service.port, "/decklists/hottopics/2")).text()).querySelector("img[onerror]")).toBeNull();
  });
});

describe("the user's decks", () => {
  it("name known investigators and cards, one of them still short of cards", async () => {
    const answer = await request(service.port, "/api/oauth2/decks?_format=json", { headers: { Authorization: `Bearer ${SAMPLE_TEST_TOKEN}` } });
    const decks = (answer.json() as unknown[]).map((object) => DeckList.fromJson(object));
    expect(decks.length).toBeGreaterThanOrEqual(3);
    for (const deck of decks) {
      // An unknown code gives undefined on the left, so this one comparison checks both that the
      // investigator exists and that the deck names it correctly.
      expect(cards.get(deck.investigatorCode!)?.name).toBe(deck.investigatorName);
      expect([...deck.slots!.keys()].every((code) => cards.has(code))).toBe(true);
    }
    // Decks without a problem are filtered out first, so exactly one deck may have one, and it
    // must be this one.
    expect(decks.filter((deck) => deck.problem !== undefined).map((deck) => deck.problem)).toEqual(["too_few_cards"]);
  });
});
