// A card as the card-database service delivers it, with the deck-building rules read from the
// same card object. Cards are read only: the stored card list keeps the service's own text.
import { jsonFields, readFlag, readInteger, readList, readObject, readText, readTextList, type JsonFields } from "./json_fields";

/** An investigator's deck size, the cards its deck must hold and its random requirements. */
export class DeckRequirements {
  size: number | undefined;
  requiredCardCodes: string[] | undefined;
  /** Random requirement values, listed under their target; an entry's absent part stays absent. */
  randomRequirements: Map<string | undefined, (string | undefined)[]> | undefined;

  /** Reads the "deck_requirements" member of a whole card object; without it every field stays absent. */
  static fromJson(card: unknown): DeckRequirements {
    const requirements = new DeckRequirements();
    const object = readObject(jsonFields(card, "A card"), "deck_requirements");
    if (object === undefined) return requirements;
    requirements.size = readInteger(object, "size") ?? 0;
    requirements.requiredCardCodes = [];
    requirements.randomRequirements = new Map();
    const cards = readObject(object, "card");
    if (cards !== undefined) requirements.requiredCardCodes.push(...cards.keys());
    const random = readList(object, "random");
    for (const entry of random ?? []) {
      const fields = jsonFields(entry, 'An entry of "random"');
      // an entry without a target or a value is read as it stands, with that part absent:
      // one odd entry must not cost the whole card list
      const target = readText(fields, "target");
      const value = readText(fields, "value");
      let list = requirements.randomRequirements.get(target);
      if (list === undefined) {
        list = [];
        requirements.randomRequirements.set(target, list);
      }
      list.push(value);
    }
    return requirements;
  }

  static fromNull(): DeckRequirements {
    const requirements = new DeckRequirements();
    requirements.size = 0;
    requirements.requiredCardCodes = [];
    requirements.randomRequirements = new Map();
    return requirements;
  }
}

/** One deck-building option of an investigator. -1 in `min`, `max` and `limit` means no bound. */
export class OptionItem {
  not = false;
  faction: string[] = [];
  traits: string[] = [];
  uses: string[] = [];
  text: string[] = [];
  min = -1;
  max = -1;
  limit = -1;
  error: string | undefined;

  static fromJson(option: unknown): OptionItem {
    const fields = jsonFields(option, "A deck option");
    const item = new OptionItem();
    item.not = readFlag(fields, "not") ?? item.not;
    item.faction = readTextList(fields, "faction") ?? item.faction;
    item.traits = readTextList(fields, "trait") ?? item.traits;
    item.uses = readTextList(fields, "uses") ?? item.uses;
    item.text = readTextList(fields, "text") ?? item.text;
    const level = readObject(fields, "level");
    if (level !== undefined) {
      item.min = readInteger(level, "min") ?? item.min;
      item.max = readInteger(level, "max") ?? item.max;
    }
    item.limit = readInteger(fields, "limit") ?? item.limit;
    item.error = readText(fields, "error");
    return item;
  }
}

/** The deck-building options of an investigator card, in the card's order. */
export class DeckOptions {
  options: OptionItem[] = [];

  /** Reads the "deck_options" member of a whole card object. */
  static fromJson(card: unknown): DeckOptions {
    const deckOptions = new DeckOptions();
    const list = readList(jsonFields(card, "A card"), "deck_options");
    for (const option of list ?? []) deckOptions.options.push(OptionItem.fromJson(option));
    return deckOptions;
  }

  static fromNull(): DeckOptions {
    return new DeckOptions();
  }
}

/** The investigators to which a card is restricted. */
export class DeckRestrictions {
  investigatorCodes: string[] | undefined;

  /** Reads the "restrictions" member of a whole card object; without it the codes stay absent. */
  static fromJson(card: unknown): DeckRestrictions {
    const restrictions = new DeckRestrictions();
    const object = readObject(jsonFields(card, "A card"), "restrictions");
    if (object === undefined) return restrictions;
    restrictions.investigatorCodes = readObject(object, "investigator")?.keys() ?? [];
    return restrictions;
  }

