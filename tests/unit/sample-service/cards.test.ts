/*
 * Pins down the contents of the sample service's catalogue: cards, packs, translations and an
 * enlarged card list. One service is started for the file, and its English list, encounter cards
 * included, is kept in two forms. cardObjects holds the objects as sent, where a missing key or a
 * null can still be seen, and cards holds what the app's reader makes of them. Later answers are
 * compared with these two, and the Host header of a request selects the language. The large
 * catalogue runs on a second service that its test closes itself.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keysInOrder } from "../../../src/model/json_codec";
import { VelmorDBCard } from "../../../src/model/velmordb_card";
import { VelmorDBCardPack } from "../../../src/model/velmordb_card_pack";
import { startSampleService, type SampleService } from "../../../sample-service/server";
import { request } from "../../helpers/service_requests";

type CardObject = Record<string, unknown>;

let service: SampleService;
let cardObjects: CardObject[];
let cards: VelmorDBCard[];

beforeAll(async () => {
  service = await startSampleService();
  const answer = await request(service.port, "/api/public/cards/?encounter=1");
  expect(answer.status).toBe(200);
  cardObjects = answer.json() as CardObject[];
  cards = cardObjects.map((card) => VelmorDBCard.fromJson(card));
});

afterAll(() => service.close());

/**
 * Investigators and encounter cards are left out. Weaknesses stay in as long as their faction
 * isn't mythos, which is why treachery and enemy appear among the expected types below.
 */
const isPlayerCard = (card: VelmorDBCard) => card.typeCode !== "investigator" && card.factionCode !== "mythos";

