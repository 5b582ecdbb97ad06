// @vitest-environment jsdom
// jsdom gives the page's DOMParser, under the same parser wrapper the browser uses.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { VelmorDBCard } from "../../../src/model/velmordb_card";
import type { BuildSettings } from "../../../src/platform/build_settings";
import { BrowserHtmlParser } from "../../../src/platform/browser/browser_html_parser";
import {
  categoryChoices,
  categoryPathSegment,
  deckIdOfUrl,
  fetchDecklist,
  fetchPublicVelmorDBDecks,
  investigatorCodeOfThumbnail,
  readPublicDeckRows,
} from "../../../src/utils/public_decks";
import { useTempPlatform } from "../../helpers/node_platform";
import { startScriptedServer, type ScriptedServer } from "../../helpers/scripted_server";

const parser = new BrowserHtmlParser();

function card(code: string, name: string, factionCode: string): VelmorDBCard {
  return Object.assign(new VelmorDBCard(), { code, name, factionCode });
}
/**
 * The default row's thumbnail names 70101, and the thumbnail tests use 70102 to show that the code
 * is really read and not just the first card taken.
 */
const cards = [card("70101", "Maren Holloway", "guardian"), card("70102", "Ilse Varga", "seeker")];

/**
 * A part left out keeps its working default, so a test names only what it breaks. version is
 * different: only false has an effect, and it removes the element.
 */
interface RowParts {
  thumbnail?: string;
  name?: string;
  likeChildren?: string;
  version?: boolean;
  meta?: string;
}

/** One deck row as the service draws it, with parts replaceable to break it. */
function row(parts: RowParts = {}): string {
  // Gives each counter two element children, an icon and the number. The reader depends on that
  // shape: a like counter with the number alone makes it drop the row.
  const social = (kind: string, count: string) =>
    `<span class="social-icon-${kind}"><span class="icon"></span> <span class="num">${count}</span></span>`;
  return `<tr>
<td class="decklist-faction-image">${parts.thumbnail ?? '<img src="/bundles/cards/70101.png">'}</td>
<td><div><a class="decklist-name" href="/decklist/view/1001/salt-run-1">${parts.name ?? "Salt Run"}</a></div>
<div>${parts.likeChildren === undefined ? social("like", "12") : `<span class="social-icon-like">${parts.likeChildren}</span>`}
${social("favorite", "3")} ${social("comment", "0")} ${parts.version === false ? "" : social("version", "1.2")}</div></td>
<td>${parts.meta ?? '<span class="date">14 Mar 2026</span> <span class="username"><a href="/u/9">pell</a> <small>41</small></span><span class="xp">3 XP</span>'}</td>
</tr>`;
}

/**
 * The header row is there on purpose. It has none of a deck row's elements, and the reader has to
 * pass over it.
 */
function page(rows: string): string {
  return `<!doctype html><html><body><table class="table decklist-list">
<thead><tr><th></th><th>Deck</th><th>Author</th></tr></thead><tbody>${rows}</tbody></table></body></html>`;
}

const read = (html: string) => readPublicDeckRows(parser.parse(html), cards);

