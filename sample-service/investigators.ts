// The investigators, their deck-building rules and the two cards that only each of them may take.
import type { Words } from "./languages";
import type { FactionCode, SlotKey, TraitKey } from "./world_tables";

/** One deck-building option in the service's shape. */
export interface DeckOption {
  /**
   * Turns the option into an exclusion: the cards it describes are kept out rather than let in.
   * Rows that use it put it first. Tobiah Crane's rogue option spans levels 0 to 5 of the whole
   * faction, and the entry before it names the firearms which that range would otherwise cover.
   * Options that admit cards leave the field out; no row writes false.
   */
  not?: boolean;
  /**
   * Faction codes, of which a card needs one: ["guardian", "neutral"] lets Maren Holloway's row
   * put two groups under a single level range. The type is plain string, so unlike the
   * investigator's own faction field, a misspelt code here is not caught by the compiler.
   */
  faction?: string[];
  /**
   * Trait keys, the same as in the traits fields of the rows, not the translated names: "lantern"
   * here, "Laterne" in German card text. A traits field is checked against TraitKey, but this list
   * takes any string, so a new key has to be compared with that type by eye.
   */
  trait?: string[];
  /**
   * The word for what a card's uses are counted in, such as "charges" or "supplies". Card texts
   * keep this English word in all three languages, "Uses 3 ( charges )" beside "Nutzungen 3 (
   * charges )", so one value here serves whatever language the text is in.
   */
  uses?: string[];
  /**
   * Regular expression sources held as strings, so a backslash is written twice in the row. The
   * pattern "[Rr]ecover \\d+ (damage|strain)" finds "Recover 1 damage" in an English text but not
   * "Récupérez 1 dégât" in a French one: the patterns are made for the English wording. Square
   * brackets that belong to the card text are escaped too, as in "\\[action\\]"; unescaped they
   * would form a character class and match a single letter.
   */
  text?: string[];
  /**
   * Bounds on a card's level, both inclusive: { min: 0, max: 2 } takes 0, 1 and 2. Either side may
   * be missing. On Wren Halloran's card { max: 2 } reads "level 2 or lower" and { min: 3 } reads
   * "level 3 or higher". A bound of 0 is a real value and differs from a missing one, so code that
   * reads these has to test for undefined, not for truthiness.
   */
  level?: { min?: number; max?: number };
  /**
   * The most cards that may enter a deck through this option, not a size for the deck. One limit
   * covers all factions of the entry: Gideon Fairweather's 10 is for guardian, seeker, rogue,
   * mystic and survivor cards together, not 10 of each. Absent means that the option sets no such
   * cap.
   */
  limit?: number;
  /**
   * The message for a deck that exceeds limit. It is a single English string, not a Words triple,
   * and it repeats the number by hand: limit 5 goes with "more than 5 Survivor cards". Nothing
   * ties the two, so change them together. In the rows here both fields are given or neither is.
   */
  error?: string;
}

/**
 * A card that belongs to one investigator. It is nested in that investigator's row and holds no
 * code, pack, faction, cost or level, so whatever builds a full card from it has to take those
 * from elsewhere; the pack and faction of the investigator are at hand in the enclosing row.
 */
export interface SignatureRow {
  /**
   * English, French and German, in that order, like the other Words values in these rows. A card's
   * text may repeat the name as a plain copy in the same language, as in "Placez Dette envers la
   * marée dans votre zone de menace", so a renamed card can need its three texts changed too.
   */
  name: Words;
  /**
   * In the rows the first signature of a pair is an asset and the second a treachery, or an enemy
   * for Tobiah Crane and Nell Marchetti. The tuple type would accept them the other way round, so
   * the compiler does not guard this order.
   */
  type: "asset" | "treachery" | "enemy";
  /**
   * Absent on treacheries and enemies, but also on an asset that fills no slot, such as Crane's
   * Hidden Hold. A missing slot therefore does not tell what kind of card this is; read type for
   * that.
   */
  slot?: SlotKey;
  /**
   * Keys that are the same in all languages. Card text refers to a trait by its translated name in
   * double brackets instead, [[Item]], [[Objet]] or [[Gegenstand]] for "item", so a changed trait
   * can leave such mentions behind in other cards' texts.
   */
  traits: TraitKey[];
  /**
   * Rules text with a small markup of its own. Words in single brackets, such as [action] or
   * [combat], are symbols and stay the same in all three languages. Double brackets hold a trait
   * name and are translated. A line break inside the string separates paragraphs. Keep to this
   * when adding a translation: only the words around the symbols change.
   */
  text: Words;
}

/**
 * One row describes three cards: the investigator and, through signatures, the two cards tied to
 * it. Wording that differs by language is held in Words triples, while the name, the numbers and
 * the keys hold for all languages. The row has no card code, which is why other tables here point
 * to an investigator by name.
 */
export interface InvestigatorRow {
  /**
   * Rows of the same pack stand together: five for "core", then three for "sgr" and two for "emc".
   * A new investigator goes at the end of its pack's group to keep that order.
   */
  packCode: string;
  /**
   * One spelling for all languages, unlike subname. It also serves as a key: sharedRestrictedCard
   * lists "Gideon Fairweather" and "Corvin Ashgrove" by this exact text, and abilities such as
   * "Exhaust Tobiah Crane" repeat it. A rename has to reach those places as well, and two
   * investigators must not share a name.
   */
  name: string;
  /**
   * The French and German forms agree with the character's gender, "La gardienne du port" and "Die
   * Hafenwächterin" for "The Harbor Warden", so they cannot be worked out from the English title
   * alone.
   */
  subname: Words;
  /**
   * An investigator may be neutral, as Gideon Fairweather is, but the type rules out mythos. The
   * rows do not leave access to this faction implied: options names it again, as Maren Holloway's
   * first option does with "guardian". Changing the faction here without that option would leave
   * the two at odds.
   */
  faction: Exclude<FactionCode, "mythos">;
  /**
   * These share one set of keys with the traits of ordinary cards, and a key can occur on both:
   * "warden" is on Maren Holloway and on the enemy Customs Inspector.
   */
  traits: TraitKey[];
  /** willpower, intellect, combat, agility */
  skills: [number, number, number, number];
  /**
   * Health and sanity are set separately and do not follow from the faction: the guardians Maren
   * Holloway and Rhea Sollis have 9 and 6 against 8 and 7.
   */
  health: number;
  sanity: number;
  /**
   * The front of the card in two parts split by a line break: first the ability, then the
   * [elder_sign] effect. The wording around that symbol varies, "[elder_sign] effect:" in English
   * and "[elder_sign]-Effekt:" in German, so code that looks for the second part should go by the
   * symbol itself.
   */
  text: Words;
  /**
   * Story text for the back, plain prose without symbols or trait brackets. This row type has no
   * field for written-out deck-building rules; what it knows of them is the data in deckSize,
   * options and signatures.
   */
  backFlavor: Words;
  /**
   * It is 30 in these rows except for Gideon Fairweather, who has 35, so 30 must not be treated as
   * a constant. Going by the back texts further down, the investigator's own cards and the random
   * basic weakness come on top of this number and do not count toward it.
   */
  deckSize: number;
  /**
   * Alternatives: a card has to fit one entry, not all of them. A level 3 seeker card with the
   * "lantern" trait is beyond Gideon Fairweather's faction option, whose range ends at 1, yet it
   * fits his "lantern" option, whose range ends at 5. Within one entry the fields work together,
   * so both the faction and the level have to be right.
   */
  options: DeckOption[];
  /** Signature asset first, then the signature weakness. */
  signatures: [SignatureRow, SignatureRow];
  /** Write the required cards weakness first (an order the card object must keep). */
  weaknessFirst?: boolean;
}

