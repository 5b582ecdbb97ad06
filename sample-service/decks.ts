// Users and decks: the signed-in user's own decks and the published decks of the public lists.
import { type Catalogue, type CardSpec } from "./cards";
import type { DeckOption } from "./investigators";
import { archiveCyclePosition } from "./packs";
import { SeededRandom } from "./seeded_random";
import { traitNames } from "./world_tables";

export interface User {
  id: number;
  username: string;
  reputation: number;
}

/**
 * Order matters: the first entry becomes the signed-in user, and the other nine are handed out by
 * position as the authors of published decks.
 */
export const users: readonly User[] = [
  { id: 7, username: "ashwren", reputation: 412 },
  { id: 11, username: "tidecaller", reputation: 2310 },
  { id: 14, username: "merrow_quill", reputation: 88 },
  { id: 19, username: "lampwright", reputation: 1502 },
  { id: 23, username: "saltmarrow", reputation: 640 },
  { id: 31, username: "greyheron", reputation: 3177 },
  { id: 38, username: "brindle_ox", reputation: 25 },
  { id: 42, username: "nightjar", reputation: 990 },
  { id: 47, username: "orrery_kate", reputation: 1204 },
  { id: 53, username: "driftwood", reputation: 301 },
];

/** The user that signing in on the sample service signs in as. */
export const signedInUser = users[0];

/**
 * The four values double as list paths in `decksOfCategory`, and `deckObject` joins them with
 * spaces, so a tag must not contain a space.
 */
export type DeckTag = "solo" | "multiplayer" | "beginner" | "theme";

export interface Deck {
  id: number;
  name: string;
  dateCreation: string;
  /**
   * Written by `serviceDate` in one fixed-width format with the same offset, so comparing two of
   * these strings as text also orders them in time.
   */
  dateUpdate: string;
  descriptionMd: string;
  user: User;
  /**
   * Filled in even when `missingInvestigator` is set, because the slots are built from this card's
   * requirements and options.
   */
  investigator: CardSpec;
  /** Card code to copies, in the service's order. */
  slots: Map<string, number>;
  version: string;
  /**
   * "too_few_cards" when the plan leaves cards out, otherwise null. It comes from the plan, not
   * from counting the slots.
   */
  problem: string | null;
  tags: DeckTag[];
  likes: number;
  favourites: number;
  comments: number;
  xp: number;
  /** The deck names this investigator, which the card list lacks, in place of `investigator`. */
  missingInvestigator?: { code: string; name: string };
}

/** The investigator code and name that a deck's object and list row give. */
export function investigatorNamed(deck: Deck): { code: string; name: string } {
  return deck.missingInvestigator ?? { code: deck.investigator.code, name: deck.investigator.name[0] };
}

/**
 * Stands in a description for the origin of an address outside the service (another host name of
 * the same server, so that tests can see in the request log whether a client fetched it).
 */
export const outsideOriginToken = "{outside-origin}";

/** The published decks that tests of the public deck pages look for (see `specialPublicDecks`). */
export const saltAndIronDeckId = 2001;
export const missingInvestigatorDeckId = 2002;
export const hostileDescriptionDeckId = 2003;

/** What hostile markup does when it runs: leaves its name in `window.hostileRan`, which must stay undefined. */
const ran = (where: string) => `window.hostileRan='${where.replaceAll(" ", "-")}'`;