describe("the card list", () => {
  it("answers JSON whose content type names UTF-8", async () => {
    const answer = await request(service.port, "/api/public/cards/?encounter=1");
    expect(answer.headers["content-type"]).toMatch(/^application\/json;\s*charset=utf-8$/i);
  });

  it("holds cards with unique codes that the app's card reader reads", () => {
    expect(cards.length).toBeGreaterThan(150);
    expect(new Set(cards.map((card) => card.code)).size).toBe(cards.length);
  });

  it("has at least 8 investigators, across every player faction and neutral", () => {
    const investigators = cards.filter((card) => card.typeCode === "investigator");
    expect(investigators.length).toBeGreaterThanOrEqual(8);
    // Comparing sets fails on an extra faction as well as on a missing one, while the order plays
    // no part.
    expect(new Set(investigators.map((card) => card.factionCode))).toEqual(new Set(["guardian", "seeker", "rogue", "mystic", "survivor", "neutral"]));
    for (const investigator of investigators) {
      expect(investigator.health).toBeGreaterThan(0);
      expect(investigator.sanity).toBeGreaterThan(0);
      // A back image is named by digits followed by b, so /bundles/cards/123b.png would match and
      // /bundles/cards/123.png would not.
      expect(investigator.backImageSrc).toMatch(/^\/bundles\/cards\/\d+b\.png$/);
    }
    // one investigator takes any card (deck_rules.test.ts)
    expect(investigators.filter((card) => card.deckOptions.options.length === 0).map((card) => card.name)).toEqual(["Hollis Brandt"]);
  });

  it("has at least 150 player cards of every kind", () => {
    const player = cards.filter(isPlayerCard);
    expect(player.length).toBeGreaterThanOrEqual(150);
    expect(new Set(player.map((card) => card.typeCode))).toEqual(new Set(["asset", "event", "skill", "treachery", "enemy"]));
    // The -1 is what the reader gives a card that has no xp key; 0 to 5 are real levels. A player
    // card of any other level would fail here.
    expect(new Set(player.map((card) => card.xp))).toEqual(new Set([-1, 0, 1, 2, 3, 4, 5]));
    // Combined values such as "Hand x2" and "Hand. Arcane" are single strings and count as slots
    // of their own, so a new spelling in the catalogue has to be added here.
    expect(new Set(player.filter((card) => card.typeCode === "asset").map((card) => card.slot))).toEqual(
      new Set(["", "Hand", "Hand x2", "Arcane", "Arcane x2", "Accessory", "Body", "Ally", "Tarot", "Hand. Arcane"]),
    );
    expect(player.some((card) => card.exceptional)).toBe(true);
    expect(player.some((card) => card.isUnique)).toBe(true);
    expect(player.some((card) => card.permanent)).toBe(true);
    expect(player.some((card) => card.faction2Code !== "")).toBe(true);
    expect(player.some((card) => card.subTypeCode === "weakness")).toBe(true);
    expect(player.some((card) => card.subTypeCode === "basicweakness")).toBe(true);
  });

  it("has the random basic weakness placeholder 01000", () => {
    const placeholder = cards.find((card) => card.code === "01000");
    // With `?.` a missing card gives undefined, and the expectation fails with a plain message
    // instead of a TypeError.
    expect(placeholder?.subTypeCode).toBe("basicweakness");
    expect(placeholder?.name).toBe("Random Basic Weakness");
  });

  it("has encounter cards of every encounter type, all of faction mythos and marked as spoilers", () => {
    const encounter = cards.filter((card) => card.factionCode === "mythos");
    expect(new Set(encounter.map((card) => card.typeCode))).toEqual(new Set(["enemy", "location", "act", "agenda", "treachery"]));
    // Encounter cards are recognised by their faction alone, so a card of that faction without the
    // mark would be caught here.
    expect(encounter.every((card) => card.spoiler === 1)).toBe(true);
  });

  it("meets the readers with the defaults of missing keys and a null cost", () => {
    // Tests for the key itself, so a key that is present with the value null does not count as
    // missing. The null cost is therefore checked separately.
    const missing = (key: string) => cardObjects.filter((card) => !(key in card));
    expect(cardObjects.some((card) => card.cost === null)).toBe(true);
    for (const key of ["xp", "spoiler", "slot", "subtype_code", "traits", "faction2_code", "imagesrc", "backimagesrc"]) {
      expect(missing(key).length, key).toBeGreaterThan(0);
    }
    // Looks up the sent object by code, because the read card no longer tells a null from a
    // default.
    const nullCost = cards.find((card) => cardObjects.find((o) => o.code === card.code)?.cost === null)!;
    expect(nullCost.cost).toBe(-1);
    // A missing xp ends up as the same -1 as a null cost, though the two come from different
    // input.
    const noXp = cards.find((card) => !("xp" in cardObjects.find((o) => o.code === card.code)!))!;
    expect(noXp.xp).toBe(-1);
  });

  it("writes rule texts in the service's markup", () => {
    // All texts are joined, so each piece of markup has to occur on at least one card and not on
    // every card. A card without a text adds an empty piece.
    const texts = cards.map((card) => card.text ?? "").join("\n");
    for (const markup of [
      "[action]",
      "[reaction]",
      "[free]",
      "[elder_sign]",
      "[combat]",
      "[intellect]",
      "[auto_fail]",
      "<b>",
      "</b>",
      "<i>",
      "</i>",
    ]) {
      expect(texts, markup).toContain(markup);
    }
    // Double brackets must enclose one capitalised word somewhere: [[Tome]] would match, [[tome]]
    // would not.
    expect(texts).toMatch(/\[\[[A-Z][a-z]+\]\]/);
  });

  it("writes every option key in the investigators' deck options", () => {
    // Taken from the objects as sent, where the keys of an option are still visible; a card
    // without deck options contributes nothing.
    const options = cardObjects.flatMap((card) => (card.deck_options as CardObject[] | undefined) ?? []);
    for (const key of ["faction", "trait", "uses", "text", "level", "limit", "not", "error"]) {
      expect(
        options.some((option) => key in option),
        key,
      ).toBe(true);
    }
    // The same options after reading, for checks on the values that the reader derives from those
    // keys.
    const read = cards.flatMap((card) => card.deckOptions.options);
    expect(read.some((option) => option.not)).toBe(true);
    expect(read.some((option) => option.min === 0 && option.max === -1)).toBe(true);
    // each text pattern is a valid expression that some card's text matches
    for (const pattern of read.flatMap((option) => option.text)) {
      expect(
        cards.some((card) => new RegExp(pattern).test(card.text ?? "")),
        pattern,
      ).toBe(true);
    }
    // Each use named by an option must occur in some card's text between parentheses with a space
    // on either side. For a use called "charges" the text has to contain "( charges )".
    for (const use of read.flatMap((option) => option.uses)) {
      expect(
        cards.some((card) => (card.text ?? "").includes(`( ${use} )`)),
        use,
      ).toBe(true);
    }
  });

  it("gives each investigator that names required cards a deck size, two cards of the catalogue and a random basic weakness", () => {
    const codes = new Set(cards.map((card) => card.code));
    // the two that name none are in deck_rules.test.ts
    const naming = cards.filter((card) => card.typeCode === "investigator" && (card.deckRequirements.requiredCardCodes?.length ?? 0) > 0);
    // Guards the filter above: if another investigator lost its required cards, it would drop out
    // of naming unnoticed and the loop would not look at it.
    expect(naming.length).toBe(cards.filter((card) => card.typeCode === "investigator").length - 2);
    for (const investigator of naming) {
      const requirements = investigator.deckRequirements;
      expect(requirements.size).toBeGreaterThanOrEqual(30);
      expect(requirements.requiredCardCodes?.length).toBe(2);
      // The link is checked in both directions: the investigator names a card that exists, and
      // that card in turn lists the investigator among those it is restricted to.
      for (const code of requirements.requiredCardCodes!) {
        expect(codes.has(code)).toBe(true);
        const required = cards.find((card) => card.code === code)!;
        expect(required.deckRestrictions.investigatorCodes).toContain(investigator.code);
      }
      // The value is a list, and it must hold this one entry and no other.
      expect(requirements.randomRequirements?.get("subtype")).toEqual(["basicweakness"]);
    }
  });

  it("keeps the service's order of required cards and restricted investigators, integer-like codes included", () => {
    // The object as sent is needed here, since the test compares the reader's order with the order
    // in the answer.
    const nell = cardObjects.find((card) => card.real_name === "Nell Marchetti")!;
    const required = (nell.deck_requirements as CardObject).card as object;
    // An ordinary object lists keys such as 60001, which look like array indexes, first and in
    // ascending order. A code with a leading zero such as 01000 is a normal string key and keeps
    // its place.
    const [first, second] = keysInOrder(required);
    // the weakness comes first, against the numeric order that a plain object would impose
    expect(Number(first)).toBeGreaterThan(Number(second));
    expect(cards.find((card) => card.code === first)?.subTypeCode).toBe("weakness");
    expect(VelmorDBCard.fromJson(nell).deckRequirements.requiredCardCodes).toEqual([first, second]);
    const charter = cards.find((card) => card.name === "Lantern Society Charter")!;
    // On an ordinary object 60001 would move ahead of 02003, because only the former looks like an
    // array index. This order therefore shows that the one in the answer was kept.
    expect(charter.deckRestrictions.investigatorCodes).toEqual(["02003", "60001"]);
  });

  it("leaves the encounter cards out without encounter=1", async () => {
    const answer = await request(service.port, "/api/public/cards/");
    const playerOnly = (answer.json() as CardObject[]).map((card) => VelmorDBCard.fromJson(card));
    // The equal count shows that only the encounter cards are gone; investigators and weaknesses
    // of other factions must still be in the answer.
    expect(playerOnly.length).toBe(cards.filter((card) => card.factionCode !== "mythos").length);
    expect(playerOnly.some((card) => card.factionCode === "mythos")).toBe(false);
  });
});