/**
 * Builds a range with both ends; levels(0, 0) stands for level 0 alone. Rows that leave one side
 * open write the object out, like { max: 5 } for Aurel Vashti, because this function creates both
 * keys each time. Every call returns a new object, so changing one row's range cannot alter
 * another's.
 */
const levels = (min: number, max: number) => ({ min, max });

/**
 * Between them the rows cover variations that readers of this data must handle: a neutral
 * investigator, a deck size of 35, an exclusion, and options by trait, by uses and by text
 * pattern. Rhea Sollis's { min: 0 } and Aurel Vashti's { max: 5 } are the only ranges in this
 * array with an open side, and Nell Marchetti's row is the only one with weaknessFirst. Rewriting
 * those to look like their neighbours would remove the case. Nell's signatures still stand asset
 * first; the flag alone asks for the other order.
 */
export const investigatorRows: InvestigatorRow[] = [
  {
    packCode: "core",
    name: "Maren Holloway",
    faction: "guardian",
    subname: ["The Harbor Warden", "La gardienne du port", "Die Hafenwächterin"],
    traits: ["warden", "veteran"],
    skills: [3, 2, 4, 3],
    health: 9,
    sanity: 6,
    text: [
      "[reaction] After you defeat an enemy: Discover 1 secret at your location. (Limit once per round.)\n[elder_sign] effect: +1 for each enemy at your location.",
      "[reaction] Après avoir vaincu un ennemi : découvrez 1 secret dans votre lieu. (Limite d'une fois par round.)\n[elder_sign] effet : +1 pour chaque ennemi dans votre lieu.",
      "[reaction] Nachdem du einen Gegner besiegt hast: Entdecke 1 Geheimnis an deinem Ort. (Begrenzt auf einmal pro Runde.)\n[elder_sign]-Effekt: +1 für jeden Gegner an deinem Ort.",
    ],
    backFlavor: [
      "Twenty years on the harbor watch taught Maren that the sea keeps its own ledger.",
      "Vingt ans de garde sur le port ont appris à Maren que la mer tient ses propres comptes.",
      "Zwanzig Jahre Hafenwache lehrten Maren, dass das Meer sein eigenes Kontobuch führt.",
    ],
    deckSize: 30,
    options: [
      { faction: ["guardian", "neutral"], level: levels(0, 5) },
      { faction: ["seeker"], level: levels(0, 2) },
      { faction: ["survivor"], level: levels(0, 0), limit: 5, error: "You cannot have more than 5 Survivor cards in this deck." },
    ],
    signatures: [
      {
        name: ["Holloway's Boathook", "La gaffe de Holloway", "Holloways Bootshaken"],
        type: "asset",
        slot: "hand",
        traits: ["item", "weapon", "melee"],
        text: [
          "[action]: <b>Strike.</b> You get +2 [combat] for this attack. If this attack defeats an enemy, move it to the bottom of the encounter deck.",
          "[action] : <b>Frapper.</b> Vous obtenez +2 [combat] pour cette attaque. Si cette attaque vainc un ennemi, placez-le sous le deck Rencontre.",
          "[action]: <b>Zuschlagen.</b> Du erhältst +2 [combat] für diesen Angriff. Besiegt dieser Angriff einen Gegner, lege ihn unter das Begegnungsdeck.",
        ],
      },
      {
        name: ["Debt to the Tide", "Dette envers la marée", "Schuld bei der Flut"],
        type: "treachery",
        traits: ["curse"],
        text: [
          "<b>Revelation</b> – Put Debt to the Tide into your threat area.\n<b>Forced</b> – At the end of the round: Take 1 damage unless you discard an [[Item]].",
          "<b>Révélation</b> – Placez Dette envers la marée dans votre zone de menace.\n<b>Forcé</b> – À la fin du round : subissez 1 dégât, à moins de défausser un [[Objet]].",
          "<b>Enthüllung</b> – Lege Schuld bei der Flut in deine Bedrohungszone.\n<b>Erzwungen</b> – Am Ende der Runde: Erleide 1 Schaden, außer du legst einen [[Gegenstand]] ab.",
        ],
      },
    ],
  },
  {
    packCode: "core",
    name: "Ilse Varga",
    faction: "seeker",
    subname: ["The Cartographer", "La cartographe", "Die Kartografin"],
    traits: ["scholar", "wanderer"],
    skills: [3, 5, 1, 3],
    health: 6,
    sanity: 9,
    text: [
      "[reaction] After you discover the last secret at a location: Draw 1 card and gain 1 coin.\n[elder_sign] effect: +1 for each secret at your location.",
      "[reaction] Après avoir découvert le dernier secret d'un lieu : piochez 1 carte et gagnez 1 pièce.\n[elder_sign] effet : +1 pour chaque secret dans votre lieu.",
      "[reaction] Nachdem du das letzte Geheimnis an einem Ort entdeckt hast: Ziehe 1 Karte und erhalte 1 Münze.\n[elder_sign]-Effekt: +1 für jedes Geheimnis an deinem Ort.",
    ],
    backFlavor: [
      "Ilse has mapped every street of Greyhaven twice. The second map does not agree with the first.",
      "Ilse a cartographié deux fois chaque rue de Greyhaven. La seconde carte ne concorde pas avec la première.",
      "Ilse hat jede Straße Greyhavens zweimal kartiert. Die zweite Karte stimmt mit der ersten nicht überein.",
    ],
    deckSize: 30,
    options: [
      { faction: ["seeker", "neutral"], level: levels(0, 5) },
      { faction: ["mystic"], level: levels(0, 2) },
      { trait: ["lantern"], level: levels(0, 3) },
    ],
    signatures: [
      {
        name: ["Varga's Folded Atlas", "L'atlas plié de Varga", "Vargas gefalteter Atlas"],
        type: "asset",
        slot: "hand",
        traits: ["item", "tome"],
        text: [
          "[free] Exhaust Varga's Folded Atlas: Look at the revealed side of a connecting location. If it has no secrets, draw 1 card.",
          "[free] Épuisez L'atlas plié de Varga : regardez la face révélée d'un lieu relié. S'il n'a aucun secret, piochez 1 carte.",
          "[free] Erschöpfe Vargas gefalteter Atlas: Sieh dir die enthüllte Seite eines verbundenen Ortes an. Hat er keine Geheimnisse, ziehe 1 Karte.",
        ],
      },
      {
        name: ["The Unfinished Map", "La carte inachevée", "Die unvollendete Karte"],
        type: "treachery",
        traits: ["obsession"],
        text: [
          "<b>Revelation</b> – Put The Unfinished Map into your threat area.\nYou cannot move more than once per round.\n[action] [action]: Discover 1 secret at your location, then discard The Unfinished Map.",
          "<b>Révélation</b> – Placez La carte inachevée dans votre zone de menace.\nVous ne pouvez pas vous déplacer plus d'une fois par round.\n[action] [action] : découvrez 1 secret dans votre lieu, puis défaussez La carte inachevée.",
          "<b>Enthüllung</b> – Lege Die unvollendete Karte in deine Bedrohungszone.\nDu kannst dich nicht mehr als einmal pro Runde bewegen.\n[action] [action]: Entdecke 1 Geheimnis an deinem Ort, dann lege Die unvollendete Karte ab.",
        ],
      },
    ],
  },
  {
    packCode: "core",
    name: "Tobiah Crane",
    faction: "rogue",
    subname: ["The Smuggler", "Le contrebandier", "Der Schmuggler"],
    traits: ["criminal", "sailor"],
    skills: [2, 3, 3, 4],
    health: 8,
    sanity: 7,
    text: [
      "[free] Exhaust Tobiah Crane: Move an enemy engaged with you to a connecting location. It does not attack you this round.\n[elder_sign] effect: +2. If you succeed, gain 1 coin.",
      "[free] Épuisez Tobiah Crane : déplacez un ennemi engagé avec vous vers un lieu relié. Il ne vous attaque pas ce round.\n[elder_sign] effet : +2. Si vous réussissez, gagnez 1 pièce.",
      "[free] Erschöpfe Tobiah Crane: Bewege einen Gegner, der mit dir im Kampf ist, zu einem verbundenen Ort. Er greift dich in dieser Runde nicht an.\n[elder_sign]-Effekt: +2. Bei Erfolg erhalte 1 Münze.",
    ],
    backFlavor: [
      "Nobody knows the tide channels like Tobiah, and nobody asks what he carries through them.",
      "Personne ne connaît les chenaux comme Tobiah, et personne ne demande ce qu'il y transporte.",
      "Niemand kennt die Gezeitenrinnen wie Tobiah, und niemand fragt, was er durch sie bringt.",
    ],
    deckSize: 30,
    options: [
      { not: true, trait: ["firearm"] },
      { faction: ["rogue", "neutral"], level: levels(0, 5) },
      { faction: ["guardian"], level: levels(0, 2) },
      { trait: ["illicit"], level: levels(0, 5) },
    ],
    signatures: [
      {
        name: ["Crane's Hidden Hold", "La cale secrète de Crane", "Cranes geheimer Laderaum"],
        type: "asset",
        traits: ["item", "illicit"],
        text: [
          "Crane's Hidden Hold may hold up to 3 cards facedown.\n[action]: Place a card from your hand facedown beneath Crane's Hidden Hold, or take one into your hand.",
          "La cale secrète de Crane peut contenir jusqu'à 3 cartes face cachée.\n[action] : placez une carte de votre main face cachée sous La cale secrète de Crane, ou prenez-en une en main.",
          "Cranes geheimer Laderaum kann bis zu 3 verdeckte Karten enthalten.\n[action]: Lege eine Karte aus deiner Hand verdeckt unter Cranes geheimer Laderaum oder nimm eine auf die Hand.",
        ],
      },
      {
        name: ["Customs Inspector", "Inspecteur des douanes", "Zollinspektor"],
        type: "enemy",
        traits: ["humanoid", "warden"],
        text: [
          "Hunter.\n<b>Revelation</b> – Customs Inspector spawns engaged with you.\n[action] Spend 3 coins: Discard Customs Inspector.",
          "Chasseur.\n<b>Révélation</b> – Inspecteur des douanes apparaît engagé avec vous.\n[action] Dépensez 3 pièces : défaussez Inspecteur des douanes.",
          "Jäger.\n<b>Enthüllung</b> – Zollinspektor erscheint im Kampf mit dir.\n[action] Gib 3 Münzen aus: Lege Zollinspektor ab.",
        ],
      },
    ],
  },
  {
    packCode: "core",
    name: "Sister Odile Mourne",
    faction: "mystic",
    subname: ["The Bell-Keeper", "La gardienne des cloches", "Die Glockenhüterin"],
    traits: ["clergy", "sorcerer"],
    skills: [5, 2, 2, 3],
    health: 7,
    sanity: 8,
    text: [
      "[reaction] After a [[Spell]] you control uses its last charge: Place 1 charge on a different [[Spell]] you control.\n[elder_sign] effect: +1. You may place 1 charge on a [[Spell]] you control.",
      "[reaction] Après qu'un [[Sort]] que vous contrôlez a utilisé sa dernière charge : placez 1 charge sur un autre [[Sort]] que vous contrôlez.\n[elder_sign] effet : +1. Vous pouvez placer 1 charge sur un [[Sort]] que vous contrôlez.",
      "[reaction] Nachdem ein [[Zauber]], den du kontrollierst, seine letzte Ladung verbraucht hat: Lege 1 Ladung auf einen anderen [[Zauber]], den du kontrollierst.\n[elder_sign]-Effekt: +1. Du darfst 1 Ladung auf einen [[Zauber]] legen, den du kontrollierst.",
    ],
    backFlavor: [
      "The bells of Greyhaven were cast to be heard under the water. Odile is the last who knows why.",
      "Les cloches de Greyhaven furent coulées pour être entendues sous l'eau. Odile est la dernière à savoir pourquoi.",
      "Die Glocken Greyhavens wurden gegossen, um unter Wasser gehört zu werden. Odile weiß als Letzte, warum.",
    ],
    deckSize: 30,
    options: [
      { faction: ["mystic", "neutral"], level: levels(0, 5) },
      { uses: ["charges"], level: levels(0, 4) },
      { faction: ["survivor"], level: levels(0, 2) },
    ],
    signatures: [
      {
        name: ["The Mourning Bell", "La cloche du deuil", "Die Trauerglocke"],
        type: "asset",
        slot: "arcane",
        traits: ["item", "relic"],
        text: [
          "Uses 3 ( charges ).\n[reaction] When a [[Hush]] enemy spawns at your location, spend 1 charge: Exhaust that enemy.",
          "Utilisations 3 ( charges ).\n[reaction] Quand un ennemi [[Silence]] apparaît dans votre lieu, dépensez 1 charge : épuisez cet ennemi.",
          "Nutzungen 3 ( charges ).\n[reaction] Wenn ein [[Stille]]-Gegner an deinem Ort erscheint, gib 1 Ladung aus: Erschöpfe diesen Gegner.",
        ],
      },
      {
        name: ["Toll of the Drowned", "Le glas des noyés", "Totengeläut der Ertrunkenen"],
        type: "treachery",
        traits: ["curse"],
        text: [
          "<b>Revelation</b> – Each investigator at your location takes 1 strain. Place 1 dread on the current agenda.",
          "<b>Révélation</b> – Chaque investigateur dans votre lieu subit 1 tension. Placez 1 effroi sur l'intrigue en cours.",
          "<b>Enthüllung</b> – Jeder Ermittler an deinem Ort erleidet 1 Anspannung. Lege 1 Grauen auf die aktuelle Agenda.",
        ],
      },
    ],
  },
  {
    packCode: "core",
    name: "Pell Dunmore",
    faction: "survivor",
    subname: ["The Mudlark", "Le fouilleur de vase", "Der Schlammsammler"],
    traits: ["drifter"],
    skills: [3, 2, 3, 4],
    health: 8,
    sanity: 7,
    text: [
      "[reaction] After you fail a skill test: Search the top 2 cards of your deck for an [[Item]] and draw it. (Limit once per round.)\n[elder_sign] effect: +0. You may return a card from your discard pile to your hand.",
      "[reaction] Après avoir échoué à un test de compétence : cherchez un [[Objet]] parmi les 2 premières cartes de votre deck et piochez-le. (Limite d'une fois par round.)\n[elder_sign] effet : +0. Vous pouvez renvoyer une carte de votre défausse dans votre main.",
      "[reaction] Nachdem du eine Fertigkeitsprobe nicht bestanden hast: Durchsuche die obersten 2 Karten deines Decks nach einem [[Gegenstand]] und ziehe ihn. (Begrenzt auf einmal pro Runde.)\n[elder_sign]-Effekt: +0. Du darfst eine Karte aus deinem Ablagestapel auf deine Hand nehmen.",
    ],
    backFlavor: [
      "What the river gives up at low water, Pell sells by noon.",
      "Ce que la rivière rend à marée basse, Pell le vend avant midi.",
      "Was der Fluss bei Niedrigwasser hergibt, verkauft Pell bis zum Mittag.",
    ],
    deckSize: 30,
    options: [
      { faction: ["survivor", "neutral"], level: levels(0, 5) },
      { text: ["[Rr]ecover \\d+ (damage|strain)"], level: levels(0, 5) },
      { faction: ["rogue"], level: levels(0, 0), limit: 5, error: "You cannot have more than 5 Rogue cards in this deck." },
    ],
    signatures: [
      {
        name: ["Pell's Sifting Pan", "Le tamis de Pell", "Pells Siebpfanne"],
        type: "asset",
        slot: "hand",
        traits: ["item", "tool"],
        text: [
          "[action] Exhaust Pell's Sifting Pan: Look at the top 3 cards of your discard pile. Return 1 [[Item]] among them to your hand.",
          "[action] Épuisez Le tamis de Pell : regardez les 3 premières cartes de votre défausse. Renvoyez 1 [[Objet]] parmi elles dans votre main.",
          "[action] Erschöpfe Pells Siebpfanne: Sieh dir die obersten 3 Karten deines Ablagestapels an. Nimm 1 [[Gegenstand]] davon auf die Hand.",
        ],
      },
      {
        name: ["Rising Water", "Eaux montantes", "Steigendes Wasser"],
        type: "treachery",
        traits: ["hazard"],
        text: [
          "<b>Revelation</b> – Discard 2 random cards from your hand. If you cannot, take 2 damage.",
          "<b>Révélation</b> – Défaussez 2 cartes au hasard de votre main. Si vous ne le pouvez pas, subissez 2 dégâts.",
          "<b>Enthüllung</b> – Lege 2 zufällige Karten aus deiner Hand ab. Kannst du das nicht, erleide 2 Schaden.",
        ],
      },
    ],
  },
  {
    packCode: "sgr",
    name: "Rhea Sollis",
    faction: "guardian",
    subname: ["Captain of the Gannet", "Capitaine du Fou de Bassan", "Kapitänin der Basstölpel"],
    traits: ["officer", "sailor"],
    skills: [3, 3, 3, 3],
    health: 8,
    sanity: 7,
    text: [
      "Each investigator at your location gets +1 willpower while resolving a [[Tactic]] event.\n[elder_sign] effect: +1. Another investigator at your location may draw 1 card.",
      "Chaque investigateur dans votre lieu obtient +1 en volonté pendant la résolution d'un événement [[Tactique]].\n[elder_sign] effet : +1. Un autre investigateur dans votre lieu peut piocher 1 carte.",
      "Jeder Ermittler an deinem Ort erhält +1 Willenskraft, während ein [[Taktik]]-Ereignis abgehandelt wird.\n[elder_sign]-Effekt: +1. Ein anderer Ermittler an deinem Ort darf 1 Karte ziehen.",
    ],
    backFlavor: [
      "The Gannet went down with all hands but one. Rhea still gives orders to the empty deck.",
      "Le Fou de Bassan a sombré corps et biens, sauf une. Rhea donne encore des ordres au pont vide.",
      "Die Basstölpel sank mit der ganzen Mannschaft bis auf eine. Rhea gibt dem leeren Deck noch immer Befehle.",
    ],
    deckSize: 30,
    options: [
      { faction: ["guardian", "neutral"], level: levels(0, 5) },
      { trait: ["tactic"], level: levels(0, 3) },
      { faction: ["rogue"], level: { min: 0 }, limit: 3, error: "You cannot have more than 3 Rogue cards in this deck." },
    ],
    signatures: [
      {
        name: ["Sollis's Spyglass", "La longue-vue de Sollis", "Sollis' Fernrohr"],
        type: "asset",
        slot: "accessory",
        traits: ["item", "tool"],
        text: [
          "[free] Exhaust Sollis's Spyglass: Look at the top card of the encounter deck. If it is an enemy, each investigator gets +1 [combat] this round.",
          "[free] Épuisez La longue-vue de Sollis : regardez la première carte du deck Rencontre. Si c'est un ennemi, chaque investigateur obtient +1 [combat] ce round.",
          "[free] Erschöpfe Sollis' Fernrohr: Sieh dir die oberste Karte des Begegnungsdecks an. Ist es ein Gegner, erhält jeder Ermittler in dieser Runde +1 [combat].",
        ],
      },
      {
        name: ["Mutiny", "Mutinerie", "Meuterei"],
        type: "treachery",
        traits: ["flaw"],
        text: [
          "<b>Revelation</b> – Each other investigator at your location chooses: take 1 strain, or you cannot play [[Tactic]] events this round.",
          "<b>Révélation</b> – Chaque autre investigateur dans votre lieu choisit : subir 1 tension, ou vous ne pouvez pas jouer d'événements [[Tactique]] ce round.",
          "<b>Enthüllung</b> – Jeder andere Ermittler an deinem Ort wählt: 1 Anspannung erleiden, oder du kannst in dieser Runde keine [[Taktik]]-Ereignisse spielen.",
        ],
      },
    ],
  },
  {
    packCode: "sgr",
    name: "Aurel Vashti",
    faction: "mystic",
    subname: ["The Tide-Reader", "Le liseur de marées", "Der Gezeitenleser"],
    traits: ["sorcerer", "seer"],
    skills: [4, 4, 1, 3],
    health: 6,
    sanity: 9,
    text: [
      "[free] When you draw a card, exhaust Aurel Vashti: Look at the top card of the encounter deck. You may place it on the bottom.\n[elder_sign] effect: +2.",
      "[free] Quand vous piochez une carte, épuisez Aurel Vashti : regardez la première carte du deck Rencontre. Vous pouvez la placer en dessous.\n[elder_sign] effet : +2.",
      "[free] Wenn du eine Karte ziehst, erschöpfe Aurel Vashti: Sieh dir die oberste Karte des Begegnungsdecks an. Du darfst sie unter das Deck legen.\n[elder_sign]-Effekt: +2.",
    ],
    backFlavor: [
      "Aurel reads the foam the way others read letters, and the letters are never good news.",
      "Aurel lit l'écume comme d'autres lisent des lettres, et ces lettres n'annoncent jamais rien de bon.",
      "Aurel liest den Schaum, wie andere Briefe lesen, und die Briefe bringen nie gute Nachrichten.",
    ],
    deckSize: 30,
    options: [
      { faction: ["mystic", "neutral"], level: levels(0, 5) },
      { faction: ["seeker"], level: levels(0, 3) },
      { trait: ["augury"], level: { max: 5 } },
    ],
    signatures: [
      {
        name: ["Tideglass Pendulum", "Pendule de verre des marées", "Gezeitenglas-Pendel"],
        type: "asset",
        slot: "accessory",
        traits: ["item", "relic"],
        text: [
          "[reaction] When you reveal an [elder_sign] token: Exhaust Tideglass Pendulum. Discover 1 secret at any location.",
          "[reaction] Quand vous révélez un pion [elder_sign] : épuisez Pendule de verre des marées. Découvrez 1 secret dans n'importe quel lieu.",
          "[reaction] Wenn du einen [elder_sign]-Marker enthüllst: Erschöpfe Gezeitenglas-Pendel. Entdecke 1 Geheimnis an einem beliebigen Ort.",
        ],
      },
      {
        name: ["The Drowning Dream", "Le rêve de noyade", "Der Ertrinkenstraum"],
        type: "treachery",
        traits: ["madness"],
        text: [
          "<b>Revelation</b> – Put The Drowning Dream into your threat area.\nYou cannot commit cards to skill tests.\n[action] [action]: Test willpower (4). If you succeed, discard The Drowning Dream.",
          "<b>Révélation</b> – Placez Le rêve de noyade dans votre zone de menace.\nVous ne pouvez pas engager de cartes aux tests de compétence.\n[action] [action] : testez votre volonté (4). Si vous réussissez, défaussez Le rêve de noyade.",
          "<b>Enthüllung</b> – Lege Der Ertrinkenstraum in deine Bedrohungszone.\nDu kannst keine Karten zu Fertigkeitsproben beitragen.\n[action] [action]: Lege eine Willenskraft-Probe (4) ab. Bei Erfolg lege Der Ertrinkenstraum ab.",
        ],
      },
    ],
  },
  {
    packCode: "sgr",
    name: "Gideon Fairweather",
    faction: "neutral",
    subname: ["The Lamplighter", "L'allumeur de réverbères", "Der Laternenanzünder"],
    traits: ["lamplighter", "society"],
    skills: [3, 3, 3, 3],
    health: 7,
    sanity: 7,
    text: [
      "Each location you enter that is in the dark is lit until the end of the round.\n[elder_sign] effect: +1 for each [[Lantern]] you control.",
      "Chaque lieu dans l'obscurité où vous entrez est éclairé jusqu'à la fin du round.\n[elder_sign] effet : +1 pour chaque [[Lanterne]] que vous contrôlez.",
      "Jeder im Dunkeln liegende Ort, den du betrittst, ist bis zum Ende der Runde erleuchtet.\n[elder_sign]-Effekt: +1 für jede [[Laterne]], die du kontrollierst.",
    ],
    backFlavor: [
      "Four hundred lamps between the chapel and the pier, and Gideon has never let one go out.",
      "Quatre cents lampes entre la chapelle et la jetée, et Gideon n'en a jamais laissé une s'éteindre.",
      "Vierhundert Lampen zwischen Kapelle und Pier, und Gideon hat nie eine ausgehen lassen.",
    ],
    deckSize: 35,
    options: [
      { faction: ["neutral"], level: levels(0, 5) },
      { trait: ["lantern"], level: levels(0, 5) },
      {
        faction: ["guardian", "seeker", "rogue", "mystic", "survivor"],
        level: levels(0, 1),
        limit: 10,
        error: "You cannot have more than 10 cards of other factions in this deck.",
      },
    ],
    signatures: [
      {
        name: ["The Eternal Wick", "La mèche éternelle", "Der ewige Docht"],
        type: "asset",
        slot: "hand",
        traits: ["item", "lantern", "relic"],
        text: [
          "Your location is never in the dark.\n[free] Exhaust The Eternal Wick: Each enemy at your location loses Hunter until the end of the round.",
          "Votre lieu n'est jamais dans l'obscurité.\n[free] Épuisez La mèche éternelle : chaque ennemi dans votre lieu perd Chasseur jusqu'à la fin du round.",
          "Dein Ort liegt nie im Dunkeln.\n[free] Erschöpfe Der ewige Docht: Jeder Gegner an deinem Ort verliert bis zum Ende der Runde Jäger.",
        ],
      },
      {
        name: ["Guttering Flame", "Flamme vacillante", "Flackernde Flamme"],
        type: "treachery",
        traits: ["omen"],
        text: [
          "<b>Revelation</b> – Exhaust each [[Lantern]] you control. If you control none, take 2 strain.",
          "<b>Révélation</b> – Épuisez chaque [[Lanterne]] que vous contrôlez. Si vous n'en contrôlez aucune, subissez 2 tensions.",
          "<b>Enthüllung</b> – Erschöpfe jede [[Laterne]], die du kontrollierst. Kontrollierst du keine, erleide 2 Anspannung.",
        ],
      },
    ],
  },
  {
    packCode: "emc",
    name: "Corvin Ashgrove",
    faction: "seeker",
    subname: ["The Anatomist", "L'anatomiste", "Der Anatom"],
    traits: ["scholar", "physician"],
    skills: [2, 5, 2, 3],
    health: 6,
    sanity: 8,
    text: [
      "[reaction] After you recover damage from an investigator: Discover 1 secret at your location. (Limit once per round.)\n[elder_sign] effect: +1. Recover 1 damage from an investigator at your location.",
      "[reaction] Après avoir récupéré des dégâts d'un investigateur : découvrez 1 secret dans votre lieu. (Limite d'une fois par round.)\n[elder_sign] effet : +1. Récupérez 1 dégât d'un investigateur dans votre lieu.",
      "[reaction] Nachdem du bei einem Ermittler Schaden geheilt hast: Entdecke 1 Geheimnis an deinem Ort. (Begrenzt auf einmal pro Runde.)\n[elder_sign]-Effekt: +1. Heile 1 Schaden bei einem Ermittler an deinem Ort.",
    ],
    backFlavor: [
      "The drowned of Greyhaven do not decay. Corvin intends to find out why before anyone else does.",
      "Les noyés de Greyhaven ne se décomposent pas. Corvin compte découvrir pourquoi avant tout le monde.",
      "Die Ertrunkenen Greyhavens verwesen nicht. Corvin will herausfinden, warum, bevor es ein anderer tut.",
    ],
    deckSize: 30,
    options: [
      { faction: ["seeker", "neutral"], level: levels(0, 5) },
      { text: ["[Rr]ecover \\d+"], level: levels(0, 2) },
      { trait: ["science"], level: levels(0, 5) },
    ],
    signatures: [
      {
        name: ["Ashgrove's Scalpel", "Le scalpel d'Ashgrove", "Ashgroves Skalpell"],
        type: "asset",
        slot: "hand",
        traits: ["item", "tool", "science"],
        text: [
          "[action] Exhaust Ashgrove's Scalpel: <b>Delve.</b> Use [intellect] instead of willpower. If you succeed, recover 1 damage.",
          "[action] Épuisez Le scalpel d'Ashgrove : <b>Fouiller.</b> Utilisez [intellect] au lieu de la volonté. Si vous réussissez, récupérez 1 dégât.",
          "[action] Erschöpfe Ashgroves Skalpell: <b>Durchsuchen.</b> Verwende [intellect] statt Willenskraft. Bei Erfolg heile 1 Schaden.",
        ],
      },
      {
        name: ["Grave Curiosity", "Curiosité funeste", "Grabesneugier"],
        type: "treachery",
        traits: ["obsession"],
        text: [
          "<b>Revelation</b> – Move to the location with the most [[Drowned]] enemies. Take 1 strain.",
          "<b>Révélation</b> – Déplacez-vous vers le lieu comptant le plus d'ennemis [[Noyé]]. Subissez 1 tension.",
          "<b>Enthüllung</b> – Bewege dich zu dem Ort mit den meisten [[Ertrunkener]]-Gegnern. Erleide 1 Anspannung.",
        ],
      },
    ],
  },
  {
    packCode: "emc",
    name: "Nell Marchetti",
    faction: "rogue",
    subname: ["The Cardsharp", "La tricheuse", "Die Falschspielerin"],
    traits: ["criminal", "gambler"],
    skills: [2, 3, 2, 5],
    health: 7,
    sanity: 7,
    text: [
      "[free] Exhaust Nell Marchetti: Reveal the top card of your deck. If it is a [[Trick]], draw it.\n[elder_sign] effect: +X, where X is the number of cards in your hand (max 3).",
      "[free] Épuisez Nell Marchetti : révélez la première carte de votre deck. Si c'est une [[Ruse]], piochez-la.\n[elder_sign] effet : +X, où X est le nombre de cartes dans votre main (max 3).",
      "[free] Erschöpfe Nell Marchetti: Enthülle die oberste Karte deines Decks. Ist es ein [[Trick]], ziehe sie.\n[elder_sign]-Effekt: +X, wobei X die Anzahl der Karten auf deiner Hand ist (max. 3).",
    ],
    backFlavor: [
      "Nell has never lost a hand she meant to win. The Syndicate would like a word about the others.",
      "Nell n'a jamais perdu une main qu'elle comptait gagner. Le Syndicat voudrait lui parler des autres.",
      "Nell hat nie ein Spiel verloren, das sie gewinnen wollte. Das Syndikat möchte über die anderen reden.",
    ],
    deckSize: 30,
    options: [
      { faction: ["rogue", "neutral"], level: levels(0, 5) },
      { faction: ["mystic"], level: levels(0, 2) },
      { trait: ["fortune", "trick"], level: levels(0, 5) },
    ],
    signatures: [
      {
        name: ["The Queen of Knots", "La reine des nœuds", "Die Knotenkönigin"],
        type: "asset",
        slot: "accessory",
        traits: ["item", "illicit"],
        text: [
          "[reaction] When you would reveal a chaos token, exhaust The Queen of Knots: Reveal 2 tokens instead and choose 1 to resolve.",
          "[reaction] Quand vous devriez révéler un pion Chaos, épuisez La reine des nœuds : révélez-en 2 à la place et choisissez-en 1 à résoudre.",
          "[reaction] Wenn du einen Chaosmarker enthüllen würdest, erschöpfe Die Knotenkönigin: Enthülle stattdessen 2 Marker und wähle 1 davon aus.",
        ],
      },
      {
        name: ["Marked by the Syndicate", "Marquée par le Syndicat", "Vom Syndikat gezeichnet"],
        type: "enemy",
        traits: ["humanoid", "criminal"],
        text: [
          "Hunter. Retaliate.\n<b>Revelation</b> – Marked by the Syndicate spawns engaged with you.\n<b>Forced</b> – After it attacks you: Lose 2 coins.",
          "Chasseur. Riposte.\n<b>Révélation</b> – Marquée par le Syndicat apparaît engagé avec vous.\n<b>Forcé</b> – Après qu'il vous a attaqué : perdez 2 pièces.",
          "Jäger. Vergeltung.\n<b>Enthüllung</b> – Vom Syndikat gezeichnet erscheint im Kampf mit dir.\n<b>Erzwungen</b> – Nachdem er dich angegriffen hat: Verliere 2 Münzen.",
        ],
      },
    ],
    weaknessFirst: true,
  },
];

