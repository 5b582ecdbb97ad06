// The card catalogue, built once from the tables by a seeded generator; `card_objects` writes its
// cards in the language of each request.
import { roleTexts, encounterTexts, weaknessTexts } from "./card_texts";
import { type DeckOption, investigatorRows, ruleExampleCardRows, ruleExampleInvestigatorRows, sharedRestrictedCard } from "./investigators";
import { fill, type Words } from "./languages";
import { archivePack, basePacks, cardCode, type PackSpec } from "./packs";
import { basicWeaknessRows, dualFactionRows, encounterRows, type PlayerCardRow, playerCardRows } from "./player_card_tables";
import { SeededRandom } from "./seeded_random";
import {
  type FactionCode,
  factionNames,
  flavorTexts,
  illustrators,
  playerFactions,
  type SkillKey,
  skillWords,
  type SlotKey,
  type SubtypeCode,
  type TraitKey,
  type TypeCode,
} from "./world_tables";

/**
 * One card in all languages at once. Absence carries meaning: `cardObject` leaves out the key of
 * an optional field that is undefined. Cards refer to each other as objects and not by code,
 * because codes are assigned after all the base cards exist. An investigator and its signature
 * cards therefore form a cycle, and a spec with such links can't be passed to JSON.stringify
 * directly.
 */
export interface CardSpec {
  /**
   * Derived from pack and position once the order of the pack is settled; not usable while the
   * cards are still being gathered.
   */
  code: string;
  pack: PackSpec;
  /**
   * Counts from 1 within the pack; the random weakness placeholder stays at 0.
   */
  position: number;
  typeCode: TypeCode;
  factionCode: FactionCode;
  faction2Code?: FactionCode;
  subtypeCode?: SubtypeCode;
  name: Words;
  subname?: Words;
  text: Words;
  /** Absent: the card object has no "traits" key. */
  traits?: TraitKey[];
  flavor?: Words;
  backFlavor?: Words;
  backText?: Words;
  /** Absent: no "cost" key; null: "cost": null. */
  cost?: number | null;
  /**
   * The level. 0 is a real level and is written out; weaknesses and encounter cards leave it
   * undefined.
   */
  xp?: number;
  slot?: SlotKey;
  /** willpower, intellect, combat, agility, wild; absent for encounter cards. */
  skills?: [number, number, number, number, number];
  health?: number;
  sanity?: number;
  healthPerInvestigator: boolean;
  cluesFixed: boolean;
  clues?: number;
  shroud?: number;
  quantity: number;
  deckLimit?: number;
  exceptional: boolean;
  isUnique: boolean;
  exile: boolean;
  permanent: boolean;
  doubleSided: boolean;
  illustrator: string;
  spoiler?: number;
  encounter?: { code: string; name: Words };
  hasImage: boolean;
  hasBackImage: boolean;
  /** `cardKey` false: the object names no card at all (no "card" key). */
  deckRequirements?: { size: number; cards: CardSpec[]; random: { target: string; value: string }[]; cardKey?: false };
  deckOptions?: DeckOption[];
  /**
   * The investigators that may take this card; signature cards name one, the shared card several.
   */
  restrictedTo?: CardSpec[];
  /** One of the cards that show an unusual deck-building rule; the generated decks leave them out. */
  ruleExample?: true;
}

export interface Catalogue {
  packs: PackSpec[];
  /** In pack order, then position. */
  cards: CardSpec[];
  /**
   * Built from the finished list, so it must be rebuilt if a code changes; of two cards with one
   * code the later would win.
   */
  byCode: Map<string, CardSpec>;
  /**
   * The regular investigators in table order, followed by those of the rule examples.
   */
  investigators: CardSpec[];
}

/** The code of the placeholder that a new deck holds until its weakness is drawn. */
export const randomBasicWeaknessCode = "01000";

/**
 * Decides the icons of a faction's cards and the {skill} word in their texts. The Record type
 * makes a new faction fail to compile until it has an entry.
 */
