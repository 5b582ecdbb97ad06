// A card of the catalogue as the service's card object, in the language of a request.
import type { CardSpec } from "./cards";
import { codeMap } from "./json_text";
import { type CardLanguage, say, type Words } from "./languages";
import { factionNames, slotNames, subtypeNames, traitNames, type TraitKey, typeNames } from "./world_tables";

/**
 * Root-relative, without the origin that `url` carries; the card's code must already be assigned.
 */
export function imagePath(card: CardSpec): string {
  return `/bundles/cards/${card.code}.png`;
}

/**
 * The back shares the front's code with a "b" after it, so code 01005 gives 01005b.png.
 */
export function backImagePath(card: CardSpec): string {
  return `/bundles/cards/${card.code}b.png`;
}

/**
 * Each trait gets its own full stop before the joining space, so two traits read "A. B."; an empty
 * list gives an empty string.
 */
function traitsText(traits: readonly TraitKey[], language: CardLanguage): string {
  return traits.map((trait) => say(traitNames[trait], language) + ".").join(" ");
}

/** One card object in the service's shape, in the given language. */
export function cardObject(card: CardSpec, language: CardLanguage, origin: string): Record<string, unknown> {
  // Binds the request's language, so that every translated field below uses the same one.
  const t = (words: Words): string => say(words, language);
  // Optional fields are added one by one under a condition, so a value the card lacks leaves no
  // key at all instead of a null.
  const o: Record<string, unknown> = {
    pack_code: card.pack.code,
    pack_name: t(card.pack.name),
    type_code: card.typeCode,
    type_name: t(typeNames[card.typeCode]),
  };
  // Codes are the same in every language and only the names are translated; a client can match on
  // the code.
  if (card.subtypeCode) {
    o.subtype_code = card.subtypeCode;
    o.subtype_name = t(subtypeNames[card.subtypeCode]);
  }
  o.faction_code = card.factionCode;
  o.faction_name = t(factionNames[card.factionCode]);
  if (card.faction2Code) {
    o.faction2_code = card.faction2Code;
    o.faction2_name = t(factionNames[card.faction2Code]);
  }
  o.position = card.position;
  o.exceptional = card.exceptional;
  o.code = card.code;
  o.name = t(card.name);
  // The "real" fields take the first entry, the English one, whatever language was asked for.
  o.real_name = card.name[0];
  if (card.subname) o.subname = t(card.subname);
  // Compared with undefined and not tested for truth, because a cost of 0 and a cost of null must
  // both reach the output. The numeric fields below are tested the same way to keep their zeros.
  if (card.cost !== undefined) o.cost = card.cost;
  o.text = t(card.text);
  o.real_text = card.text[0];
  o.quantity = card.quantity;
  if (card.skills) {
    // Relies on the order of the `skills` tuple: willpower, intellect, combat, agility, wild. A
    // card with five zeros still gets all five keys; a card without `skills` gets none.
    [o.skill_willpower, o.skill_intellect, o.skill_combat, o.skill_agility, o.skill_wild] = card.skills;
  }
  if (card.health !== undefined) o.health = card.health;
  o.health_per_investigator = card.healthPerInvestigator;
  if (card.sanity !== undefined) o.sanity = card.sanity;
  if (card.shroud !== undefined) o.shroud = card.shroud;
  if (card.clues !== undefined) o.clues = card.clues;
  o.clues_fixed = card.cluesFixed;
  if (card.deckLimit !== undefined) o.deckLimit = card.deckLimit;
  if (card.slot) {
    o.slot = t(slotNames[card.slot]);
    o.real_slot = slotNames[card.slot][0];
  }
  // An empty array would pass this test and write two empty strings, so a card without traits must
  // hold undefined here.
  if (card.traits) {
    o.traits = traitsText(card.traits, language);
    o.realTraits = traitsText(card.traits, "en");
  }
  if (card.deckRequirements) {
    // Three outcomes: no requirements leave the key out, `cardKey` false writes size and random
    // without "card", and anything else writes "card" even when the list is empty.
    const requirements = card.deckRequirements;
    o.deck_requirements =
      requirements.cardKey === false
        ? { size: requirements.size, random: requirements.random }
        : { size: requirements.size, card: codeMap(requirements.cards.map((required) => required.code)), random: requirements.random };
  }
  // Hands over the catalogue's own array and not a copy, so a caller that changes the result
  // changes the catalogue for later requests.
  if (card.deckOptions) o.deck_options = card.deckOptions;
  // The specs point at whole investigator cards; only their codes go out, which also breaks the
  // cycle between an investigator and its signature cards.
  if (card.restrictedTo) o.restrictions = { investigator: codeMap(card.restrictedTo.map((investigator) => investigator.code)) };
  if (card.flavor) o.flavor = t(card.flavor);
  o.illustrator = card.illustrator;
  o.is_unique = card.isUnique;
  o.exile = card.exile;
  o.hidden = false;
  o.permanent = card.permanent;
  o.double_sided = card.doubleSided;
  if (card.backText) o.back_text = t(card.backText);
  if (card.backFlavor) o.back_flavor = t(card.backFlavor);
  if (card.xp !== undefined) o.xp = card.xp;
  if (card.spoiler !== undefined) o.spoiler = card.spoiler;
  if (card.encounter) {
    o.encounter_code = card.encounter.code;
    o.encounter_name = t(card.encounter.name);
    // Repeats the position within the pack; encounter sets have no numbering of their own here.
    o.encounter_position = card.position;
  }
  o.url = `${origin}/card/${card.code}`;
  // A card marked as having no image gets no "imagesrc" key, so clients must cope with its
  // absence.
  if (card.hasImage) o.imagesrc = imagePath(card);
  if (card.hasBackImage) o.backimagesrc = backImagePath(card);
  return o;
}