/** A card of the Lantern Society that two investigators may take. */
export const sharedRestrictedCard = {
  packCode: "ash",
  name: ["Lantern Society Charter", "Charte de la Société de la Lanterne", "Charta der Laternengesellschaft"] as Words,
  traits: ["item", "society"] as TraitKey[],
  text: [
    "Permanent.\nYou begin each game with 1 additional coin for each [[Lantern]] in your deck.",
    "Permanent.\nVous commencez chaque partie avec 1 pièce supplémentaire pour chaque [[Lanterne]] de votre deck.",
    "Permanent.\nDu beginnst jede Partie mit 1 zusätzlichen Münze für jede [[Laterne]] in deinem Deck.",
  ] as Words,
  /** Investigator names, in the order the card lists them. */
  investigators: ["Gideon Fairweather", "Corvin Ashgrove"],
};

/**
 * Investigators whose deck-building rules take the shapes the others leave out: bounds of one
 * side only, a uses option without a level, no deck options at all, deck requirements that name
 * no card, none at all. Their cards come after every other card of their pack and stay out of the
 * published decks, which therefore read as before.
 */
export interface RuleExampleInvestigatorRow {
  /**
   * The three rows share the pack "hym", which no row of investigatorRows uses.
   */
  packCode: string;
  /**
   * Also the value that restrictedTo in ruleExampleCardRows refers to: "Wren Halloran" is written
   * there a second time, so a rename has to change both. As with the other investigators, the name
   * is one string for all languages and is repeated inside ability texts, for example "Exhaust
   * Hollis Brandt".
   */
  name: string;
  subname: Words;
  /**
   * This alone does not confine the deck. Hollis Brandt is a guardian without options, and his
   * back text reads "any cards".
   */
  faction: Exclude<FactionCode, "mythos">;
  traits: TraitKey[];
  /**
   * Willpower, intellect, combat and agility, the same order as in InvestigatorRow. Maud Ferrier's
   * [2, 5, 2, 2] therefore puts the 5 on intellect. The tuple type catches a missing number but
   * not two that are swapped.
   */
  skills: [number, number, number, number];
  health: number;
  sanity: number;
  /**
   * Built like the text of InvestigatorRow, with the ability before the line break and the
   * [elder_sign] effect after it. The deck-building rules do not belong here but in backText.
   */
  text: Words;
  backFlavor: Words;
  /**
   * The deck-building rules in words, which InvestigatorRow has no field for. They are written by
   * hand beside the data, so a change to deckSize, options or requirements needs its sentence
   * changed in three languages. On Wren Halloran's card "level 2 or lower", "level 3 or higher"
   * and "any card with ( supplies )" answer to { max: 2 }, { min: 3 } and { uses: ["supplies"] }.
   * Hollis Brandt's "any cards" answers to a missing options field.
   */
  backText: Words;
  /** Absent: the card has no "deck_options" key. */
  options?: DeckOption[];
  /**
   * "signatures": the two signature cards and a random basic weakness; "noCards": a size and a
   * random basic weakness, no "card" key; "none": no "deck_requirements" object.
   */
  requirements: "signatures" | "noCards" | "none";
  /**
   * Needed in each row, even where requirements is "none": Maud Ferrier has 30 here although her
   * card gets no "deck_requirements" object. The presence of a size therefore does not show
   * whether that object should be written; requirements decides it.
   */
  deckSize: number;
  /**
   * To be given when requirements is "signatures", as for Wren Halloran, and left out otherwise.
   * The type does not link the two fields, so a row that has one without the other still compiles.
   * The pair is in the same order as in InvestigatorRow, asset and then weakness, but this row
   * type has no weaknessFirst to reverse it.
   */
  signatures?: [SignatureRow, SignatureRow];
}

