// Decks for the tests: a deck list around an investigator with its slots, the investigator's
// trackers, and local decks around a deck list. Each builder sets only what it is given (and
// what its name says), so that a case shows the fields it depends on.
import { CardFilter } from "../../src/model/card_filter";
import { DeckList } from "../../src/model/deck_list";
import { InvestigatorStats } from "../../src/model/investigator_stats";
import { LocalDeck } from "../../src/model/local_deck";
import { LocalDeckSettings } from "../../src/model/local_deck_settings";

/** A deck's slots: card codes with their copies, in the deck's order. */
export type Slots = readonly (readonly [code: string, copies: number])[];

/**
 * A deck list around `investigatorCode` holding `slots`; `fields` set any other field (`slots:
 * undefined` among them for a deck list read without slots).
 */
export function deckList(investigatorCode: string | undefined, slots: Slots = [], fields: Partial<DeckList> = {}): DeckList {
  const list = new DeckList(investigatorCode);
  list.slots = new Map(slots);
  return Object.assign(list, fields);
}

/** The investigator's trackers with the given values, the others absent. */
export function investigatorStats(values: Partial<InvestigatorStats> = {}): InvestigatorStats {
  return Object.assign(new InvestigatorStats(), values);
}

/** A local deck with the given fields, the others absent. */
export function localDeck(fields: Partial<LocalDeck> = {}): LocalDeck {
  return Object.assign(new LocalDeck(), fields);
}

/**
 * A local deck ready for the editor: version 1, a card filter made for its deck list as a new
 * deck's is, and the default deck settings; `fields` set any other field (or replace these).
 */
export function editableLocalDeck(original: DeckList, fields: Partial<LocalDeck> = {}): LocalDeck {
  return localDeck({
    version: 1,
    originalVersion: original,
    cardFilter: new CardFilter({ deckList: original }),
    localDeckSettings: new LocalDeckSettings(),
    ...fields,
  });
}