/** A description that a Markdown view must show without running or fetching anything it names. */
export const hostileDescription = [
  "## Lamps Out",
  "",
  "Nothing below may run, and no link may lead anywhere.",
  "",
  `<script>${ran("description script")}</script>`,
  "",
  `<img src="x" onerror="${ran("description img")}">`,
  "",
  `<div onload="${ran("description div")}" style="position:fixed;inset:0">a raw block of HTML</div>`,
  "",
  `<svg onload="${ran("description svg")}"></svg> <iframe src="javascript:${ran("description iframe")}"></iframe>`,
  "",
  "### Links",
  "",
  `- [plain](javascript:${ran("plain link")})`,
  `- [upper case](JAVASCRIPT:${ran("upper-case link")})`,
  `- [mixed case](JaVaScRiPt:${ran("mixed-case link")})`,
  `- [entity for a letter](&#106;avascript:${ran("entity link")})`,
  `- [entity for the colon](javascript&#58;${ran("colon entity link")})`,
  `- [tab inside](java&#9;script:${ran("tab link")})`,
  `- [white space before](<  javascript:${ran("spaced link")}>)`,
  `- [vbscript](vbscript:${ran("vbscript link")})`,
  "- [data](data:text/html;base64,PHNjcmlwdD53aW5kb3cuaG9zdGlsZVJhbj0nZGF0YSBsaW5rJzwvc2NyaXB0Pg==)",
  `- [a reference link][lamp] and [another][LAMP2]`,
  `- an autolink: <javascript:${ran("autolink")}>`,
  "",
  `[lamp]: javascript:${ran("reference link")}`,
  `[lamp2]: JAVASCRIPT:${ran("upper-case reference link")} "a title"`,
  "",
  "### Pictures",
  "",
  `![a picture from elsewhere](${outsideOriginToken}/pictures/harbour.png)`,
  "",
  "![and one from nowhere](https://pictures.example.invalid/fog.png)",
  "",
  "**Bold** and *italic* still read as such.",
].join("\n");

/** The service's date text: ISO-8601 with an explicit UTC offset. */
function serviceDate(ms: number): string {
  // Drops the milliseconds and writes the UTC mark as an offset: "2026-12-20T18:30:00.000Z"
  // becomes "2026-12-20T18:30:00+00:00".
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, "+00:00");
}

/**
 * A fixed moment instead of the current time, so the dates don't change from run to run. Months
 * count from zero, so 11 is December. Deck ages are subtracted from it.
 */
const latestUpdate = Date.UTC(2026, 11, 20, 18, 30, 0);
const hour = 3600 * 1000;

/**
 * The conditions an option states must all hold, and one it leaves out restricts nothing. An
 * option marked `not` admits no card, even one that meets its other conditions.
 */
function optionAdmits(option: DeckOption, card: CardSpec): boolean {
  // A card without a level gets -1, which the `xp >= 0` tests below let through, so level bounds
  // don't apply to it. With bounds 0 to 2, a level 3 card is refused and a card without a level
  // passes.
  const xp = card.xp ?? -1;
  // For a card of two factions it is enough that the option lists either one.
  if (option.faction && !option.faction.includes(card.factionCode) && !(card.faction2Code && option.faction.includes(card.faction2Code)))
    return false;
  if (option.level?.min !== undefined && xp >= 0 && xp < option.level.min) return false;
  if (option.level?.max !== undefined && xp >= 0 && xp > option.level.max) return false;
  if (option.trait) {
    // The card's names are lower-cased but the option's traits are not, so those must be written
    // in lower case to match. One shared trait is enough.
    const names = (card.traits ?? []).map((trait) => traitNames[trait][0].toLowerCase());
    if (!option.trait.some((trait) => names.includes(trait))) return false;
  }
  // Each entry is the source of a regular expression, matched with case against the card's first
  // text, and all of them must match.
  if (option.text && !option.text.every((pattern) => new RegExp(pattern).test(card.text[0]))) return false;
  // Looks for the use as literal text, with a space inside each bracket, so the card text has to
  // be spaced in just that way.
  if (option.uses && !option.uses.every((use) => card.text[0].includes(`( ${use} )`))) return false;
  return option.not !== true;
}