/**
 * One row for each value of requirements: Wren Halloran "signatures", Hollis Brandt "noCards",
 * Maud Ferrier "none". Hollis leaves options out altogether, which is not the same as an empty
 * list. Maud's last option holds two patterns, and her back text asks for an [action] card that
 * discovers secrets, so both have to be found in one card's text. Wording such as "[action]:
 * Discover 1 secret" meets both, while "[reaction]: Discover 1 secret" meets only the second.
 */
export const ruleExampleInvestigatorRows: RuleExampleInvestigatorRow[] = [
  {
    packCode: "hym",
    name: "Wren Halloran",
    faction: "survivor",
    subname: ["The Tally-Keeper", "La teneuse de comptes", "Die Kerbholzführerin"],
    traits: ["drifter", "worker"],
    skills: [3, 3, 2, 4],
    health: 7,
    sanity: 8,
    text: [
      "[reaction] After you spend the last use of an asset: Draw 1 card.\n[elder_sign] effect: +1 for each asset with no uses you control.",
      "[reaction] Après avoir dépensé la dernière utilisation d'un atout : piochez 1 carte.\n[elder_sign] effet : +1 pour chaque atout sans utilisation que vous contrôlez.",
      "[reaction] Nachdem du die letzte Nutzung eines Vorteils ausgegeben hast: Ziehe 1 Karte.\n[elder_sign]-Effekt: +1 für jeden Vorteil ohne Nutzungen, den du kontrollierst.",
    ],
    backFlavor: [
      "Wren counts everything twice: the boats, the bells, the days since the Hush last rose.",
      "Wren compte tout deux fois : les bateaux, les cloches, les jours depuis la dernière montée du Silence.",
      "Wren zählt alles zweimal: die Boote, die Glocken, die Tage, seit die Stille zuletzt stieg.",
    ],
    backText: [
      "Deck size: 30.\nDeckbuilding options: Survivor and Neutral cards level 2 or lower, Guardian cards level 3 or higher, any card with ( supplies ).\nDeckbuilding requirements (do not count toward deck size): the two cards of this investigator, 1 random basic weakness.",
      "Taille du deck : 30.\nOptions de construction : cartes Survivant et Neutre de niveau 2 ou moins, cartes Gardien de niveau 3 ou plus, toute carte avec ( supplies ).\nConditions de construction (ne comptent pas dans la taille du deck) : les deux cartes de cet investigateur, 1 faiblesse de base aléatoire.",
      "Deckgröße: 30.\nDeckbau-Optionen: Überlebender- und neutrale Karten bis Stufe 2, Wächter-Karten ab Stufe 3, jede Karte mit ( supplies ).\nDeckbau-Voraussetzungen (zählen nicht zur Deckgröße): die zwei Karten dieser Ermittlerin, 1 zufällige einfache Schwäche.",
    ],
    options: [{ faction: ["survivor", "neutral"], level: { max: 2 } }, { faction: ["guardian"], level: { min: 3 } }, { uses: ["supplies"] }],
    requirements: "signatures",
    deckSize: 30,
    signatures: [
      {
        name: ["Halloran's Abacus", "Le boulier de Halloran", "Hallorans Abakus"],
        type: "asset",
        slot: "hand",
        traits: ["item", "tool"],
        text: [
          "Uses 4 ( supplies ).\n[free] Spend 1 supply: You get +1 [intellect] for this skill test.",
          "Utilisations 4 ( supplies ).\n[free] Dépensez 1 provision : vous obtenez +1 [intellect] pour ce test de compétence.",
          "Nutzungen 4 ( supplies ).\n[free] Gib 1 Vorrat aus: Du erhältst +1 [intellect] für diese Fertigkeitsprobe.",
        ],
      },
      {
        name: ["The Count Is Off", "Le compte n'y est pas", "Die Zählung stimmt nicht"],
        type: "treachery",
        traits: ["obsession"],
        text: [
          "<b>Revelation</b> – Discard each asset you control with no uses. Take 1 strain for each asset discarded this way.",
          "<b>Révélation</b> – Défaussez chaque atout sans utilisation que vous contrôlez. Subissez 1 tension pour chaque atout défaussé ainsi.",
          "<b>Enthüllung</b> – Lege jeden Vorteil ohne Nutzungen ab, den du kontrollierst. Erleide 1 Anspannung für jeden so abgelegten Vorteil.",
        ],
      },
    ],
  },
  {
    packCode: "hym",
    name: "Hollis Brandt",
    faction: "guardian",
    subname: ["The Ferryman", "Le passeur", "Der Fährmann"],
    traits: ["sailor", "worker"],
    skills: [4, 2, 3, 3],
    health: 8,
    sanity: 7,
    text: [
      "[free] Exhaust Hollis Brandt: Move another investigator at your location to a connecting location.\n[elder_sign] effect: +2.",
      "[free] Épuisez Hollis Brandt : déplacez un autre investigateur dans votre lieu vers un lieu relié.\n[elder_sign] effet : +2.",
      "[free] Erschöpfe Hollis Brandt: Bewege einen anderen Ermittler an deinem Ort zu einem verbundenen Ort.\n[elder_sign]-Effekt: +2.",
    ],
    backFlavor: [
      "Hollis takes anyone across, and asks no fare. He is paid all the same, in stories.",
      "Hollis fait traverser n'importe qui et ne demande rien. On le paie tout de même, en histoires.",
      "Hollis setzt jeden über und verlangt nichts. Bezahlt wird er trotzdem, mit Geschichten.",
    ],
    backText: [
      "Deck size: 30.\nDeckbuilding options: any cards.\nDeckbuilding requirements (do not count toward deck size): 1 random basic weakness.",
      "Taille du deck : 30.\nOptions de construction : toutes les cartes.\nConditions de construction (ne comptent pas dans la taille du deck) : 1 faiblesse de base aléatoire.",
      "Deckgröße: 30.\nDeckbau-Optionen: beliebige Karten.\nDeckbau-Voraussetzungen (zählen nicht zur Deckgröße): 1 zufällige einfache Schwäche.",
    ],
    requirements: "noCards",
    deckSize: 30,
  },
  {
    packCode: "hym",
    name: "Maud Ferrier",
    faction: "seeker",
    subname: ["The Archivist", "L'archiviste", "Die Archivarin"],
    traits: ["scholar", "society"],
    skills: [2, 5, 2, 2],
    health: 5,
    sanity: 9,
    text: [
      "You may look at the bottom card of your deck at any time.\n[elder_sign] effect: +1. You may draw the bottom card of your deck.",
      "Vous pouvez regarder la dernière carte de votre deck à tout moment.\n[elder_sign] effet : +1. Vous pouvez piocher la dernière carte de votre deck.",
      "Du darfst dir jederzeit die unterste Karte deines Decks ansehen.\n[elder_sign]-Effekt: +1. Du darfst die unterste Karte deines Decks ziehen.",
    ],
    backFlavor: [
      "The archive under the chapel floods every spring. Maud has moved it, shelf by shelf, eleven times.",
      "Les archives sous la chapelle sont inondées chaque printemps. Maud les a déplacées, étagère par étagère, onze fois.",
      "Das Archiv unter der Kapelle läuft jeden Frühling voll. Maud hat es elfmal umgeräumt, Regal für Regal.",
    ],
    backText: [
      "Deck size: 30.\nDeckbuilding options: Seeker and Mystic cards level 0-2 (no more than 8 Mystic cards), any [action] card that discovers secrets level 0-3.\nDeckbuilding requirements: none.",
      "Taille du deck : 30.\nOptions de construction : cartes Chercheur et Mystique de niveau 0 à 2 (pas plus de 8 cartes Mystique), toute carte [action] qui découvre des secrets de niveau 0 à 3.\nConditions de construction : aucune.",
      "Deckgröße: 30.\nDeckbau-Optionen: Sucher- und Mystiker-Karten der Stufen 0–2 (höchstens 8 Mystiker-Karten), jede [action]-Karte der Stufen 0–3, die Geheimnisse entdeckt.\nDeckbau-Voraussetzungen: keine.",
    ],
    options: [
      { not: true, trait: ["ritual"] },
      { faction: ["seeker"], level: { min: 0, max: 2 } },
      { faction: ["mystic"], level: { min: 0, max: 2 }, limit: 8, error: "You cannot have more than 8 Mystic cards in this deck." },
      { text: ["\\[action\\]", "[Dd]iscover \\d+ secrets?"], level: { min: 0, max: 3 } },
    ],
    requirements: "none",
    deckSize: 30,
  },
];

