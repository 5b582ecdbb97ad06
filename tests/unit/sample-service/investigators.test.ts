// The investigators' deck-building rules of the sample world: each kind of option is there, and
// each option lets some cards into a deck and keeps others out, by the app's reading of an option.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type OptionItem, VelmorDBCard } from "../../../src/model/velmordb_card";
import { startSampleService, type SampleService } from "../../../sample-service/server";
import { request } from "../../helpers/service_requests";

type CardObject = Record<string, unknown>;

/**
 * These four are filled once by beforeAll and only read by the tests. objects and cards run in the
 * same order, cards[i] being the parsed form of objects[i], so a test can compare the raw JSON
 * with what the app's model makes of it.
 */
let service: SampleService;
let objects: CardObject[];
let cards: VelmorDBCard[];
let playerCards: VelmorDBCard[];

// The service has to be up before its port can be asked for, and all three lists come from the one
// answer. Vitest waits for the returned promise before it runs the first test.
beforeAll(async () => {
  service = await startSampleService();
  objects = (await request(service.port, "/api/public/cards/?encounter=1")).json() as CardObject[];
  cards = objects.map((object) => VelmorDBCard.fromJson(object));
  // This list is the whole against which an option's admitted cards are counted. Investigators,
  // mythos cards and treacheries are left out, as options keeping out nothing but those could
  // otherwise seem to be selective.
  playerCards = cards.filter((card) => card.typeCode !== "investigator" && card.factionCode !== "mythos" && card.typeCode !== "treachery");
});

afterAll(() => service.close());

/**
 * The type is checked too, so that another card of the same name can't be taken for the
 * investigator. The "!" only quiets the compiler: a name that isn't in the catalogue gives
 * undefined, and the test fails where it first reads a property.
 */
const investigator = (name: string) => cards.find((card) => card.typeCode === "investigator" && card.name === name)!;
/**
 * Takes the first card of that name in catalogue order, whatever its type.
 */
const card = (name: string) => cards.find((entry) => entry.name === name)!;
const objectOf = (code: string) => objects.find((object) => object.code === code)!;

// each test of one option, written out from the rules so that a card's fate can be told test by test
const factionPasses = (option: OptionItem, c: VelmorDBCard) =>
  option.faction.length === 0 || option.faction.includes(c.factionCode!) || (c.faction2Code !== "" && option.faction.includes(c.faction2Code!));
/**
 * A negative xp passes every range, and a negative bound leaves that side open. Both bounds are
 * inclusive: with min 0 and max 2 a card of xp 2 passes and one of xp 3 doesn't; with min 3 and
 * max -1 xp 5 passes and xp 2 doesn't.
 */
const levelPasses = (option: OptionItem, c: VelmorDBCard) =>
  c.xp < 0 || ((option.min < 0 || c.xp >= option.min) && (option.max < 0 || c.xp <= option.max));
/**
 * One shared trait is enough, and an option without traits lets every card pass. The card's names
 * are lowercased but the option's are not, so an option has to hold its traits in lower case.
 */
const traitsPass = (option: OptionItem, c: VelmorDBCard) => {
  if (option.traits.length === 0) return true;
  // The split leaves the last piece with its full stop, which the replacement removes: "Item.
  // Tool." gives "Item" and "Tool.", then "item" and "tool". A card without traits gives one empty
  // name.
  const names = (c.traits ?? "").split(". ").map((piece) => piece.replaceAll(".", "").toLowerCase());
  return names.some((name) => option.traits.includes(name));
};
/**
 * All patterns have to match, in upper and lower case as written. An empty list passes, since
 * every() is true for an empty array, and a card without text is tested as an empty string.
 */
const textsPass = (option: OptionItem, c: VelmorDBCard) => option.text.every((pattern) => new RegExp(pattern).test(c.text ?? ""));
/**
 * The word counts only between brackets with a space on each side: for the use "supplies" the text
 * must contain "( supplies )", and "supplies" elsewhere in a sentence isn't enough. A card without
 * any text passes.
 */
const usesPass = (option: OptionItem, c: VelmorDBCard) => c.text === undefined || option.uses.every((use) => c.text!.includes(`( ${use} )`));
/**
 * The five tests are joined by "and". Neither not nor limit is looked at, so for an option with
 * not a true result means that the option matches the card, not that the card may go into the
 * deck.
 */