const primarySkill: Record<FactionCode, SkillKey> = {
  guardian: "combat",
  seeker: "intellect",
  rogue: "agility",
  mystic: "willpower",
  survivor: "agility",
  neutral: "willpower",
  mythos: "willpower",
};
/**
 * Must match the order of the `skills` tuple and the destructuring in `cardObject`. Index 4, wild,
 * has no key here, so wild icons are written as literal tuples.
 */
const skillIndex: Record<SkillKey, number> = { willpower: 0, intellect: 1, combat: 2, agility: 3 };

/**
 * A repeated key adds up: icons("combat", "combat", "willpower") gives [1, 0, 2, 0, 0]. With no
 * keys the result is five zeros.
 */
function icons(...keys: SkillKey[]): [number, number, number, number, number] {
  const result: [number, number, number, number, number] = [0, 0, 0, 0, 0];
  for (const key of keys) result[skillIndex[key]] += 1;
  return result;
}

/**
 * Common defaults for a new card. Code and position are dummies until the numbering pass, and the
 * illustrator is normally replaced by `add`. Quantity starts at 2, so single cards have to set 1
 * themselves.
 */
function blankCard(pack: PackSpec, typeCode: TypeCode, factionCode: FactionCode, name: Words, text: Words): CardSpec {
  return {
    code: "",
    pack,
    position: 0,
    typeCode,
    factionCode,
    name,
    text,
    healthPerInvestigator: false,
    cluesFixed: false,
    quantity: 2,
    exceptional: false,
    isUnique: false,
    exile: false,
    permanent: false,
    doubleSided: false,
    illustrator: illustrators[0],
    hasImage: true,
    hasBackImage: false,
  };
}

/**
 * Builds the catalogue. `cardCount`, when larger than the base catalogue, adds generated cards in
 * archive packs until the card list holds that many cards.
 */