/** Player cards beside those investigators: one only Wren Halloran may take, and one that names supplies without having any. */
export const ruleExampleCardRows: {
  /**
   * Both cards are in "hym", the pack of Wren Halloran, whose options they put to use.
   */
  packCode: string;
  name: Words;
  /**
   * Narrower than the type of a SignatureRow: a treachery or an enemy has no place here, as these
   * are cards a player chooses for a deck.
   */
  type: "asset" | "event";
  /**
   * Together with xp this settles which of Wren Halloran's options can apply. The Tally Stick is a
   * survivor card and falls under her { max: 2 }. The Ledger is a guardian card, and her guardian
   * range starts at 3, so at xp 0 it is outside; only her "supplies" option could still let it in,
   * and the Ledger has no supplies.
   */
  faction: Exclude<FactionCode, "mythos">;
  /**
   * The number to set against an option's level range: 0 is within { max: 2 } and short of { min:
   * 3 }. The field is required, so a level 0 card states 0 instead of leaving it out. Raising the
   * Ledger to 3 would bring it into Wren Halloran's guardian range and spoil it as an example of a
   * card she may not take.
   */
  xp: number;
  /**
   * Independent of xp: both cards cost 1 while their xp is 0.
   */
  cost: number;
  /**
   * Set on the asset only; the event has no slot, and its row leaves the key out instead of
   * holding an empty value.
   */
  slot?: SlotKey;
  traits: TraitKey[];
  /**
   * The Ledger's texts contain the word "supplies" but no line like "Uses 4 ( supplies )", which
   * Halloran's Abacus has. A search for the bare word would count the Ledger among the cards with
   * supplies; the number and the blanks inside the parentheses tell the two apart. When editing,
   * keep the word in all three languages and keep it out of that form, or the card no longer shows
   * the difference.
   */
  text: Words;
  /**
   * The one investigator who may take the card, as an exact copy of the name in
   * ruleExampleInvestigatorRows. Absent, as on the Ledger, it means that no investigator is
   * singled out. It holds one string, so a card for two investigators does not fit this shape;
   * sharedRestrictedCard has a list for that. The Tally Stick is not one of Wren Halloran's
   * signatures either: she may take it, but her two required cards are the Abacus and The Count Is
   * Off.
   */
  restrictedTo?: string;
}[] = [
  {
    packCode: "hym",
    name: ["Wren's Tally Stick", "Le bâton de comptage de Wren", "Wrens Kerbholz"],
    type: "asset",
    faction: "survivor",
    xp: 0,
    cost: 1,
    slot: "accessory",
    traits: ["item", "tool"],
    restrictedTo: "Wren Halloran",
    text: [
      "[free] Exhaust Wren's Tally Stick: Put 1 use on an asset you control that has no uses left.",
      "[free] Épuisez Le bâton de comptage de Wren : placez 1 utilisation sur un atout que vous contrôlez qui n'en a plus.",
      "[free] Erschöpfe Wrens Kerbholz: Lege 1 Nutzung auf einen Vorteil, den du kontrollierst und der keine Nutzungen mehr hat.",
    ],
  },
  {
    packCode: "hym",
    name: ["Quartermaster's Ledger", "Le registre de l'intendant", "Das Buch des Quartiermeisters"],
    type: "event",
    faction: "guardian",
    xp: 0,
    cost: 1,
    traits: ["insight"],
    text: [
      "Search the top 6 cards of your deck for an asset with supplies and draw it. Shuffle your deck.",
      "Cherchez parmi les 6 premières cartes de votre deck un atout avec des provisions (supplies) et piochez-le. Mélangez votre deck.",
      "Durchsuche die obersten 6 Karten deines Decks nach einem Vorteil mit Vorräten (supplies) und ziehe ihn. Mische dein Deck.",
    ],
  },
];