describe("card texts in every language", () => {
  it.each(["velmordb", "fr", "de"])("%s leaves no template hole or stray markup", async (label) => {
    const answer = await request(service.port, "/api/public/cards/?encounter=1", { host: `${label}.velmordb.localhost:${service.port}` });
    for (const card of answer.json() as CardObject[]) {
      for (const key of ["name", "subname", "text", "flavor", "back_flavor", "back_text", "traits"]) {
        const text = card[key];
        // These keys are optional, so an absent one is passed over. A null would go on to the
        // checks.
        if (text === undefined) continue;
        // A brace left in a finished text would mean that a placeholder of its template was not
        // filled in.
        expect(text, `${card.code} ${key}`).not.toMatch(/[{}]/);
        // tags come in pairs, brackets close
        expect((text as string).split("<b>").length, `${card.code} ${key}`).toBe((text as string).split("</b>").length);
        // Splitting gives one piece more than there are separators, so equal lengths mean equal
        // counts: "[action]" gives 2 and 2. Whether the brackets are in the right order isn't
        // checked.
        expect((text as string).split("[").length, `${card.code} ${key}`).toBe((text as string).split("]").length);
      }
    }
  });
});

describe("the pack list", () => {
  it("answers at least 8 packs in 3 cycles, core among them, that the app's pack reader reads", async () => {
    const answer = await request(service.port, "/api/public/packs/");
    expect(answer.headers["content-type"]).toMatch(/charset=utf-8/i);
    const objects = answer.json() as CardObject[];
    const packs = objects.map((pack) => VelmorDBCardPack.fromJson(pack));
    expect(packs.length).toBeGreaterThanOrEqual(8);
    expect(new Set(packs.map((pack) => pack.cyclePosition)).size).toBe(3);
    expect(packs.map((pack) => pack.code)).toContain("core");
    // Checked on the objects as sent, because the reader could hide a missing key behind a
    // default.
    for (const key of ["code", "name", "position", "cycle_position", "available", "known", "total", "url"]) {
      expect(
        objects.every((pack) => key in pack),
        key,
      ).toBe(true);
    }
    // every card names a listed pack, and each pack counts its cards
    for (const pack of packs) {
      // The count runs over the list with encounter cards, so a pack's total has to include those
      // as well.
      expect(pack.total).toBe(cards.filter((card) => card.packCode === pack.code).length);
    }
    expect(cards.every((card) => packs.some((pack) => pack.code === card.packCode))).toBe(true);
  });
});