  static fromNull(): DeckRestrictions {
    const restrictions = new DeckRestrictions();
    restrictions.investigatorCodes = [];
    return restrictions;
  }
}

// The deck-building rules of the many cards that have none, one frozen record each for all of
// them rather than three records (and an empty list) per card. Nothing writes to a card's rules.
const noRequirements: DeckRequirements = Object.freeze(new DeckRequirements());
const noOptions: DeckOptions = Object.freeze(Object.assign(new DeckOptions(), { options: Object.freeze([]) as unknown as OptionItem[] }));
const noRestrictions: DeckRestrictions = Object.freeze(new DeckRestrictions());
/** Set while the short road makes a card, which then gives the card its rules itself. */
let rulesComeLater = false;

/** The code of the "Missing Card" placeholder: a card that exists nowhere, never one of a deck. */
export const missingCardCode = "9999999";

/** The code that stands for "one random basic weakness" in a deck's slots; every new deck starts with one. */
export const randomBasicWeaknessCode = "01000";

export class VelmorDBCard {
  code: string | undefined;
  name: string | undefined;
  imagesrc: string | undefined;
  backFlavor: string | undefined;
  backImageSrc: string | undefined;
  packCode: string | undefined;
  packName: string | undefined;
  typeCode: string | undefined;
  typeName: string | undefined;
  subTypeCode: string | undefined;
  subTypeName: string | undefined;
  factionCode: string | undefined;
  factionName: string | undefined;
  faction2Code: string | undefined;
  faction2Name: string | undefined;
  position: number | undefined;
  exceptional: boolean | undefined;
  realName: string | undefined;
  subname: string | undefined;
  text: string | undefined;
  quantity: number | undefined;
  skillWillpower: number | undefined;
  skillIntellect: number | undefined;
  skillCombat: number | undefined;
  skillAgility: number | undefined;
  skillWild: number | undefined;
  cluesFixed: boolean | undefined;
  health: number | undefined;
  healthPerInvestigator: boolean | undefined;
  sanity: number | undefined;
  deckLimit: number | undefined;
  traits: string | undefined;
  realTraits: string | undefined;
  flavor: string | undefined;
  illustrator: string | undefined;
  isUnique: boolean | undefined;
  exile: boolean | undefined;
  hidden: boolean | undefined;
  permanent: boolean | undefined;
  doubleSided: boolean | undefined;
  /** -1 for a card without a cost. */
  cost = -1;
  /** -1 for a card without experience. */
  xp = -1;
  /** "" for a card that takes no slot. */
  slot = "";
  // a card read by the short road gets its rules there: it does not make these only to drop them
  deckRequirements: DeckRequirements = rulesComeLater ? noRequirements : DeckRequirements.fromNull();
  deckOptions: DeckOptions = rulesComeLater ? noOptions : DeckOptions.fromNull();
  deckRestrictions: DeckRestrictions = rulesComeLater ? noRestrictions : DeckRestrictions.fromNull();
  spoiler = 0;

  /** Reads one decoded card object of the service; a value of the wrong type fails the read. */
  static fromJson(card: unknown): VelmorDBCard {
    // start-up reads thousands of cards: plain objects of the right types take the short road
    return readPlainCard(card) ?? VelmorDBCard.readFields(card);
  }

  /** The reader of any decoded object, which names the field of a wrong type when it fails. */
  private static readFields(card: unknown): VelmorDBCard {
    const fields: JsonFields = jsonFields(card, "A card");
    const c = readCardFields(fields);
    c.deckRequirements = DeckRequirements.fromJson(card);
    c.deckOptions = DeckOptions.fromJson(card);
    c.deckRestrictions = DeckRestrictions.fromJson(card);
    c.spoiler = readInteger(fields, "spoiler") ?? 0;
    return c;
  }