const valid = (option: OptionItem, c: VelmorDBCard) =>
  factionPasses(option, c) && levelPasses(option, c) && traitsPass(option, c) && textsPass(option, c) && usesPass(option, c);

/** The options of all investigators, each with its investigator's name. */
const allOptions = () =>
  cards.filter((c) => c.typeCode === "investigator").flatMap((c) => c.deckOptions.options.map((option) => ({ name: c.name!, option })));

describe("every deck option", () => {
  it("lets some player cards through and keeps others out", () => {
    // Read inside the test, because the body of a describe runs while tests are being collected,
    // before beforeAll has filled cards.
    const options = allOptions();
    // Without this check an empty list would skip the loop and the test would pass without having
    // tested an option.
    expect(options.length).toBeGreaterThan(20);
    for (const { name, option } of options) {
      const admitted = playerCards.filter((c) => valid(option, c)).length;
      // The second argument of expect is shown on failure, so it names the investigator and the
      // option that broke the rule.
      expect(admitted, `${name} ${JSON.stringify(option)}`).toBeGreaterThan(0);
      expect(admitted, `${name} ${JSON.stringify(option)}`).toBeLessThan(playerCards.length);
    }
  });

  it("holds only text patterns that are valid expressions", () => {
    // The constructor is called inside a function because toThrow has to call it itself to catch
    // the SyntaxError of a bad pattern.
    for (const { option } of allOptions()) for (const pattern of option.text) expect(() => new RegExp(pattern)).not.toThrow();
  });
});

describe("the kinds of deck option", () => {
  /** The options of all investigators that meet `shape`, with the cards that `fate` picks out. */
  const someOption = (shape: (option: OptionItem) => boolean, fate: (option: OptionItem, c: VelmorDBCard) => boolean) =>
    allOptions()
      .filter(({ option }) => shape(option))
      .some(({ option }) => playerCards.some((c) => fate(option, c)));

  // Each row holds a title, a shape that picks options and a fate that picks cards. The rows are
  // built during collection, but their functions run only inside the test, when the cards have
  // been loaded.
  it.each([
    [
      "a faction option admits a card by its second faction only",
      (o: OptionItem) => o.faction.length > 0,
      (o: OptionItem, c: VelmorDBCard) => valid(o, c) && !o.faction.includes(c.factionCode!),
    ],
    [
      "a level range with both bounds keeps a card of a matching faction out by its level",
      (o: OptionItem) => o.min > 0 || (o.min >= 0 && o.max >= 0 && o.max < 5),
      (o: OptionItem, c: VelmorDBCard) => factionPasses(o, c) && traitsPass(o, c) && !levelPasses(o, c),
    ],
    [
      "a level with only min keeps a low card out",
      (o: OptionItem) => o.min > 0 && o.max < 0,
      (o: OptionItem, c: VelmorDBCard) => factionPasses(o, c) && c.xp >= 0 && c.xp < o.min,
    ],
    [
      "a level with only max keeps a high card out",
      (o: OptionItem) => o.max >= 0 && o.min < 0,
      (o: OptionItem, c: VelmorDBCard) => factionPasses(o, c) && c.xp > o.max,
    ],
    [
      "a trait option admits a card whose traits text names the trait with a capital",
      (o: OptionItem) => o.traits.length > 0 && o.faction.length === 0,
      (o: OptionItem, c: VelmorDBCard) => valid(o, c) && /^[A-Z]/.test(c.traits!),
    ],
    [
      "a text option of two patterns keeps out a card that matches only one",
      (o: OptionItem) => o.text.length >= 2,
      (o: OptionItem, c: VelmorDBCard) => o.text.some((p) => new RegExp(p).test(c.text!)) && !textsPass(o, c),
    ],
    [
      'a uses option keeps out a card that names the word outside "( … )"',
      (o: OptionItem) => o.uses.length > 0,
      (o: OptionItem, c: VelmorDBCard) => o.uses.some((use) => c.text!.includes(use)) && !usesPass(o, c),
    ],
    ["an option with not matches some card", (o: OptionItem) => o.not, (o: OptionItem, c: VelmorDBCard) => valid(o, c)],
    [
      "an option with a limit admits some card",
      (o: OptionItem) => o.limit > 0 && o.error !== undefined,
      (o: OptionItem, c: VelmorDBCard) => valid(o, c),
    ],
  ])("%s", (_case, shape, fate) => {
    // This fails both when no option has the shape and when no card meets the fate, so a kind of
    // option that vanishes from the sample data is noticed too.
    expect(someOption(shape, fate)).toBe(true);
  });

  it("writes a uses option in the service's words and only its uses", () => {
    // The raw object is used, not the parsed card, because the test is about the keys the service
    // writes. An option with any key besides uses would not be equal.
    const wren = objectOf(investigator("Wren Halloran").code!);
    expect(wren.deck_options).toContainEqual({ uses: ["supplies"] });
    const ledger = card("Quartermaster's Ledger");
    expect(ledger.text).toContain("supplies");
    // The ledger has the word but not the bracketed form, so usesPass turns it down for Wren's
    // option: it is a card that a plain search for the word would wrongly admit.
    expect(ledger.text).not.toContain("( supplies )");
  });

  it("writes level bounds of one side only", () => {
    const wren = objectOf(investigator("Wren Halloran").code!).deck_options as CardObject[];
    // The order of the options counts here. The first covers levels up to 2, the second 3 and
    // above, and the third has no level key, which reads as undefined. An added min or max would
    // make the objects unequal.
    expect(wren.map((option) => option.level)).toEqual([{ max: 2 }, { min: 3 }, undefined]);
  });
});