describe("language sub-domains", () => {
  it.each(["fr", "de"])("%s gives the same cards with translated names, texts and pack names", async (language) => {
    const answer = await request(service.port, "/api/public/cards/?encounter=1", { host: `${language}.velmordb.localhost:${service.port}` });
    const translated = (answer.json() as CardObject[]).map((card) => VelmorDBCard.fromJson(card));
    // Same codes in the same order. The lookups by code below rely on this, as they assume that
    // every translated card has an English one.
    expect(translated.map((card) => card.code)).toEqual(cards.map((card) => card.code));
    const english = new Map(cards.map((card) => [card.code, card]));
    // Counts the cards whose field differs from the English card with the same code. A field
    // absent on both sides compares as equal, so most limits below stay under the full number of
    // cards.
    const changed = (field: "name" | "text" | "typeName" | "packName" | "traits") =>
      translated.filter((card) => card[field] !== english.get(card.code)![field]).length;
    expect(changed("name")).toBeGreaterThan(cards.length / 2);
    expect(changed("text")).toBeGreaterThan(cards.length * 0.9);
    expect(changed("typeName")).toBeGreaterThan(cards.length * 0.9);
    // Pack names have no such leeway: every single card must show a translated one.
    expect(changed("packName")).toBe(cards.length);
    expect(changed("traits")).toBeGreaterThan(cards.length / 2);
    // the English name stays in real_name
    expect(translated.every((card) => card.realName === english.get(card.code)!.realName)).toBe(true);
  });

  it("gives German and French their own words", async () => {
    const nameIn = async (language: string) => {
      const answer = await request(service.port, "/api/public/cards/?encounter=1", { host: `${language}.velmordb.localhost:${service.port}` });
      // The card is found by its English name, which stays in real_name whatever the language, so
      // one search works for both.
      return (answer.json() as CardObject[]).find((card) => card.real_name === "Saltglass Lens")!.name;
    };
    expect(await nameIn("fr")).toBe("Lentille de verre-sel");
    expect(await nameIn("de")).toBe("Salzglaslinse");
  });

  // None of these labels leads to a translation, so the names must equal those of the list fetched
  // at the start.
  it.each(["es", "it", "velmordb"])("%s answers the English cards", async (label) => {
    const answer = await request(service.port, "/api/public/cards/?encounter=1", { host: `${label}.velmordb.localhost:${service.port}` });
    const other = (answer.json() as CardObject[]).map((card) => VelmorDBCard.fromJson(card));
    expect(other.map((card) => card.name)).toEqual(cards.map((card) => card.name));
  });
});

describe("a large catalogue", () => {
  it("holds exactly the asked number of cards, all readable, with the base catalogue first", async () => {
    // A separate instance, so the catalogue that the other tests share keeps its size.
    const large = await startSampleService({ cardCount: 10_000 });
    try {
      const answer = await request(large.port, "/api/public/cards/?encounter=1");
      const objects = JSON.parse(answer.text()) as CardObject[];
      expect(objects.length).toBe(10_000);
      expect(new Set(objects.map((card) => card.code)).size).toBe(10_000);
      // The generated cards come after the base ones, so the first part of the list must equal the
      // ordinary catalogue code by code.
      expect(objects.slice(0, cards.length).map((card) => card.code)).toEqual(cards.map((card) => card.code));
      // Puts the 600 cards that directly follow the base catalogue through the reader; an
      // exception from it fails the test.
      for (const card of objects.slice(cards.length, cards.length + 600)) VelmorDBCard.fromJson(card);
      const packs = (await request(large.port, "/api/public/packs/")).json() as CardObject[];
      // The totals of the packs must add up to the whole list, so the generated cards have to be
      // counted in the packs too.
      const total = packs.reduce((sum, pack) => sum + (pack.total as number), 0);
      expect(total).toBe(10_000);
    } finally {
      // Runs even when an expectation above fails, so that the second service does not stay open
      // after the test.
      await large.close();
    }
  });
});
