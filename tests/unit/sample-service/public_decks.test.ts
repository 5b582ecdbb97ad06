// @vitest-environment jsdom
// (for the DOMParser that reads the service's pages, as the app does)
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DeckList } from "../../../src/model/deck_list";
import { VelmorDBCard } from "../../../src/model/velmordb_card";
import { SAMPLE_TEST_TOKEN, startSampleService, type SampleService } from "../../../sample-service/server";
import { request } from "./service_requests";

const parseHtml = (html: string) => new DOMParser().parseFromString(html, "text/html");

/**
 * The service and the catalogue are set up once and only read by the tests. cards maps a card's
 * code to the parsed card, so that codes found in rows and decks can be looked up.
 */
let service: SampleService;
let cards: Map<string, VelmorDBCard>;

beforeAll(async () => {
  service = await startSampleService({ acceptTestToken: true });
  const list = (await request(service.port, "/api/public/cards/?encounter=1")).json() as unknown[];
  // If two cards had the same code, the later one would replace the earlier in the map.
  cards = new Map(list.map((object) => VelmorDBCard.fromJson(object)).map((card) => [card.code!, card]));
});

afterAll(() => service.close());

/**
 * One row as the page shows it, with all values still text. decklistName is inner markup, so "&"
 * reads "&amp;" in it; counts holds likes, favourites, comments and version in that order;
 * afterUsername is empty if no element follows the author.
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
      // Throws when the element is missing, which leaves the whole row out by way of the catch
      // below.
      const first = (name: string) => {
        const element = tr.getElementsByClassName(name)[0];
        if (!element) throw new Error(`no ${name}`);
        return element;
      };
      // The value is expected in the second child, after one other element. With fewer children
      // the row counts as unreadable.
      const second = (element: Element) => {
        if (element.children.length < 2) throw new Error("fewer than two children");
        return element.children[1].textContent!;
      };
      try {
        const name = first("decklist-name");
        const username = first("username");
        // The date has no class of its own that is searched for; it is found as the element just
        // before the author's.
        if (!username.previousElementSibling) throw new Error("no date");
        // The object is built completely before push is called, so a throw in one of its fields
        // leaves no half-filled row behind.
        rows.push({
          investigatorCode: first("decklist-faction-image").innerHTML
            .replaceAll('<img src="/bundles/cards/', "").replaceAll('.png">', "").trim(),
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
 * "/decklist/view/12/some-name" becomes "12/some-name" and then "12". A link without an address
 * was read as "null" and stays "null".
 */
const deckId = (url: string) => url.replaceAll("/decklist/view/", "").split("/")[0];

/**
 * The status and content type are checked here, so every test that reads a page through this
 * function checks them too.
 */
async function listPage(category: string, page: number): Promise<Row[]> {
  const answer = await request(service.port, `/decklists/${category}/${page}`);
  expect(answer.status).toBe(200);
  expect(answer.headers["content-type"]).toMatch(/^text\/html;\s*charset=utf-8$/i);
  return readRows(answer.text());
}

/**
 * The status isn't checked here, because the callers expect 200 in some tests and 404 in others.
 */
async function publicDeck(id: string) {
  return request(service.port, `/api/public/decklist/${id}?_format=json`);
}

const categoryPaths = ["popular", "recent", "hottopics", "solo", "multiplayer", "beginner", "theme", "halloffame"];