export function buildCatalogue(cardCount?: number): Catalogue {
  // The fixed seed makes every build give the same cards. The order of the draws is thereby part
  // of the data: adding, dropping or moving one draw changes the values drawn after it.
  const random = new SeededRandom(20240301);
  const packByCode = new Map(basePacks.map((pack) => [pack.code, pack]));
  // The assertion hides a failed lookup, so each pack code in the tables must exist in
  // `basePacks`.
  const pack = (code: string): PackSpec => packByCode.get(code)!;
  const packIndex = (p: PackSpec): number => basePacks.indexOf(p);
  // cards of each pack in the order they get their positions
  const groups = new Map<PackSpec, CardSpec[][]>();
  // Files a card under its pack and hands the same object back, so callers may go on changing it.
  // The groups are 0 investigators, 1 their signature cards, 2 player cards, 3 basic weaknesses, 4
  // encounter cards and 5 rule examples.
  const add = (card: CardSpec, group: number): CardSpec => {
    let lists = groups.get(card.pack);
    // One list per group; a new group number needs another list here or the push below fails.
    if (!lists) groups.set(card.pack, (lists = [[], [], [], [], [], []]));
    // the rule examples choose their own illustrators (see addRuleExamples)
    if (!card.ruleExample) card.illustrator = random.pick(illustrators);
    lists[group].push(card);
    return card;
  };

  // Investigator names are the same in all three languages, hence the repeated entry.
  const investigators = investigatorRows.map((row) => {
    const card = blankCard(pack(row.packCode), "investigator", row.faction, [row.name, row.name, row.name], row.text);
    // Object.assign would accept a misspelt field without complaint; `satisfies Partial<CardSpec>`
    // makes the compiler check the names and types, here and in the blocks below.
    Object.assign(card, {
      subname: row.subname,
      traits: row.traits,
      backFlavor: row.backFlavor,
      quantity: 1,
      deckLimit: 1,
      isUnique: true,
      doubleSided: true,
      hasBackImage: true,
      health: row.health,
      sanity: row.sanity,
      skills: [...row.skills, 0],
      deckOptions: row.options,
      backText: deckBuildingText(row.deckSize, factionNames[row.faction]),
    } satisfies Partial<CardSpec>);
    add(card, 0);
    const signatures = row.signatures.map((signature, index) => {
      const isAsset = signature.type === "asset";
      // A signature asset belongs to the investigator's faction; any other signature is a weakness
      // and is neutral.
      const card2 = blankCard(card.pack, signature.type, isAsset ? row.faction : "neutral", signature.name, signature.text);
      // For a guardian the asset's icons are [1, 0, 1, 0, 0]; for a mystic, whose primary skill is
      // already willpower, [2, 0, 0, 0, 0]. A weakness in second place gets five zeros and so
      // shows its skill keys, while one in first place gets no skills at all.
      Object.assign(card2, {
        traits: signature.traits,
        slot: signature.slot,
        quantity: 1,
        deckLimit: 1,
        restrictedTo: [card],
        isUnique: isAsset,
        cost: isAsset ? 3 : undefined,
        xp: isAsset ? 0 : undefined,
        subtypeCode: isAsset ? undefined : "weakness",
        skills: isAsset ? icons(primarySkill[row.faction], "willpower") : index === 1 ? [0, 0, 0, 0, 0] : undefined,
        health: signature.type === "enemy" ? 3 : undefined,
      } satisfies Partial<CardSpec>);
      return add(card2, 1);
    });
    // Swaps the order in the requirements alone; the cards were already added, so their positions
    // and codes don't move.
    const required = row.weaknessFirst ? [signatures[1], signatures[0]] : signatures;
    // Set after the signatures exist, since they in turn need the investigator for `restrictedTo`.
    card.deckRequirements = { size: row.deckSize, cards: required, random: [{ target: "subtype", value: "basicweakness" }] };
    return card;
  });
  // Pairs rows and cards by index, which holds because `map` keeps the order of the rows.
  const investigatorByName = new Map(investigatorRows.map((row, index) => [row.name, investigators[index]]));

  // player cards: a level-0 card for every row, upgrades for every other row
  const laterPacks = basePacks.slice(1);
  // Runs on across all factions, so the cycle of levels doesn't restart with each one.
  let upgradeCount = 0;
  // Makes and files one card at one level. The draws come in a fixed order: icon for neutral
  // cards, cost, ally health and sanity, flavor, then the illustrator in `add`.
  const playerCard = (row: PlayerCardRow, faction: FactionCode, where: PackSpec, level: number): CardSpec => {
    // Grows every second level: 0 and 1 give 1, 2 and 3 give 2, 4 and 5 give 3.
    const strength = 1 + Math.floor(level / 2);
    const skill = primarySkill[faction];
    // At level 3 the holes become n = 2, m = 4 and u = 4; at level 0 they are 1, 3 and 3.
    const text = fill(roleTexts[row.role], {
      name: row.name,
      n: strength,
      m: strength + 2,
      u: 3 + (level > 0 ? 1 : 0),
      skill: skillWords[skill],
    });
    const card = blankCard(where, row.type, faction, row.name, text);
    // Undefined, not an empty list, so that the card object has no "traits" key.
    card.traits = row.noTraits ? undefined : row.traits;
    card.slot = row.slot;
    card.xp = level;
    card.deckLimit = 2;
    // Skills get two icons of the faction's skill, three once upgraded, or two wild ones for
    // `skillWild`. They have no cost, so the field stays undefined and the key is left out.
    if (row.type === "skill") {
      card.skills = row.role === "skillWild" ? [0, 0, 0, 0, 2] : icons(skill, skill, ...(level > 0 ? [skill] : []));
    } else {
      // A neutral card draws its icon at random, while its {skill} word was taken from
      // `primarySkill` and stays willpower.
      card.skills = icons(faction === "neutral" ? random.pick(["willpower", "intellect", "combat", "agility"] as const) : skill);
      // A permanent has a null cost and draws nothing; assets cost 1 more from level 3 on.
      card.cost = row.permanent ? null : row.type === "asset" ? random.int(1, 4) + (level > 2 ? 1 : 0) : random.int(0, 3);
    }
    if (row.permanent) card.permanent = true;
    if (row.slot === "ally") {
      card.isUnique = true;
      card.health = random.int(1, 3);
      card.sanity = random.int(1, 3);
    }
    if (row.role === "ritual") card.exile = true;
    // The second draw happens only when the first succeeds, so the chance affects the sequence as
    // well as this card.
    if (random.chance(0.5)) card.flavor = random.pick(flavorTexts);
    return add(card, 2);
  };
  // Picks a pack that comes after the given one in `basePacks`. The last pack has none after it
  // and is returned itself, without a draw.
  const laterThan = (p: PackSpec): PackSpec => {
    const after = laterPacks.filter((other) => packIndex(other) > packIndex(p));
    return after.length === 0 ? p : random.pick(after);
  };
  const factions = [...playerFactions, "neutral"] as const;
  factions.forEach((faction, factionIndex) => {
    const coreRows = faction === "neutral" ? 7 : 9;
    playerCardRows[faction].forEach((row, index) => {
      // The first rows fill the core pack and the rest go round the later packs in turn. Adding
      // the faction's index makes each faction start elsewhere: with index 2, row 9 goes to later
      // pack 2 and row 10 to pack 3, wrapping at the end.
      const where = index < coreRows ? pack("core") : laterPacks[(index - coreRows + factionIndex) % laterPacks.length];
      playerCard(row, faction, where, 0);
      if (index % 2 !== 0) return;
      // The counter is raised after its use, so successive upgrades get levels 1, 2, 3, 4, 5 and
      // then 1 again.
      const level = 1 + (upgradeCount++ % 5);
      const upgraded = playerCard(row, faction, laterThan(where), level);
      // `upgradeCount` already includes this card. Both conditions meet at the 3rd, 9th and 15th
      // upgrade, at levels 3, 4 and 5; the 6th and 12th are at levels 1 and 2 and miss out. The
      // pattern repeats every 15.
      if (level >= 3 && upgradeCount % 3 === 0) {
        upgraded.exceptional = true;
        upgraded.deckLimit = 1;
      }
      // Every fourth row gets a second upgrade, two levels up and at most 5: level 1 leads to 3,
      // level 4 to 5. It starts from the first upgrade's pack and so doesn't land in an earlier
      // one. It isn't counted in `upgradeCount`.
      if (index % 4 === 0 && level < 5) playerCard(row, faction, laterThan(upgraded.pack), Math.min(5, level + 2));
    });
  });
  // Needs at least one pack in cycle 3, because the indexes below are taken modulo its length.
  const thirdCycle = basePacks.filter((p) => p.cyclePosition === 3);
  dualFactionRows.forEach(({ row, factions: [first, second] }, index) => {
    // The level also shifts the pack: with five packs, the first row has level 0 in pack 0 and
    // level 2 in pack 2. Text, icons and cost follow the first faction.
    for (const level of [0, 2]) {
      const card = playerCard(row, first, thirdCycle[(index + level) % thirdCycle.length], level);
      card.faction2Code = second;
    }
  });
  const charter = blankCard(pack(sharedRestrictedCard.packCode), "asset", "neutral", sharedRestrictedCard.name, sharedRestrictedCard.text);
  // The names must come from `investigatorRows`; the rule example investigators aren't in this
  // map, as they don't exist yet.
  Object.assign(charter, {
    traits: sharedRestrictedCard.traits,
    cost: null,
    xp: 0,
    deckLimit: 1,
    quantity: 1,
    permanent: true,
    skills: [0, 0, 0, 0, 0],
    restrictedTo: sharedRestrictedCard.investigators.map((name) => investigatorByName.get(name)!),
  } satisfies Partial<CardSpec>);
  // Joins the player cards, after all the others of its pack in that group.
  add(charter, 2);

  for (const row of basicWeaknessRows) {
    const text = fill(weaknessTexts[row.type === "asset" ? "asset" : row.type], { name: row.name });
    const card = blankCard(pack(row.packCode), row.type, "neutral", row.name, text);
    Object.assign(card, {
      subtypeCode: "basicweakness",
      traits: row.traits,
      quantity: 1,
      deckLimit: 1,
      skills: [0, 0, 0, 0, 0],
      cost: row.type === "asset" ? null : undefined,
      health: row.type === "enemy" ? 2 : undefined,
    } satisfies Partial<CardSpec>);
    add(card, 3);
  }

  // Draws are made in the order of these tables, so reordering the rows changes the drawn values
  // as well as the positions.
  for (const [packCode, scenario] of Object.entries(encounterRows)) {
    for (const row of scenario.cards) {
      const card = blankCard(
        pack(packCode),
        row.type,
        "mythos",
        row.name,
        fill(encounterTexts[row.text], { name: row.name, n: 2 + random.int(0, 2) }),
      );
      // An empty list would still be written as empty trait strings; undefined leaves the keys
      // out.
      card.traits = row.traits.length > 0 ? row.traits : undefined;
      card.spoiler = 1;
      card.encounter = { code: scenario.encounterCode, name: scenario.encounterName };
      // Enemies and treacheries come in several copies and draw their number; the other types are
      // single and draw nothing.
      card.quantity = row.type === "enemy" || row.type === "treachery" ? random.int(2, 3) : 1;
      card.isUnique = row.unique === true || row.type === "location";
      if (row.type === "enemy") {
        card.health = random.int(2, 4);
        // A unique enemy's health counts per investigator, an ordinary one's is fixed.
        card.healthPerInvestigator = row.unique === true;
      }
      if (row.type === "location") {
        card.shroud = random.int(1, 4);
        card.clues = random.int(1, 3);
        card.cluesFixed = random.chance(0.3);
      }
      if (row.type === "location" || row.type === "act" || row.type === "agenda") {
        card.doubleSided = true;
        card.hasBackImage = true;
      }
      if (random.chance(0.4)) card.flavor = random.pick(flavorTexts);
      add(card, 4);
    }
  }

  // Must stay after all the groups above, though nothing is drawn here; the new investigators are
  // appended to the same array that the catalogue returns.
  investigators.push(...addRuleExamples(pack, add));

  // positions and codes, pack by pack
  const cards: CardSpec[] = [];
  // Built without `add`, so it takes no illustrator draw and no position in the core pack, and
  // heads the card list with its fixed code.
  const placeholder = blankCard(
    pack("core"),
    "treachery",
    "neutral",
    ["Random Basic Weakness", "Faiblesse de base aléatoire", "Zufällige einfache Schwäche"],
    [
      "Before play, exchange this card for a basic weakness drawn at random.",
      "Avant la partie, échangez cette carte contre une faiblesse de base tirée au hasard.",
      "Tausche diese Karte vor der Partie gegen eine zufällig gezogene einfache Schwäche aus.",
    ],
  );
  Object.assign(placeholder, { subtypeCode: "basicweakness", quantity: 1, deckLimit: 1, skills: [0, 0, 0, 0, 0] } satisfies Partial<CardSpec>);
  placeholder.code = randomBasicWeaknessCode;
  cards.push(placeholder);
  // The numbering pass. Flattening puts group 0 before group 1 and so on: a pack with 2
  // investigators and 4 signature cards starts its player cards at position 7. A card added to an
  // early group thus shifts the codes of all that follow it in the pack.
  for (const p of basePacks) {
    const inPack = (groups.get(p) ?? []).flat();
    inPack.forEach((card, index) => {
      card.position = index + 1;
      card.code = cardCode(p, card.position);
      cards.push(card);
    });
  }
  // the newest card has not been photographed yet (the rule examples aside, which came later)
  const newest = cards.findLast((card) => !card.ruleExample)!;
  // Gives clients one card whose object has no "imagesrc". It is chosen before archive cards are
  // added, so it is the same card for any `cardCount`.
  newest.hasImage = false;

  // A copy, because archive packs are pushed onto it and `basePacks` is shared by the module.
  const packs = [...basePacks];
  // The placeholder counts toward `cardCount`. A number at or below the base size adds nothing and
  // removes nothing, and the base cards keep their codes and values when archive cards follow.
  if (cardCount !== undefined && cardCount > cards.length) addArchiveCards(cards, packs, cardCount, random);
  return { packs, cards, byCode: new Map(cards.map((card) => [card.code, card])), investigators };
}

