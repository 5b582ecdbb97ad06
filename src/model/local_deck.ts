import { CardFilter } from "./card_filter";
import { DeckList } from "./deck_list";
import { decodeJsonOrderingLater } from "./json_codec";
import { jsonFields, readInteger, readObjectValue, readText } from "./json_fields";
import { LocalDeckSettings } from "./local_deck_settings";

/** The objects of a deck file whose key order counts: the slots, whose order is the deck's. */
const slotsAt = [
  ["originalVersion", "slots"],
  ["updatedVersion", "slots"],
] as const;

/** A deck kept on the device, one file each, named by its `lkdid`. */
export class LocalDeck {
  /** A random version-4 UUID text given at creation. */
  lkdid: string | undefined;
  name: string | undefined;
  version: number | undefined;
  mode: string | undefined;
  /** Nothing sets it; stored as null. */
  updatedVersion: DeckList | undefined;
  /** The deck's content, which the deck editor works on. */
  originalVersion: DeckList | undefined;
  cardFilter: CardFilter | undefined;
  localDeckSettings: LocalDeckSettings | undefined;
  /** ISO-8601 text, in UTC, of the deck's creation or last update. */
  dateUpdate: string | undefined;

  /** Reads a deck file's text, as `fromJson` reads the decoded text; fails as either fails. */
  static fromJsonText(text: string): LocalDeck {
    // only the slots' order counts in a deck file, and it is recovered from the text when the
    // slots are first used: a list of thousands of decks pays JSON.parse alone
    return LocalDeck.fromJson(decodeJsonOrderingLater(text, slotsAt), true);
  }

  /** Reads a deck object; with `takeOver`, slots given as Maps become the deck's own (see `readIntegerMap`). */
  static fromJson(json: unknown, takeOver = false): LocalDeck {
    const fields = jsonFields(json, "A local deck");
    const deck = new LocalDeck();
    deck.lkdid = readText(fields, "lkdid");
    deck.name = readText(fields, "name");
    deck.version = readInteger(fields, "version");
    deck.mode = readText(fields, "mode");
    const updated = readObjectValue(fields, "updatedVersion");
    deck.updatedVersion = updated === undefined ? undefined : DeckList.fromJson(updated, takeOver);
    const original = readObjectValue(fields, "originalVersion");
    deck.originalVersion = original === undefined ? undefined : DeckList.fromJson(original, takeOver);
    const filter = readObjectValue(fields, "cardFilter");
    deck.cardFilter = filter === undefined ? undefined : CardFilter.fromJson(filter);
    const settings = readObjectValue(fields, "localDeckSettings");
    deck.localDeckSettings = settings === undefined ? undefined : LocalDeckSettings.fromJson(settings);
    deck.dateUpdate = readText(fields, "dateUpdate");
    return deck;
  }

  toJson(): Record<string, unknown> {
    return {
      lkdid: this.lkdid ?? null,
      name: this.name ?? null,
      version: this.version ?? null,
      mode: this.mode ?? null,
      updatedVersion: this.updatedVersion?.toJson() ?? null,
      originalVersion: this.originalVersion?.toJson() ?? null,
      cardFilter: this.cardFilter?.toJson() ?? null,
      localDeckSettings: this.localDeckSettings?.toJson() ?? null,
      dateUpdate: this.dateUpdate ?? null,
    };
  }
}