  /** The "Missing Card" placeholder that stands in for a card the device doesn't know. */
  static fromNull(): VelmorDBCard {
    const c = new VelmorDBCard();
    c.code = missingCardCode;
    c.name = "Missing Card";
    c.imagesrc = "missing";
    c.backFlavor = "missing";
    c.backImageSrc = "missing";
    c.packCode = "missing";
    c.packName = "missing";
    c.typeCode = "missing";
    c.typeName = "Missing";
    c.subTypeCode = "missing";
    c.subTypeName = "missing";
    c.factionCode = "neutral";
    c.factionName = "Neutral";
    c.faction2Code = "";
    c.faction2Name = "";
    c.position = 0;
    c.exceptional = false;
    c.realName = "Missing Card";
    c.subname = "missing";
    c.text = "";
    c.quantity = 0;
    c.skillWillpower = 0;
    c.skillIntellect = 0;
    c.skillCombat = 0;
    c.skillAgility = 0;
    c.skillWild = 0;
    c.cluesFixed = false;
    c.health = 0;
    c.healthPerInvestigator = false;
    c.sanity = 0;
    c.deckLimit = 0;
    c.traits = "missing";
    c.realTraits = "missing";
    c.flavor = "missing";
    c.illustrator = "missing";
    c.isUnique = false;
    c.exile = false;
    c.hidden = false;
    c.permanent = false;
    c.doubleSided = false;
    c.cost = -1;
    c.xp = -1;
    c.slot = "";
    c.deckRequirements = DeckRequirements.fromNull();
    c.deckOptions = DeckOptions.fromNull();
    c.deckRestrictions = DeckRestrictions.fromNull();
    c.spoiler = 0;
    return c;
  }
}

/**
 * The card's plain fields, in the order both readers test them (so that the first field of a
 * wrong type is the one named), with the defaults of a missing subtype, second faction, cost,
 * experience and slot. The deck-building rules and the spoiler mark are each reader's own.
 */
function readCardFields(o: JsonFields): VelmorDBCard {
  const c = new VelmorDBCard();
  c.code = readText(o, "code");
  c.name = readText(o, "name");
  c.imagesrc = readText(o, "imagesrc");
  c.backFlavor = readText(o, "back_flavor");
  c.backImageSrc = readText(o, "backimagesrc");
  c.packCode = readText(o, "pack_code");
  c.packName = readText(o, "pack_name");
  c.typeCode = readText(o, "type_code");
  c.typeName = readText(o, "type_name");
  c.subTypeCode = readText(o, "subtype_code") ?? "";
  c.subTypeName = readText(o, "subtype_name") ?? "";
  c.factionCode = readText(o, "faction_code");
  c.factionName = readText(o, "faction_name");
  c.faction2Code = readText(o, "faction2_code") ?? "";
  c.faction2Name = readText(o, "faction2_name") ?? "";
  c.position = readInteger(o, "position");
  c.exceptional = readFlag(o, "exceptional");
  c.realName = readText(o, "real_name");
  c.subname = readText(o, "subname");
  c.text = readText(o, "text");
  c.quantity = readInteger(o, "quantity");
  c.skillWillpower = readInteger(o, "skill_willpower");
  c.skillIntellect = readInteger(o, "skill_intellect");
  c.skillCombat = readInteger(o, "skill_combat");
  c.skillAgility = readInteger(o, "skill_agility");
  c.skillWild = readInteger(o, "skill_wild");
  c.cluesFixed = readFlag(o, "clues_fixed");
  c.health = readInteger(o, "health");
  c.healthPerInvestigator = readFlag(o, "health_per_investigator");
  c.sanity = readInteger(o, "sanity");
  c.deckLimit = readInteger(o, "deckLimit");
  c.traits = readText(o, "traits");
  c.realTraits = readText(o, "realTraits");
  c.flavor = readText(o, "flavor");
  c.illustrator = readText(o, "illustrator");
  c.isUnique = readFlag(o, "is_unique");
  c.exile = readFlag(o, "exile");
  c.hidden = readFlag(o, "hidden");
  c.permanent = readFlag(o, "permanent");
  c.doubleSided = readFlag(o, "double_sided");
  c.cost = readInteger(o, "cost") ?? -1;
  c.xp = readInteger(o, "xp") ?? -1;
  c.slot = readText(o, "slot") ?? "";
  return c;
}