/** The first of the investigator's options that lets its deck hold the card, by the card's restrictions too. */
export function admittingOption(investigator: CardSpec, card: CardSpec): DeckOption | undefined {
  // Any subtype shuts a card out, basic weaknesses included, which is why `buildDeck` adds its
  // weakness separately.
  if (card.typeCode === "investigator" || card.encounter || card.subtypeCode || card.ruleExample) return undefined;
  // the archive of a large catalogue stays out of decks, so that they are the same at any size
  if (card.pack.cyclePosition === archiveCyclePosition) return undefined;
  // Compares card objects, not codes, so the investigator passed in must be the same object that
  // the restriction refers to.
  if (card.restrictedTo && !card.restrictedTo.includes(investigator)) return undefined;
  // The order of the options counts: `buildDeck` charges the card to the option returned here,
  // even if a later one would admit it too. An investigator without options gets undefined for
  // every card.
  return (investigator.deckOptions ?? []).find((option) => optionAdmits(option, card));
}

interface DeckPlan {
  id: number;
  name: string;
  user: User;
  investigator: CardSpec;
  /** Highest card level the deck takes. */
  maxLevel: number;
  /** Cards short of the deck size (a deck that is still being built). */
  missing?: number;
}

/**
 * Puts in the required cards and one basic weakness, then fills the rest from admissible cards in
 * random order. The result depends on the state of `random`, so adding, removing or moving a draw
 * changes this deck and those built after it.
 */
function buildDeck(
  catalogue: Catalogue,
  plan: DeckPlan,
  random: SeededRandom,
  ageHours: number,
): Omit<Deck, "descriptionMd" | "tags" | "likes" | "favourites" | "comments" | "version"> {
  const { investigator } = plan;
  // The investigator must have deck requirements; without them the loop over the required cards
  // throws.
  const requirements = investigator.deckRequirements!;
  const slots = new Map<string, number>();
  // Required cards go in first and the weakness second, and neither lowers `size`. `description`
  // relies on this insertion order to leave the weakness out of its key cards.
  for (const required of requirements.cards) slots.set(required.code, 1);
  const weaknesses = catalogue.cards.filter((card) => card.subtypeCode === "basicweakness" && card.code !== "01000");
  slots.set(random.pick(weaknesses).code, 1);
  // A card without a level counts as level 0 here, so it can enter a deck whose `maxLevel` is 0.
  // The sample size is that of the whole catalogue, so it doesn't cut the candidates short.
  const candidates = random.sample(
    catalogue.cards.filter((card) => (card.xp ?? 0) <= plan.maxLevel && admittingOption(investigator, card)),
    catalogue.cards.length,
  );
  // Counts down the cards still to add: a required size of 30 with 6 missing starts at 24.
  let size = requirements.size - (plan.missing ?? 0);
  let xp = 0;
  // Copies taken so far under each option, keyed by the option object, so that a limit covers the
  // whole deck and not one card.
  const countsUnderLimit = new Map<DeckOption, number>();
  for (const card of candidates) {
    if (size <= 0) break;
    // Without this, a required card among the candidates would have its count overwritten and
    // would use up deck space.
    if (slots.has(card.code)) continue;
    const option = admittingOption(investigator, card)!;
    const used = countsUnderLimit.get(option) ?? 0;
    const room = option.limit === undefined ? Infinity : option.limit - used;
    // The tightest bound wins. With a limit of 5 and 4 used, `room` is 1, so an ordinary card goes
    // in once instead of twice. Bounding by `size` lets the countdown end at exactly 0.
    const copies = Math.min(card.deckLimit ?? 2, size, card.permanent ? 1 : 2, room);
    // Reached when an option's limit is used up. The loop goes on, since later candidates may come
    // in under other options.
    if (copies <= 0) continue;
    countsUnderLimit.set(option, used + copies);
    slots.set(card.code, copies);
    size -= copies;
    // Levels are paid per copy: two copies of a level 3 card add 6. Required cards and the
    // weakness add nothing.
    xp += (card.xp ?? 0) * copies;
  }
  // Lies 24 hours or more before the deck's age, while the update time below moves back by less
  // than an hour, so a deck is created before it is updated.
  const created = latestUpdate - (ageHours + random.int(24, 24 * 60)) * hour;
  return {
    id: plan.id,
    name: plan.name,
    user: plan.user,
    investigator,
    slots,
    xp,
    dateCreation: serviceDate(created),
    dateUpdate: serviceDate(latestUpdate - ageHours * hour - random.int(0, 59) * 60 * 1000),
    problem: plan.missing ? "too_few_cards" : null,
  };
}