describe("reading the rows of a public deck list page", () => {
  it("reads every field of a row and leaves the header row out", () => {
    const decks = read(page(row()));
    // Compares the whole object, so an extra or missing field fails too. The small element inside
    // the username gives userExtra, and the element after the username gives afterUsername.
    expect(decks).toEqual([
      {
        url: "/decklist/view/1001/salt-run-1",
        investigatorCard: cards[0],
        decklistName: "Salt Run",
        username: "pell",
        afterUsername: "3 XP",
        userExtra: "41",
        likes: "12",
        favourites: "3",
        comments: "0",
        version: "1.2",
        lastUpdated: "14 Mar 2026",
      },
    ]);
  });

  // Each case spoils one thing in a row that is otherwise good, so the drop can be put down to
  // that part alone.
  it.each([
    ["no social-icon-version element", row({ version: false })],
    ["a like count with one element child", row({ likeChildren: '<span class="num">12</span>' })],
    ["a username element that is first among its siblings", row({ meta: '<span class="username"><a>pell</a> <small>41</small></span>' })],
    ["a username element with one element child", row({ meta: '<span class="date">1 May</span><span class="username"><a>pell</a></span>' })],
    ["no thumbnail element", row().replace('class="decklist-faction-image"', "")],
  ])("drops a row with %s and keeps the others", (_, broken) => {
    // The broken row stands between two good ones. A reader that threw or stopped at it would lose
    // "Last", and one that filled the gaps would return three decks.
    const decks = read(page(row({ name: "First" }) + broken + row({ name: "Last" })));
    expect(decks.map((deck) => deck.decklistName)).toEqual(["First", "Last"]);
  });

  // The two sides of the username are treated differently: without an element before it the row is
  // dropped, as tested above, while without one after it the row stays and the text is empty.
  it("keeps a row whose username element is the last of its siblings, with nothing after it", () => {
    const decks = read(page(row({ meta: '<span class="date">1 May</span><span class="username"><a>pell</a> <small>41</small></span>' })));
    expect(decks.map((deck) => [deck.lastUpdated, deck.afterUsername])).toEqual([["1 May", ""]]);
  });

  // Both the div and the table inside it have the class, so the one row is found once under each.
  // Duplicates are kept, and a caller must not take the rows to be unique.
  it("reads a row under two nested elements of class 'table' twice", () => {
    const html = `<div class="table"><table class="table">${row()}</table></div>`;
    expect(read(html).map((deck) => deck.decklistName)).toEqual(["Salt Run", "Salt Run"]);
  });

  it("shows the name's text: an ampersand and markup in a name are not turned into entities or tags", () => {
    const decks = read(page(row({ name: "Salt &amp; Iron" }) + row({ name: "Pell &lt;3 <b>Biscuits</b>&nbsp;!" })));
    // The entity &lt; comes out as a plain < sign, the b tags vanish while their text stays, and
    // the non-breaking space remains U+00A0 instead of turning into an ordinary space.
    expect(decks.map((deck) => deck.decklistName)).toEqual(["Salt & Iron", "Pell <3 Biscuits\u00a0!"]);
  });

  // The missing link becomes the four-letter text and not an empty string. fetchDecklist
  // recognises that text as no deck and sends no request for it.
  it("gives the link 'null' to a name without href", () => {
    const decks = read(page(row().replace(' href="/decklist/view/1001/salt-run-1"', "")));
    expect(decks[0].url).toBe("null");
  });

  it.each([
    ["one picture whose only attribute is its source", '<img src="/bundles/cards/70102.png">', "70102"],
    ["surrounding blanks", '\n  <img src="/bundles/cards/70102.png">  ', "70102"],
    ["a picture with another attribute", '<img src="/bundles/cards/70102.png" alt="x">', "9999999"],
    ["a picture of a code no card has", '<img src="/bundles/cards/01234.png">', "9999999"],
    ["a picture from elsewhere", '<img src="https://elsewhere.example/70102.png">', "9999999"],
  ])("takes the investigator from the thumbnail's markup: %s", (_, thumbnail, code) => {
    expect(read(page(row({ thumbnail })))[0].investigatorCard.code).toBe(code);
  });

  it("cuts the code out of the serialised picture markup only", () => {
    expect(investigatorCodeOfThumbnail('<img src="/bundles/cards/70101.png">')).toBe("70101");
    // With another attribute ahead of src the result is something other than the code, so the
    // exact form in which the picture is serialised matters.
    expect(investigatorCodeOfThumbnail('<img alt="" src="/bundles/cards/70101.png">')).not.toBe("70101");
  });

  it("finds no rows in a page without a table of class 'table'", () => {
    // The row itself is complete here. Only the class on the table is missing, which shows that
    // rows are looked for under that class and nowhere else.
    expect(read(`<table>${row()}</table><p>Not found</p>`)).toEqual([]);
  });
});

describe("the category menu", () => {
  it("turns each category's text into its list path", () => {
    // The order is checked along with the words, so moving a menu entry fails here as well. The id
    // "Hall of Fame", for example, becomes halloffame, the segment that the request test below
    // expects.
    expect(categoryChoices.map((choice) => categoryPathSegment(choice.id))).toEqual([
      "popular",
      "recent",
      "hottopics",
      "solo",
      "multiplayer",
      "beginner",
      "theme",
      "halloffame",
    ]);
  });
});

describe("the deck id of a row's link", () => {
  // The id is the segment after view, whether or not a name follows it. The text null comes back
  // unchanged, so this function does not itself filter out rows without a link.
  it.each([
    ["/decklist/view/1234/salt-and-iron-2", "1234"],
    ["/decklist/view/1234", "1234"],
    ["null", "null"],
  ])("%s gives %s", (url, id) => {
    expect(deckIdOfUrl(url)).toBe(id);
  });
});