// The short road of `VelmorDBCard.fromJson`: the same reads straight from a plain object, each
// field by its own name (start-up, a refresh and a language change read thousands of cards, and
// a read through a key given at run time costs about twice as much). Any value of an unexpected
// type gives up (undefined), and the reader above then fails on it with its own message; a key
// inherited rather than owned reads as absent, as there.
// eslint-disable-next-line @typescript-eslint/unbound-method -- always called through .call with the object
const hasOwn = Object.prototype.hasOwnProperty;
let gaveUp = false;
/** Whether a value found may be inherited, so that its key must be checked for being owned. */
let checkOwned = true;
/** Set while `readingManyCards` runs with nothing but the usual members on Object.prototype. */
let prototypeKnownPlain = false;
/**
 * While `readingManyCards` runs, one string for each value of the fields that thousands of cards
 * repeat (type, faction, pack, slot, traits, illustrator, names). Decoding gives every card its
 * own copy of "Asset" or of its pack's name; without this a card list held a few megabytes of
 * copies. The long texts (card text, flavour) and the subnames, seldom the same twice, are left
 * as read.
 */
let sharedTexts: Map<string, string> | undefined;
/**
 * The last value shared for each field, by the field's place below: cards come in runs of one
 * pack, type or faction, and a comparison with the card before spares most lookups in the map.
 */
const lastShared: (string | undefined)[] = [];

function shared(field: number, value: string | undefined): string | undefined {
  if (value === undefined || sharedTexts === undefined) return value;
  const last = lastShared[field];
  if (value === last) return last;
  let known = sharedTexts.get(value);
  if (known === undefined) {
    sharedTexts.set(value, value);
    known = value;
  }
  lastShared[field] = known;
  return known;
}

function text(object: object, value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") gaveUp = true;
  return checkOwned && !hasOwn.call(object, key) ? undefined : (value as string);
}

function integer(object: object, value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value)) gaveUp = true;
  return checkOwned && !hasOwn.call(object, key) ? undefined : (value as number);
}

function flag(object: object, value: unknown, key: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") gaveUp = true;
  return checkOwned && !hasOwn.call(object, key) ? undefined : (value as boolean);
}

/** Whether the object holds a value other than null under the key. */
function holds(object: object, value: unknown, key: string): boolean {
  return value !== undefined && value !== null && (!checkOwned || hasOwn.call(object, key));
}

/** The members Object.prototype has of itself; none of them is a card's key. */
const usualPrototypeMembers = new Set([
  "constructor",
  "__defineGetter__",
  "__defineSetter__",
  "hasOwnProperty",
  "__lookupGetter__",
  "__lookupSetter__",
  "isPrototypeOf",
  "propertyIsEnumerable",
  "toString",
  "valueOf",
  "__proto__",
  "toLocaleString",
]);

/**
 * Runs `read`, which reads many cards with `VelmorDBCard.fromJson`, faster: when Object.prototype
 * holds nothing but its usual members, a value found on a decoded object (whose prototype it is)
 * can only be the object's own, and checking each key for that costs a good part of the read.
 */
export function readingManyCards<T>(read: () => T): T {
  const before = prototypeKnownPlain;
  const textsBefore = sharedTexts;
  prototypeKnownPlain = Object.getOwnPropertyNames(Object.prototype).every((name) => usualPrototypeMembers.has(name));
  // one map per read: it goes with the read rather than holding the texts of old lists
  sharedTexts ??= new Map();
  try {
    return read();
  } finally {
    prototypeKnownPlain = before;
    sharedTexts = textsBefore;
    if (textsBefore === undefined) lastShared.length = 0;
  }
}

/** A card object of the service, as decoding gives it: every field may be of any type. */
type CardObject = { readonly [key: string]: unknown };