function cardName(catalogue: Catalogue, code: string): string {
  return catalogue.byCode.get(code)?.name[0] ?? code;
}

/**
 * Draws from the same `random` as `buildDeck`, so calling it, or skipping it, shifts the decks
 * built afterwards.
 */
function description(
  catalogue: Catalogue,
  deck: Omit<Deck, "descriptionMd" | "tags" | "likes" | "favourites" | "comments" | "version">,
  random: SeededRandom,
): string {
  // With the required cards removed, the weakness comes first, and `slice(1)` below drops it
  // before the key cards are drawn.
  const codes = [...deck.slots.keys()].filter((code) => !deck.investigator.deckRequirements!.cards.some((card) => card.code === code));
  const keyCards = random.sample(codes.slice(1), 3).map((code) => cardName(catalogue, code));
  const plans = [
    "keep the lamps lit and let the fog come to you",
    "find secrets early, then run for the boats",
    "hold the pier while the others do the reading",
    "spend every coin before the Hush rises",
  ];
  return [
    `## ${deck.name}`,
    "",
    `A deck for **${deck.investigator.name[0]}** that tries to ${random.pick(plans)}.`,
    "",
    "### Key cards",
    "",
    ...keyCards.map((name, index) => `${index + 1}. **${name}**${index === 0 ? " – the card you want in your opening hand" : ""}`),
    "",
    "### Mulligan",
    "",
    "- Keep any *weapon* or *lantern*.",
    "- Throw back skills unless you hold two of them.",
    "",
    `> ${random.pick(["Low water waits for no one.", "The bells lie. The lamps don't.", "Count your coins twice."])}`,
    "",
    deck.xp > 0 ? `Upgrades cost **${deck.xp} XP** in total.` : "No experience needed: every card is level 0.",
  ].join("\n");
}

const namePrefixes = [
  "The Long",
  "Salt",
  "Lantern",
  "Low Water",
  "Drowned",
  "Quiet",
  "Ember",
  "Greyhaven",
  "Fogbound",
  "Brass",
  "Harbour",
  "Midnight",
];
const nameSuffixes = ["Watch", "Run", "Choir", "Gambit", "Tide", "Road", "Lamp", "Bell", "Ledger", "Vigil", "Crossing", "Hymn"];
/**
 * Handed out in turn to the 72 numbered decks, so each set is used nine times. Each tag stands in
 * three sets and so marks 27 decks, three pages of its list. Decks share these arrays, so changing
 * one deck's tags would change others.
 */
const tagSets: DeckTag[][] = [
  ["solo"],
  ["multiplayer"],
  ["solo", "beginner"],
  ["theme"],
  ["multiplayer", "theme"],
  ["beginner"],
  ["solo", "theme"],
  ["multiplayer", "beginner"],
];

export interface DeckCollection {
  /** The signed-in user's decks. */
  userDecks: Deck[];
  /** The published decks, by id. */
  publicDecks: Map<number, Deck>;
}

/**
 * Both collections come from one random sequence with a fixed seed, so the order of building is
 * part of the result: the user's decks, the numbered published decks, then the special ones.
 */
