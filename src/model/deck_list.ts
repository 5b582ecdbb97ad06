import { InvestigatorStats } from "./investigator_stats";
import { jsonFields, mapToJson, readInteger, readIntegerMapLater, readObjectValue, readText, readTextList } from "./json_fields";

/** A deck in the card-database service's shape, with three keys of the app's own at the end. */
export class DeckList {
  /** The deck's id on the service (key "id"). */
  velmorDBId: number | undefined;
  name: string | undefined;
  dateCreation: string | undefined;
  dateUpdate: string | undefined;
  descriptionMd: string | undefined;
  userId: number | undefined;
  investigatorCode: string | undefined;
  investigatorName: string | undefined;
  /** Card code to number of copies, in the order the deck was written. */
  slots: Map<string, number> | undefined = new Map();
  version: string | undefined;
  problem: string | undefined;
  lkdid: string | undefined;
  investigatorStats: InvestigatorStats | undefined;
  notes: string[] | undefined = [];

  constructor(investigatorCode?: string) {
    this.investigatorCode = investigatorCode;
  }

  /**
   * Reads a deck object; an object without "slots" or "notes" leaves that field absent. With
   * `takeOver`, slots given as a Map become the deck's own (see `readIntegerMap`).
   */
  static fromJson(json: unknown, takeOver = false): DeckList {
    const fields = jsonFields(json, "A deck");
    const deck = new DeckList(readText(fields, "investigator_code"));
    deck.velmorDBId = readInteger(fields, "id");
    deck.name = readText(fields, "name");
    deck.dateCreation = readText(fields, "date_creation");
    deck.dateUpdate = readText(fields, "date_update");
    deck.descriptionMd = readText(fields, "description_md");
    deck.userId = readInteger(fields, "user_id");
    deck.investigatorName = readText(fields, "investigator_name");
    const slots = readIntegerMapLater(fields, "slots", takeOver);
    if (typeof slots !== "function") deck.slots = slots;
    deck.version = readText(fields, "version");
    deck.problem = readText(fields, "problem");
    deck.lkdid = readText(fields, "lkdid");
    const stats = readObjectValue(fields, "investigatorStats");
    deck.investigatorStats = stats === undefined ? undefined : InvestigatorStats.fromJson(stats);
    deck.notes = readTextList(fields, "notes");
    // last, as the field's kind changes
    if (typeof slots === "function") slotsOnFirstUse(deck, slots);
    return deck;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.velmorDBId ?? null,
      name: this.name ?? null,
      date_creation: this.dateCreation ?? null,
      date_update: this.dateUpdate ?? null,
      description_md: this.descriptionMd ?? null,
      user_id: this.userId ?? null,
      investigator_code: this.investigatorCode ?? null,
      investigator_name: this.investigatorName ?? null,
      slots: mapToJson(this.slots),
      version: this.version ?? null,
      problem: this.problem ?? null,
      lkdid: this.lkdid ?? null,
      investigatorStats: this.investigatorStats?.toJson() ?? null,
      notes: this.notes === undefined ? null : [...this.notes],
    };
  }
}

/**
 * Gives the deck slots that are put in order when first read or replaced, and from then on are a
 * plain field like any other: a change made to them always finds them in their file's order.
 */
function slotsOnFirstUse(deck: DeckList, build: () => Map<string, number>): void {
  const settle = (slots: Map<string, number> | undefined) =>
    Object.defineProperty(deck, "slots", { value: slots, writable: true, enumerable: true, configurable: true });
  Object.defineProperty(deck, "slots", {
    get() {
      const slots = build();
      settle(slots);
      return slots;
    },
    set(slots: Map<string, number> | undefined) {
      settle(slots);
    },
    enumerable: true,
    configurable: true,
  });
}
