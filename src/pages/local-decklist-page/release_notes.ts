// The history of changes shown by the release-notes dialog, newest version first. The version
// texts are kept exactly as they were first published, so their forms differ.

/** One note of a version, as shown. */
export class ReleaseNoteItem {
  /**
   * The parameter property both declares the field and assigns it. The text is stored untouched,
   * with no trimming or check, so the trailing spaces some notes carry and the leading hyphen in
   * the 1.17.00 note reach whatever draws them.
   */
  constructor(readonly text: string) {}
}

/** One version and its notes, in the order shown. */
export class ReleaseNoteSection {
  /**
   * Filled once by the constructor. The readonly mark stops the field from being reassigned, but
   * the array itself can still be changed; such a change stays within this section, because the
   * array is not the one held in the table.
   */
  readonly items: ReleaseNoteItem[];

  /**
   * Only the version becomes a field of the section, through its readonly modifier. The texts are
   * a plain parameter, read while constructing and not kept, so the notes are reached through the
   * items alone.
   */
  constructor(
    readonly version: string,
    texts: readonly string[],
  ) {
    // Mapping keeps the order and number of the texts and makes a new array of new items: the two
    // texts of 2.2.1 give two items in the same order, and an empty list would give a section
    // without items.
    this.items = texts.map((text) => new ReleaseNoteItem(text));
  }
}

// 1.24.00 went out to too few devices; 1.25.00 shipped the same changes again
const notesOf1_24 = [
  "feature - deck list rows show the investigator's picture ",
  "fix - the deck editor no longer loses the card search when the screen turns",
  "fix - experience tracker can no longer go below zero ",
  "improvement - faster start when many card images are stored",
];

/**
 * Each row pairs a version with its notes. Nothing sorts the rows later, so their order here is
 * the order handed out, and a new version belongs at the top. Sorting by the version as text would
 * break that order: "1.9.00" compares greater than "1.25.00" because "9" comes after "2". The rows
 * for 1.25.00 and 1.24.00 point to the same array, so an edit to those notes changes both
 * versions. The readonly types are checked at compile time only; nothing freezes the arrays at run
 * time.
 */
const table: readonly (readonly [string, readonly string[]])[] = [
  ["2.3.2", ["fix - card packs should now download correctly when Wifi-only setting selected"]],
  ["2.3.1", ["fix - public deck pages with an empty description no longer show an error"]],
  ["2.3.0", ["feature - added page to browse public Investigator decks from VelmorDB"]],
  ["2.2.1", ["fix - sign-in page closes properly after signing in ", "fix - deck notes keep their order after a restart"]],
  ["2.2.0", ["feature - import your VelmorDB decks as local decks"]],
  ["2.1.0", ["feature - sign in to VelmorDB and list your online decks", "improvement - card texts draw the game symbols more crisply"]],
  [
    "2.0.9",
    [
      "fix - card library search ignores upper and lower case",
      "fix - deleting several decks at once works again",
      "improvement - download queue shows how many images are left ",
    ],
  ],
  [
    "2.0.8",
    [
      "feature - deck settings page with the option to ignore deckbuilding rules",
      "fix - random basic weakness can be replaced from the owned packs only",
      "fix - charts on the deck overview count every copy of a card",
    ],
  ],
  ["2.0.7", ["fix - crash when opening a deck whose investigator is not in the card list"]],
  [
    "2.0.6",
    [
      "feature - card language setting (English, French, Spanish, German, Italian)",
      "fix - owned card packs are remembered after updating the card list",
      "improvement - larger text on the card detail pages ",
    ],
  ],
  [
    "2.0.3",
    [
      "rebuilt from the ground up to allow for future features (chaos bag, online syncing and more)",
      "new deck editor with HOME, DECK, CARDS, STATS and NOTES tabs",
      "deck-building rules checked as you add cards",
      "health, sanity and experience trackers for every deck",
      "notes for every deck, reordered by dragging",
      "card library with filters by faction, type, cost, level and trait",
      "collection page grouped by cycle",
      "card images downloaded pack by pack or one at a time",
      "two-pane layout on tablets held sideways",
      "release notes",
      "welcome dialog",
    ],
  ],
  ["1.25.00", notesOf1_24],
  ["1.24.00", notesOf1_24],
  ["1.23.00", ["fix - long deck names no longer overlap the date "]],
  ["1.22.00", ["improvement - card list download resumes after a lost connection"]],
  ["1.21.00", ["feature - sort cards by slot"]],
  ["1.19.00", ["fix - the back of double-sided investigators shows again"]],
  [
    "1.18.00",
    [
      "feature - filter cards by trait",
      "feature - show or hide spoiler cards",
      "fix - cost filter treats five and more as one choice",
      "fix - dark theme colours on older devices ",
      "improvement - smaller download of the card list",
    ],
  ],
  ["1.17.00", ["-fixed missing card images for the newest pack"]],
  [
    "1.16.00",
    [
      "feature - experience filter for level 0 and level 1+ cards",
      "fix - deck counts update straight away",
      "fix - side menu closes after choosing a page",
      "improvement - thumbnails load faster in long lists",
    ],
  ],
  [
    "1.15.00",
    [
      "feature - deck requirements added to new decks automatically",
      "feature - restricted cards only offered to their investigator",
      "fix - card search with accents ",
      "improvement - clearer faction colours",
    ],
  ],
  ["1.9.00", ["feature - download queue page", "fix - images of encounter cards are skipped unless asked for"]],
  ["1.7.00", ["feature - Wi-Fi only download setting"]],
  ["1.6.00", ["fix - decks with more than 99 cards are saved correctly"]],
  [
    "1.4.0",
    [
      "feature - card library",
      "feature - card detail pages for every card type",
      "feature - swipe between cards in the inspector",
      "feature - filter and sort sheets",
      "fix - app no longer starts twice after an update",
      "fix - pack list order follows the cycles",
      'fix - missing cards are shown as "Missing Card" instead of an empty row ',
      "improvement - quicker deck list",
      "improvement - smaller app download",
    ],
  ],
  ["1.3.10", ["fix - settings are kept after an update"]],
  [
    "1.3.9",
    ["fix - crash on first start without a connection", "fix - deck dates shown in local time", "improvement - pull down to refresh the deck list "],
  ],
  [
    "1.3.8",
    [
      "feature - delete several decks at once with a long press",
      "feature - investigator picture on every deck",
      "fix - deck names with quotes",
      "fix - the list scrolls back to where you left it",
      "improvement - new app icon",
    ],
  ],
  ["1.3.6", ["fix - card counts in the deck list"]],
  ["1.3.5", ["Released to open beta"]],
];

/** The whole table, newest version first; a new list each time, so a dialog can own it. */
export function releaseNoteSections(): ReleaseNoteSection[] {
  // Each row is taken apart into its version and texts and built into a section of its own. Rows
  // that share one array still come out separate: 1.25.00 and 1.24.00 each get four items that are
  // distinct objects. As nothing is cached, sections from two calls are never the same objects, so
  // match them by version, which is unique in the table, and not by reference.
  return table.map(([version, texts]) => new ReleaseNoteSection(version, texts));
}