/**
 * The investigators and cards of the unusual deck-building rules, after every other card of their
 * pack, so that no other card's code changes. They draw nothing from the catalogue's random
 * sequence, which therefore stays that of the cards before them.
 */
function addRuleExamples(pack: (code: string) => PackSpec, add: (card: CardSpec, group: number) => CardSpec): CardSpec[] {
  // The last group, which is what keeps these cards behind the others when the pack is numbered.
  const group = 5;
  // Serves the name lookup for restricted cards and, as a Map keeps insertion order, the returned
  // list. Names must be unique among these rows.
  const byName = new Map<string, CardSpec>();
  ruleExampleInvestigatorRows.forEach((row, index) => {
    const card = blankCard(pack(row.packCode), "investigator", row.faction, [row.name, row.name, row.name], row.text);
    Object.assign(card, {
      subname: row.subname,
      traits: row.traits,
      backFlavor: row.backFlavor,
      backText: row.backText,
      quantity: 1,
      deckLimit: 1,
      isUnique: true,
      doubleSided: true,
      hasBackImage: true,
      health: row.health,
      sanity: row.sanity,
      skills: [...row.skills, 0],
      deckOptions: row.options,
      ruleExample: true,
    } satisfies Partial<CardSpec>);
    // `ruleExample` has to be set before this call, or `add` would draw an illustrator and shift
    // the random sequence. The index picks one instead.
    add(card, group).illustrator = illustrators[index % illustrators.length];
    byName.set(row.name, card);
    // A row may have no signatures; the list is then empty.
    const signatures = (row.signatures ?? []).map((signature) => {
      const isAsset = signature.type === "asset";
      const signatureCard = blankCard(card.pack, signature.type, isAsset ? row.faction : "neutral", signature.name, signature.text);
      Object.assign(signatureCard, {
        traits: signature.traits,
        slot: signature.slot,
        quantity: 1,
        deckLimit: 1,
        restrictedTo: [card],
        isUnique: isAsset,
        cost: isAsset ? 2 : undefined,
        xp: isAsset ? 0 : undefined,
        subtypeCode: isAsset ? undefined : "weakness",
        skills: isAsset ? icons(primarySkill[row.faction], "intellect") : [0, 0, 0, 0, 0],
        ruleExample: true,
      } satisfies Partial<CardSpec>);
      add(signatureCard, group).illustrator = card.illustrator;
      return signatureCard;
    });
    const random = [{ target: "subtype", value: "basicweakness" }];
    // A row with neither value keeps `deckRequirements` undefined, even if it has signatures, and
    // its card object has no "deck_requirements" key.
    if (row.requirements === "signatures") card.deckRequirements = { size: row.deckSize, cards: signatures, random };
    // An empty list alone would still write a "card" key; `cardKey` false is what suppresses it.
    if (row.requirements === "noCards") card.deckRequirements = { size: row.deckSize, cards: [], random, cardKey: false };
  });
  // Comes after the investigators because `restrictedTo` is looked up by name among them. A name
  // from the regular investigator rows would not be found.
  ruleExampleCardRows.forEach((row, index) => {
    const card = blankCard(pack(row.packCode), row.type, row.faction, row.name, row.text);
    Object.assign(card, {
      traits: row.traits,
      slot: row.slot,
      xp: row.xp,
      cost: row.cost,
      deckLimit: row.restrictedTo ? 1 : 2,
      quantity: row.restrictedTo ? 1 : 2,
      skills: icons(primarySkill[row.faction]),
      ruleExample: true,
      restrictedTo: row.restrictedTo === undefined ? undefined : [byName.get(row.restrictedTo)!],
    } satisfies Partial<CardSpec>);
    add(card, group).illustrator = illustrators[(index + 3) % illustrators.length];
  });
  // Returns the investigators alone; the signature and other cards reach the catalogue through
  // `add`.
  return [...byName.values()];
}