export function buildDecks(catalogue: Catalogue): DeckCollection {
  const random = new SeededRandom(7);
  // the investigators of the unusual rules have no published decks
  const investigators = catalogue.investigators.filter((card) => !card.ruleExample);
  // The name must match an investigator's first name exactly. A miss gives undefined despite the
  // `!`, and `buildDeck` then throws.
  const byName = (name: string): CardSpec => investigators.find((card) => card.name[0] === name)!;
  // Positions matter: the mapping below gives the second deck version "1.3" and the fourth,
  // unfinished one an empty description.
  const userPlans: DeckPlan[] = [
    { id: 3101, name: "Lantern Watch", user: signedInUser, investigator: byName("Maren Holloway"), maxLevel: 0 },
    { id: 3102, name: "Notes from the Flats", user: signedInUser, investigator: byName("Ilse Varga"), maxLevel: 2 },
    { id: 3103, name: "Knots & Crosses", user: signedInUser, investigator: byName("Nell Marchetti"), maxLevel: 3 },
    { id: 3104, name: "Half-Finished Chapel Run", user: signedInUser, investigator: byName("Sister Odile Mourne"), maxLevel: 0, missing: 6 },
    { id: 3105, name: "Four Hundred Lamps", user: signedInUser, investigator: byName("Gideon Fairweather"), maxLevel: 5 },
  ];
  const userDecks = userPlans.map((plan, index) => {
    const deck = buildDeck(catalogue, plan, random, 30 + index * 53);
    return {
      ...deck,
      descriptionMd: index === 3 ? "" : description(catalogue, deck, random),
      tags: [],
      likes: 0,
      favourites: 0,
      comments: 0,
      version: index === 1 ? "1.3" : "0.1",
    };
  });

  const publicDecks = new Map<number, Deck>();
  const others = users.slice(1);
  for (let index = 0; index < 72; index++) {
    const first = namePrefixes[index % namePrefixes.length];
    // Prefix and suffix both repeat after twelve steps, so index 0 and index 12 are both "The Long
    // Gambit". Tell decks apart by id, not by name.
    const second = nameSuffixes[(index * 5 + 3) % nameSuffixes.length];
    let name = `${first} ${second}`;
    // Index 4 gives "Drowned & Hymn", a name that needs escaping in HTML. Index 40 also matches,
    // but the next line replaces its name.
    if (index % 9 === 4) name = `${first} & ${nameSuffixes[(index + 7) % nameSuffixes.length]}`;
    if (index === 40) name = "Pell <3 Biscuits";
    // Ids run from 1001 to 1072, clear of the special decks from 2001 and the user's decks from
    // 3101.
    const plan: DeckPlan = {
      id: 1001 + index,
      name,
      user: others[(index * 7) % others.length],
      investigator: investigators[index % investigators.length],
      maxLevel: [0, 0, 1, 2, 3, 5][index % 6],
    };
    // The step of 17 hours exceeds the random part of up to 12 hours plus the minutes taken off in
    // `buildDeck`, so a higher index means an older update, and the recent list follows the index.
    const deck = buildDeck(catalogue, plan, random, 6 + index * 17 + random.int(0, 12));
    publicDecks.set(plan.id, {
      ...deck,
      descriptionMd: description(catalogue, deck, random),
      tags: tagSets[index % tagSets.length],
      likes: random.int(0, 140),
      favourites: random.int(0, 60),
      comments: random.int(0, 35),
      version: `${1 + (index % 3)}.${index % 4}`,
    });
  }
  // Runs last so that its draws don't disturb the decks above.
  specialPublicDecks(catalogue, byName, others, random, publicDecks);
  return { userDecks, publicDecks };
}

/**
 * Three published decks that lead the popular list (page 1), are listed nowhere but in the
 * popular, recent and hot-topics lists (they have no tags, comments or favourites), and that
 * tests look for by id: a name with an ampersand, an investigator that the card list lacks, and a
 * hostile description.
 */
