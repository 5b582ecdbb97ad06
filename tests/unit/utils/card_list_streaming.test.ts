import { describe, expect, it } from "vitest";
import { readCardListText } from "../../../src/utils/card_list_reading";
import { CardListStreamReader } from "../../../src/utils/card_list_streaming";

/** An invented card of the given number, its text long enough that a few make a run. */
function card(index: number, text = `Exhaust: draw ${index % 4} cards. Discard a card.`): Record<string, unknown> {
  return {
    code: String(70000 + index),
    name: `Lantern Keeper ${index}`,
    faction_code: ["seeker", "mystic", "rogue"][index % 3],
    type_code: "asset",
    pack_code: "core",
    text,
    cost: index % 5,
  };
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Gives the reader the body in chunks of the sizes given (cycled), each time in an array longer
 * than what has come, as the bridge's reading does, and answers its whole reading.
 */
async function streamed(body: Uint8Array, chunkSizes: number[], runBytes = 200) {
  // each slice of reading runs before the next chunk comes
  const reader = new CardListStreamReader(runBytes, () => Promise.resolve());
  const buffer = new Uint8Array(body.length + 64);
  let filled = 0;
  for (let i = 0; filled < body.length; i++) {
    const size = Math.min(chunkSizes[i % chunkSizes.length], body.length - filled);
    buffer.set(body.subarray(filled, filled + size), filled);
    filled += size;
    reader.progress(buffer, filled);
    await null;
  }
  return reader.finish(body);
}

describe("reading a card list as its bytes come", () => {
  const many = Array.from({ length: 40 }, (_, index) => card(index));
  it.each([
    ["plain cards", many],
    ["a text holding the cut between two cards", many.map((c, index) => (index % 7 === 3 ? { ...c, text: 'Reveal "},{" and "}, {" to all.' } : c))],
    ["a dash in a text here and there", many.map((c, index) => (index % 9 === 0 ? { ...c, text: "Draw 1 – or 2." } : c))],
    [
      "a list in French",
      many.map((c) => ({ ...c, name: "Gardienne de la lanterne éclairée", text: "Épuisez : piochez une carte ; défaussez-en une à l’instant." })),
    ],
    ["a text beyond the first plane", many.map((c, index) => (index === 5 ? { ...c, text: "A seal 𓂀 of old." } : c))],
  ])("reads %s as the whole text's reading does", async (_case, cards) => {
    const text = JSON.stringify(cards);
    const expected = await readCardListText(text);
    for (const chunks of [[1], [7, 300, 13], [4096], [text.length]]) {
      const read = await streamed(utf8(text), chunks);
      expect(read?.list).toEqual(expected.list);
      expect(read?.cards.map((c) => [c.code, c.name, c.text])).toEqual(expected.cards.map((c) => [c.code, c.name, c.text]));
    }
  });

  it("reads numeric keys as the whole text's reading does", async () => {
    const cards = many.map((c, index) =>
      index === 20 ? { code: "70020", name: "Odd", pack_code: "core", deck_requirements: { card: { "02": 1, "1": 2 } } } : c,
    );
    const text = JSON.stringify(cards);
    const read = await streamed(utf8(text), [64]);
    const whole = await readCardListText(text);
    expect(read!.cards[20].deckRequirements?.requiredCardCodes).toEqual(whole.cards[20].deckRequirements?.requiredCardCodes);
    expect(read!.list[20]).toEqual(whole.list[20]);
  });

  // whatever the early reading cannot answer for is left to the whole list's reading, which
  // answers or fails with its own words
  const good = JSON.stringify(many);
  const cut = good.indexOf("},{", good.length / 2) + 1;
  it.each([
    ["a byte order mark", Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8(good)])],
    ["white space before the list", utf8(" " + good)],
    ["bytes that are not UTF-8", Uint8Array.from([...utf8(good.slice(0, cut)), ...utf8(',{"code":"7'), 0xff, ...utf8('"}]')])],
    ["a list cut short", utf8(good.slice(0, good.length - 30))],
    ["something after the list", utf8(good + "]")],
    ["an element that is no card", utf8(good.slice(0, cut) + ",[1,2]" + good.slice(cut))],
    ["a card its reader rejects, early", utf8('[{"code":70001},' + good.slice(1))],
    ["a card its reader rejects, last", utf8(good.slice(0, -1) + ',{"code":70001}]')],
    ["no list", utf8('{"error":"rate limited","detail":"' + "x".repeat(2000) + '"}')],
    ["fewer bytes than a run", utf8(JSON.stringify(many.slice(0, 1)))],
  ])("leaves the list to the whole reading for %s", async (_case, body) => {
    expect(await streamed(body, [50])).toBeUndefined();
  });

  it("holds the page no longer than its slice in a turn, leaving a list it read nothing of to the whole reading", async () => {
    const pauses: (() => void)[] = [];
    // no time at all for a slice: nothing is read as it comes
    const reader = new CardListStreamReader(200, () => new Promise<void>((resolve) => pauses.push(resolve)), 0);
    const body = utf8(JSON.stringify(many));
    reader.progress(body, 1000);
    reader.progress(body, body.length);
    for (const resume of pauses.splice(0)) resume();
    await null;
    expect(await reader.finish(body)).toBeUndefined();
  });

  it("reads a rest that outgrew its runs in slices, and no slice after the end", async () => {
    const pauses: (() => void)[] = [];
    const reader = new CardListStreamReader(200, () => new Promise<void>((resolve) => pauses.push(resolve)));
    const body = utf8(JSON.stringify(many));
    reader.progress(body, 1000);
    pauses.shift()!();
    await null;
    // the rest came at once while no slice had its turn
    reader.progress(body, body.length);
    const finished = reader.finish(body);
    // the slice that was waiting finds the reading ended
    for (const resume of pauses.splice(0)) resume();
    const read = await finished;
    expect(read?.list).toEqual(many);
  });

  it("gives up on a run that no cut makes a list, as the whole reading would read it", async () => {
    // one long text full of cuts: no run ends inside it
    const cards = [card(0), { ...card(1), text: "},{".repeat(400) }, ...many.slice(2)];
    const text = JSON.stringify(cards);
    const read = await streamed(utf8(text), [100], 100);
    if (read !== undefined) expect(read.list).toEqual(cards);
  });
});