const archivePackSize = 500;

/**
 * Appends to both arrays in place. The numbering pass is already over, so each card gets its
 * position and code here.
 */
function addArchiveCards(cards: CardSpec[], packs: PackSpec[], cardCount: number, random: SeededRandom): void {
  // Lists every row with its faction, in a fixed order; the loop goes round this list as often as
  // needed.
  const rows = [...playerFactions, "neutral" as const].flatMap((faction) => playerCardRows[faction].map((row) => ({ row, faction })));
  // Taken before the loop, since `cards` grows while it runs.
  const extra = cardCount - cards.length;
  for (let k = 0; k < extra; k++) {
    // Volumes and positions count from 1: k = 499 is volume 1, position 500, and k = 500 is volume
    // 2, position 1.
    const volume = Math.floor(k / archivePackSize) + 1;
    const position = (k % archivePackSize) + 1;
    // Opens the new pack with its first card; the line below relies on this, taking the last pack
    // as the current one.
    if (position === 1) packs.push(archivePack(volume));
    const where = packs[packs.length - 1];
    const { row, faction } = rows[k % rows.length];
    // Levels go round from 0 to 5 independently of the rows, so one row can turn up at several
    // levels.
    const level = k % 6;
    const strength = 1 + Math.floor(level / 2);
    const text = fill(roleTexts[row.role], {
      name: row.name,
      n: strength,
      m: strength + 2,
      u: 3 + (level > 0 ? 1 : 0),
      skill: skillWords[primarySkill[faction]],
    });
    const card = blankCard(where, row.type, faction, row.name, text);
    // The subname tells copies of one row apart: k = 500 becomes "Archive copy 2.1". The fields
    // are evaluated from top to bottom, so cost, illustrator and flavor are drawn in that order;
    // skills have no cost and skip that draw.
    Object.assign(card, {
      subname: fill(["Archive copy {v}.{p}", "Copie d'archive {v}.{p}", "Archivkopie {v}.{p}"], { v: volume, p: position }),
      traits: row.noTraits ? undefined : row.traits,
      slot: row.slot,
      xp: level,
      deckLimit: 2,
      position,
      cost: row.type === "skill" ? undefined : random.int(0, 5),
      skills: icons(primarySkill[faction]),
      illustrator: random.pick(illustrators),
      flavor: random.chance(0.5) ? random.pick(flavorTexts) : undefined,
    } satisfies Partial<CardSpec>);
    card.code = cardCode(where, position);
    cards.push(card);
  }
}

/**
 * Back text of the regular investigators; the rule examples bring their own. The faction goes in
 * as its three-language name and the size as a plain number.
 */
function deckBuildingText(size: number, faction: Words): Words {
  return fill(
    [
      "Deck size: {size}.\nDeckbuilding options: {faction} cards and Neutral cards as listed.\nDeckbuilding requirements (do not count toward deck size): the two cards of this investigator, 1 random basic weakness.",
      "Taille du deck : {size}.\nOptions de construction : cartes {faction} et cartes Neutre comme indiqué.\nConditions de construction (ne comptent pas dans la taille du deck) : les deux cartes de cet investigateur, 1 faiblesse de base aléatoire.",
      "Deckgröße: {size}.\nDeckbau-Optionen: {faction}-Karten und neutrale Karten wie angegeben.\nDeckbau-Voraussetzungen (zählen nicht zur Deckgröße): die zwei Karten dieses Ermittlers, 1 zufällige einfache Schwäche.",
    ],
    { size, faction },
  );
}