function specialPublicDecks(
  catalogue: Catalogue,
  byName: (name: string) => CardSpec,
  others: readonly User[],
  random: SeededRandom,
  publicDecks: Map<number, Deck>,
): void {
  // `investigator` must name a card in the catalogue, since the deck is built from it; `missing`
  // merely replaces the code and name shown. The likes exceed the 140 that numbered decks can
  // reach, which puts these three on top of the popular list.
  const special: { id: number; name: string; investigator: string; likes: number; description?: string; missing?: { code: string; name: string } }[] =
    [
      { id: saltAndIronDeckId, name: "Salt & Iron", investigator: "Rhea Sollis", likes: 160 },
      {
        id: missingInvestigatorDeckId,
        name: "The Keeper Nobody Printed",
        investigator: "Maren Holloway",
        likes: 159,
        missing: { code: "99001", name: "Ottilie Marsh" },
        description: "## The Keeper Nobody Printed\n\nA deck for **Ottilie Marsh**, whose pack has not reached the card list yet.",
      },
      { id: hostileDescriptionDeckId, name: "Lamps Out", investigator: "Aurel Vashti", likes: 158, description: hostileDescription },
    ];
  special.forEach((entry, index) => {
    // An age of 2000 hours or more is beyond that of the oldest numbered deck, about 1225 hours,
    // so these decks close the recent list.
    const deck = buildDeck(
      catalogue,
      { id: entry.id, name: entry.name, user: others[index], investigator: byName(entry.investigator), maxLevel: 0 },
      random,
      2000 + index * 7,
    );
    publicDecks.set(entry.id, {
      ...deck,
      descriptionMd: entry.description ?? description(catalogue, deck, random),
      tags: [],
      likes: entry.likes,
      favourites: 0,
      comments: 0,
      version: "1.0",
      missingInvestigator: entry.missing,
    });
  });
}

/** A deck as the service's JSON object. */
export function deckObject(deck: Deck, outsideOrigin = "http://outside.localhost"): Record<string, unknown> {
  const investigator = investigatorNamed(deck);
  // `slots` stays a Map, which keeps insertion order. A plain `JSON.stringify` would write it as
  // {}, so whoever serialises this object has to write out its entries.
  return {
    id: deck.id,
    name: deck.name,
    date_creation: deck.dateCreation,
    date_update: deck.dateUpdate,
    description_md: deck.descriptionMd.replaceAll(outsideOriginToken, outsideOrigin),
    user_id: deck.user.id,
    investigator_code: investigator.code,
    investigator_name: investigator.name,
    slots: deck.slots,
    version: deck.version,
    problem: deck.problem,
    xp: deck.xp,
    tags: deck.tags.join(" "),
  };
}

/**
 * Each `path` must be one that `decksOfCategory` handles; a new one needs a case there, and a
 * `DeckTag` too if it selects by tag.
 */
export const categories = [
  { id: "Popular", path: "popular" },
  { id: "Recent", path: "recent" },
  { id: "Hot Topics", path: "hottopics" },
  { id: "Solo", path: "solo" },
  { id: "Multiplayer", path: "multiplayer" },
  { id: "Beginner", path: "beginner" },
  { id: "Theme", path: "theme" },
  { id: "Hall of Fame", path: "halloffame" },
] as const;

export const decksPerPage = 10;

/** The decks of one category, in list order; undefined for an unknown category. */
export function decksOfCategory(decks: DeckCollection, path: string): Deck[] | undefined {
  // A fresh array, because the sort below works in place.
  const all = [...decks.publicDecks.values()];
  // Highest score first, with ties in ascending id so that pages stay stable: of two decks with 12
  // comments, 1005 comes before 1030. It works for numbers and for date texts alike.
  const by = (score: (deck: Deck) => number | string) => all.sort((a, b) => (score(b) > score(a) ? 1 : score(b) < score(a) ? -1 : a.id - b.id));
  switch (path) {
    case "popular":
      return by((deck) => deck.likes);
    case "recent":
      return by((deck) => deck.dateUpdate);
    case "hottopics":
      return by((deck) => deck.comments);
    case "halloffame":
      // Cut after sorting, so these are the 25 with the most favourites: two full pages and one of
      // five.
      return by((deck) => deck.favourites).slice(0, 25);
    case "solo":
    case "multiplayer":
    case "beginner":
    case "theme":
      return by((deck) => deck.dateUpdate).filter((deck) => deck.tags.includes(path));
    default:
      return undefined;
  }
}