function readPlainCard(card: unknown): VelmorDBCard | undefined {
  if (typeof card !== "object" || card === null || Array.isArray(card) || card instanceof Map) return undefined;
  const o = card as CardObject;
  gaveUp = false;
  checkOwned = !prototypeKnownPlain || Object.getPrototypeOf(o) !== Object.prototype;
  // the fields of `readCardFields`, with the same defaults
  rulesComeLater = true;
  const c = new VelmorDBCard();
  rulesComeLater = false;
  c.code = text(o, o.code, "code");
  c.name = shared(0, text(o, o.name, "name"));
  c.imagesrc = text(o, o.imagesrc, "imagesrc");
  c.backFlavor = text(o, o.back_flavor, "back_flavor");
  c.backImageSrc = text(o, o.backimagesrc, "backimagesrc");
  c.packCode = shared(1, text(o, o.pack_code, "pack_code"));
  c.packName = shared(2, text(o, o.pack_name, "pack_name"));
  c.typeCode = shared(3, text(o, o.type_code, "type_code"));
  c.typeName = shared(4, text(o, o.type_name, "type_name"));
  c.subTypeCode = shared(5, text(o, o.subtype_code, "subtype_code")) ?? "";
  c.subTypeName = shared(6, text(o, o.subtype_name, "subtype_name")) ?? "";
  c.factionCode = shared(7, text(o, o.faction_code, "faction_code"));
  c.factionName = shared(8, text(o, o.faction_name, "faction_name"));
  c.faction2Code = shared(9, text(o, o.faction2_code, "faction2_code")) ?? "";
  c.faction2Name = shared(10, text(o, o.faction2_name, "faction2_name")) ?? "";
  c.position = integer(o, o.position, "position");
  c.exceptional = flag(o, o.exceptional, "exceptional");
  c.realName = shared(11, text(o, o.real_name, "real_name"));
  c.subname = text(o, o.subname, "subname");
  c.text = text(o, o.text, "text");
  c.quantity = integer(o, o.quantity, "quantity");
  c.skillWillpower = integer(o, o.skill_willpower, "skill_willpower");
  c.skillIntellect = integer(o, o.skill_intellect, "skill_intellect");
  c.skillCombat = integer(o, o.skill_combat, "skill_combat");
  c.skillAgility = integer(o, o.skill_agility, "skill_agility");
  c.skillWild = integer(o, o.skill_wild, "skill_wild");
  c.cluesFixed = flag(o, o.clues_fixed, "clues_fixed");
  c.health = integer(o, o.health, "health");
  c.healthPerInvestigator = flag(o, o.health_per_investigator, "health_per_investigator");
  c.sanity = integer(o, o.sanity, "sanity");
  c.deckLimit = integer(o, o.deckLimit, "deckLimit");
  c.traits = shared(12, text(o, o.traits, "traits"));
  c.realTraits = shared(13, text(o, o.realTraits, "realTraits"));
  c.flavor = text(o, o.flavor, "flavor");
  c.illustrator = shared(14, text(o, o.illustrator, "illustrator"));
  c.isUnique = flag(o, o.is_unique, "is_unique");
  c.exile = flag(o, o.exile, "exile");
  c.hidden = flag(o, o.hidden, "hidden");
  c.permanent = flag(o, o.permanent, "permanent");
  c.doubleSided = flag(o, o.double_sided, "double_sided");
  c.cost = integer(o, o.cost, "cost") ?? -1;
  c.xp = integer(o, o.xp, "xp") ?? -1;
  c.slot = shared(15, text(o, o.slot, "slot")) ?? "";
  // a field read above fails first, as in the reader above
  if (gaveUp) return undefined;
  // most cards hold none of the three; those that do are read by their own readers
  c.deckRequirements = holds(o, o.deck_requirements, "deck_requirements") ? DeckRequirements.fromJson(card) : noRequirements;
  c.deckOptions = holds(o, o.deck_options, "deck_options") ? DeckOptions.fromJson(card) : noOptions;
  c.deckRestrictions = holds(o, o.restrictions, "restrictions") ? DeckRestrictions.fromJson(card) : noRestrictions;
  c.spoiler = integer(o, o.spoiler, "spoiler") ?? 0;
  return gaveUp ? undefined : c;
}