describe("the public deck list pages", () => {
  it.each(categoryPaths)("%s has several pages of rows that the app can read", async (category) => {
    const first = await listPage(category, 1);
    const second = await listPage(category, 2);
    // A full page has ten rows; the second may have fewer.
    expect(first.length).toBe(10);
    expect(second.length).toBeGreaterThan(0);
    for (const row of [...first, ...second]) {
      // An unknown code gives undefined through "?." and so fails the comparison instead of
      // throwing.
      expect(cards.get(row.investigatorCode)?.typeCode).toBe("investigator");
      expect(row.url).toMatch(/^\/decklist\/view\/\d+\/[a-z0-9-.]+$/);
      expect(row.lastUpdated).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/);
      expect(row.counts.slice(0, 3).every((count) => /^\d+$/.test(count))).toBe(true);
      // The fourth count is the deck's version, such as "1.0", and so is tested apart from the
      // three whole numbers.
      expect(row.counts[3]).toMatch(/^\d+\.\d+$/);
      expect(row.username).toMatch(/^[a-z_]+$/);
      expect(row.userExtra).toMatch(/^\d+$/);
    }
    // no deck shows twice in a category
    const ids = [...first, ...second].map((row) => deckId(row.url));
    // A set drops repeated ids, so equal sizes mean that none of them repeats within or across the
    // two pages.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("answers a page beyond the last one with a table without rows", async () => {
    // listPage has already required status 200, so a page number too high is an empty page and not
    // an error.
    expect(await listPage("popular", 99)).toEqual([]);
  });

  it("shows a name with markup characters as the page's inner markup", async () => {
    // The pages are asked for at the same time, but Promise.all keeps them in the order of the
    // numbers, and flat joins them into one list of rows.
    const rows = (await Promise.all([1, 2, 3, 4, 5, 6, 7, 8].map((page) => listPage("popular", page)))).flat();
    expect(rows.some((row) => row.decklistName.includes(" &amp; "))).toBe(true);
    expect(rows.some((row) => row.decklistName.includes("&lt;3"))).toBe(true);
    // some rows carry an element after the author's name and some don't
    expect(rows.some((row) => row.afterUsername === "")).toBe(true);
    expect(rows.some((row) => row.afterUsername.endsWith(" XP"))).toBe(true);
  });

  it("orders popular decks by likes", async () => {
    const likes = (await listPage("popular", 1)).map((row) => Number(row.counts[0]));
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    // The counts were turned into numbers because as text "9" would come after "10".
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
      // The row holds markup and the deck plain text, so the name is parsed once more: "&amp;"
      // becomes "&" before the two are compared.
      expect(parseHtml(`<p>${row.decklistName}</p>`).body.textContent).toBe(deck.name);
      // The description has to start with a heading and a blank line and contain bold text
      // somewhere after. [^] matches line breaks too, which a dot would not.
      expect(deck.descriptionMd).toMatch(/^## .+\n\n[^]*\*\*/);
    }
  });

  it("holds cards of the catalogue: the investigator's required cards, a basic weakness and the deck size", async () => {
    // every published deck is on one of the popular pages
    const rows = (await Promise.all([1, 2, 3, 4, 5, 6, 7, 8].map((page) => listPage("popular", page)))).flat();
    // At ten rows a page, 72 decks fill seven pages and leave two for the eighth. If decks are
    // added, this number and perhaps the list of pages have to change.
    expect(rows.length).toBe(72);
    for (const row of rows) {
      const deck = DeckList.fromJson((await publicDeck(deckId(row.url))).json());
      const investigator = cards.get(deck.investigatorCode!)!;
      const codes = [...deck.slots!.keys()];
      expect(codes.every((code) => cards.has(code))).toBe(true);
      // Relies on the order of the keys: the required cards come first in the slots, in the order
      // in which the investigator names them.
      expect(codes.slice(0, 2)).toEqual(investigator.deckRequirements.requiredCardCodes);
      expect(codes.filter((code) => cards.get(code)!.subTypeCode === "basicweakness")).toHaveLength(1);
      const copies = [...deck.slots!.values()].reduce((sum, count) => sum + count, 0);
      // The two required cards and the basic weakness come on top of the deck size, at one copy
      // each: a size of 30 gives 33 copies.
      expect(copies).toBe(investigator.deckRequirements.size! + 3);
      // no card of an investigator's own is in another investigator's deck
      for (const code of codes) {
        const restricted = cards.get(code)!.deckRestrictions.investigatorCodes;
        // undefined means that the card is open to every investigator. Otherwise the deck's own
        // investigator has to be among those listed.
        if (restricted !== undefined) expect(restricted).toContain(investigator.code);
      }
    }
  });

  // "null" is the id that a row without a link address would lead to, so the service has to answer
  // it like any unknown id.
  it.each(["null", "0", "3101", "99999"])("answers 404 for the id %s", async (id) => {
    const answer = await publicDeck(id);
    expect(answer.status).toBe(404);
    // The error is JSON as well, so a reader of this address doesn't meet an HTML page.
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
  });
});

describe("the user's decks", () => {
  it("name known investigators and cards, one of them still short of cards", async () => {
    const answer = await request(service.port, "/api/oauth2/decks?_format=json", { headers: { Authorization: `Bearer ${SAMPLE_TEST_TOKEN}` } });
    const decks = (answer.json() as unknown[]).map((object) => DeckList.fromJson(object));
    expect(decks.length).toBeGreaterThanOrEqual(3);
    for (const deck of decks) {
      expect(cards.get(deck.investigatorCode!)?.name).toBe(deck.investigatorName);
      expect([...deck.slots!.keys()].every((code) => cards.has(code))).toBe(true);
    }
    // Comparing the whole list checks two things at once: exactly one deck has a problem, and it
    // is this one.
    expect(decks.filter((deck) => deck.problem !== undefined).map((deck) => deck.problem)).toEqual(["too_few_cards"]);
  });
});