describe("investigators without the usual rules", () => {
  it("Hollis Brandt has no deck options and deck requirements that name no card", () => {
    const hollis = investigator("Hollis Brandt");
    const object = objectOf(hollis.code!);
    // The in operator tells a missing key from one that is present with null or an empty list.
    expect("deck_options" in object).toBe(false);
    expect(object.deck_requirements).toEqual({ size: 30, random: [{ target: "subtype", value: "basicweakness" }] });
    expect(hollis.deckOptions.options).toEqual([]);
    // Requirements that name no card parse to an empty list, while for an investigator without
    // requirements, as in the next test, the list is undefined.
    expect(hollis.deckRequirements.requiredCardCodes).toEqual([]);
    expect(hollis.deckRequirements.randomRequirements?.get("subtype")).toEqual(["basicweakness"]);
  });

  it("Maud Ferrier has no deck requirements at all", () => {
    const maud = investigator("Maud Ferrier");
    expect("deck_requirements" in objectOf(maud.code!)).toBe(false);
    expect(maud.deckRequirements.requiredCardCodes).toBeUndefined();
    expect(maud.deckOptions.options.length).toBeGreaterThan(0);
  });

  it("Wren Halloran requires her two cards and a random basic weakness, and alone may take her tally stick", () => {
    const wren = investigator("Wren Halloran");
    const required = wren.deckRequirements.requiredCardCodes!;
    // The names are compared in the order of the required codes, so swapping the two cards fails
    // the test as well.
    expect(required.map((code) => cards.find((c) => c.code === code)!.name)).toEqual(["Halloran's Abacus", "The Count Is Off"]);
    expect(wren.deckRequirements.randomRequirements?.get("subtype")).toEqual(["basicweakness"]);
    const stick = card("Wren's Tally Stick");
    expect(stick.deckRestrictions.investigatorCodes).toEqual([wren.code]);
    expect(required).not.toContain(stick.code);
    // valid doesn't look at deckRestrictions, so the restriction to Wren is checked on its own
    // above. This line shows that her options let the stick in as well.
    expect(wren.deckOptions.options.some((option) => valid(option, stick))).toBe(true);
  });

  it("come after every other card of their pack, and a card of the pack before them is the one not photographed", () => {
    const codes = cards.map((c) => c.code!);
    const first = codes.indexOf(investigator("Wren Halloran").code!);
    // The slice runs to the end of the catalogue, so nothing from another pack may follow Wren.
    expect(cards.slice(first).every((c) => c.packCode === "hym")).toBe(true);
    const unphotographed = cards.filter((c) => c.imagesrc === undefined);
    expect(unphotographed).toHaveLength(1);
    // Both positions are taken from the same list: with Wren at index 200, the card without an
    // image would have to be at 199.
    expect(codes.indexOf(unphotographed[0].code!)).toBe(first - 1);
  });
});