describe("the requests of the public deck lists", () => {
  // The host is missing until the scripted server has started and its address is known. beforeAll
  // then sets it on this same object.
  const buildSettings: Partial<BuildSettings> = { serviceScheme: "http" };
  useTempPlatform({ buildSettings, htmlParser: parser });
  let server: ScriptedServer;

  beforeAll(async () => {
    server = await startScriptedServer();
    buildSettings.serviceHost = server.host;
  });
  afterAll(() => server.close());

  // Without a charset argument the header is a bare text/html, which is the case the Latin-1 test
  // needs.
  const html = (text: string, charset?: string) => ({
    status: 200,
    headers: { "content-type": "text/html" + (charset === undefined ? "" : `; charset=${charset}`) },
    body: text,
  });

  it("asks the build's scheme and plain host for the category's page and reads its rows", async () => {
    server.answer("/decklists/halloffame/3", html(page(row({ name: "Brass Vigil" })), "utf-8"));
    const decks = await fetchPublicVelmorDBDecks(3, "Hall of Fame", cards);
    expect(decks.map((deck) => deck.decklistName)).toEqual(["Brass Vigil"]);
    // The server and its log are shared by all tests of this group, so only the last entry belongs
    // to this request.
    expect(server.requests.at(-1)).toBe(`GET ${server.host} /decklists/halloffame/3`);
  });

  it("decodes a page without a character set as Latin-1", async () => {
    // In Latin-1 the é is the single byte E9. Decoded as UTF-8, it would come out as a replacement
    // character and the name would not match.
    server.answer("/decklists/recent/1", { ...html(""), body: new Uint8Array([...Buffer.from(page(row({ name: "Caf\u00e9" })), "latin1")]) });
    const decks = await fetchPublicVelmorDBDecks(1, "Recent", cards);
    expect(decks[0].decklistName).toBe("Caf\u00e9");
  });

  // The 404 page has no deck table, so it reads as an empty list, and a caller cannot tell it from
  // a category page without decks. Only the 500 is reported as a failure.
  it("fails on status 500 and reads any other status as a page", async () => {
    server.answer("/decklists/solo/2", { status: 500, body: "down" });
    await expect(fetchPublicVelmorDBDecks(2, "Solo", cards)).rejects.toThrow();
    server.answer("/decklists/solo/9", { status: 404, body: "<html><body><h1>Not found</h1></body></html>" });
    await expect(fetchPublicVelmorDBDecks(9, "Solo", cards)).resolves.toEqual([]);
  });

  it("fetches a deck by its row's link over the build's scheme and reads it in slot order", async () => {
    // The slots are chosen for their order. A plain JSON.parse object lists whole-number keys
    // first and ascending, which would give 60101, 70120, 01000, because the leading zero makes
    // 01000 an ordinary string key. The expected order is that of the text, so the slots cannot be
    // taken from such an object.
    server.answer("/api/public/decklist/1234?_format=json", {
      status: 200,
      headers: { "content-type": "application/json" },
      body: '{"id":1234,"name":"Salt & Iron","investigator_code":"70101","slots":{"70120":2,"01000":1,"60101":1}}',
    });
    const deck = await fetchDecklist("/decklist/view/1234/salt-iron-1");
    expect(server.requests.at(-1)).toBe(`GET ${server.host} /api/public/decklist/1234?_format=json`);
    expect(deck?.name).toBe("Salt & Iron");
    expect([...(deck?.slots ?? [])]).toEqual([
      ["70120", 2],
      ["01000", 1],
      ["60101", 1],
    ]);
  });

  // Callers must handle two outcomes: undefined when the service has no such deck, and a rejection
  // when it answers 200 with something unreadable. The array and the text in place of slots are
  // both valid JSON, so it is their shape that has to be checked.
  it("gives no deck for any status but 200, and fails on an answer that is no deck object", async () => {
    server.answer("/api/public/decklist/404?_format=json", { status: 404, body: "{}" });
    await expect(fetchDecklist("/decklist/view/404/x")).resolves.toBeUndefined();
    server.answer("/api/public/decklist/55?_format=json", { status: 200, body: "[1, 2]" });
    await expect(fetchDecklist("/decklist/view/55/x")).rejects.toThrow();
    server.answer("/api/public/decklist/56?_format=json", { status: 200, body: '{"slots": "many"}' });
    await expect(fetchDecklist("/decklist/view/56/x")).rejects.toThrow();
  });

  // The id from the link becomes part of the request's path, so anything but a plain deck link has
  // to end before a request is made. The cases include a full address on another host, an id with
  // a query attached and dots written as percent codes.
  it.each(["null", "../../oauth/v2/token", "https://elsewhere.example/decklist/view/1/", "/decklist/view/12?x=1/", "/decklist/view/%2e%2e/"])(
    "asks nothing for a link without a deck id: %s",
    async (url) => {
      // Counts the log before and after, since earlier tests have already left entries in it. An
      // undefined result alone would not do, because a 404 answer gives the same.
      const before = server.requests.length;
      await expect(fetchDecklist(url)).resolves.toBeUndefined();
      expect(server.requests.length).toBe(before);
    },
  );
});
