// The player cards of the catalogue, one line each: a name in three languages, what kind of card
// it is and what it does. The generator gives each a level-0 card and some of them upgrades.
import type { Role } from "./card_texts";
import type { Words } from "./languages";
import type { FactionCode, SlotKey, TraitKey } from "./world_tables";

/**
 * One line of the card tables, before it becomes a card: it names neither a faction, a pack, a
 * level nor a card code. The faction comes from where the row sits, either the key it is filed
 * under in playerCardRows or the factions pair beside it in dualFactionRows. Rows are built by the
 * helpers a, e and s, and the two flags at the end are added by spreading a helper's result into a
 * new object.
 */
export interface PlayerCardRow {
  /**
   * The order is English, French, German, as in the names of packs and cycles. The entries are
   * told apart by position alone, so two swapped translations still compile and would show up
   * under the wrong language.
   */
  name: Words;
  /**
   * Set by the helper that builds the row, never by hand in these tables. The basic weaknesses
   * have a row shape of their own because they can also be treacheries or enemies, which this
   * union does not allow.
   */
  type: "asset" | "event" | "skill";
  /**
   * Chosen separately from the traits, and neither follows from the other: "Duck and Weave" has
   * the role "trick" but the trait "tactic", and "Tidal Vision" has the role "insight" with the
   * traits "spell" and "augury". In these tables the skills use the roles that start with "skill",
   * but the type does not enforce this, so a skill given an event's role would still compile.
   */
  role: Role;
  /**
   * Keys, not display words. The array is required but may be empty, and an empty array is not the
   * same statement as noTraits: "Shared Burden" has both the empty array and the flag, because the
   * flag is what says that the card's text has no traits key.
   */
  traits: TraitKey[];
  /**
   * One key covers everything the card occupies, so a card that needs more than a single hand has
   * a key of its own, such as "hand2" or "handArcane", and not a list. Events and skills have no
   * such property, while an asset without a slot, such as "Tin of Biscuits", has the property with
   * the value undefined. Test the value and not whether the property exists, or the two cases will
   * differ.
   */
  slot?: SlotKey;
  /** A permanent card: no cost, no deck slot taken. */
  permanent?: boolean;
  /** A card whose text holds no traits key at all. */
  noTraits?: boolean;
}

/**
 * The slot is the second argument and has to be written even when there is none, which is why some
 * calls pass undefined. For "Brass Lantern" the slot is "hand" and the role "lantern". Take care
 * with the order of the two: "ally" is both a slot and a role, so the allies' calls read the same
 * either way round. These three helpers must stay above the tables, which call them while the
 * module loads; a const used before its line has run throws a ReferenceError.
 */
const a = (name: Words, slot: SlotKey | undefined, role: Role, traits: TraitKey[]): PlayerCardRow => ({ name, type: "asset", role, traits, slot });
/**
 * Takes no slot, so the arguments after the name are one fewer than for an asset and the row has
 * no slot property at all. "Patch Up" becomes type "event", role "heal", traits "science". An
 * event that needed one of the flags would have to get it by spreading, as there is no parameter
 * for them.
 */
const e = (name: Words, role: Role, traits: TraitKey[]): PlayerCardRow => ({ name, type: "event", role, traits });
/**
 * Same shape as the event helper, differing only in the type it writes. "Shared Burden" shows how
 * a flag is added: the call gives type "skill", role "skillDraw" and an empty traits array, and
 * the object spread around it copies those fields and adds noTraits.
 */
const s = (name: Words, role: Role, traits: TraitKey[]): PlayerCardRow => ({ name, type: "skill", role, traits });

/**
 * The key type makes the compiler demand a list for each faction code except "mythos", so a new
 * faction code does not compile until it has an entry here, even an empty one. A key stands for
 * exactly one faction; cards of two factions therefore go into dualFactionRows, and basic
 * weaknesses into basicWeaknessRows.
 */
export const playerCardRows: Record<Exclude<FactionCode, "mythos">, PlayerCardRow[]> = {
  guardian: [
    a(["Harbor Warden's Pike", "Pique du gardien du port", "Hafenwächter-Pike"], "hand2", "melee", ["item", "weapon", "melee"]),
    a(["Signal Pistol", "Pistolet de signalisation", "Signalpistole"], "hand", "firearm", ["item", "weapon", "firearm"]),
    a(["Oilskin Coat", "Ciré huilé", "Ölzeugmantel"], "body", "armor", ["item", "armor"]),
    a(["Dockside Constable", "Agent des quais", "Hafenpolizist"], "ally", "ally", ["ally", "warden"]),
    a(["Rescue Hound", "Chien de sauvetage", "Rettungshund"], "ally", "ally", ["ally", "creature"]),
    a(["Warding Whistle", "Sifflet de garde", "Wachpfeife"], "accessory", "charm", ["item", "charm"]),
    e(["Hold the Line", "Tenir la ligne", "Die Stellung halten"], "tactic", ["tactic"]),
    e(["Shoulder Charge", "Coup d'épaule", "Schulterstoß"], "tactic", ["tactic"]),
    e(["Last Light", "Dernière lueur", "Letztes Licht"], "ritual", ["spirit"]),
    s(["Iron Resolve", "Résolution de fer", "Eiserner Wille"], "skillDraw", ["innate"]),
    s(["Brace", "S'arc-bouter", "Wappnen"], "skillReturn", ["practiced"]),
    { ...a(["Lighthouse Keeper's Oath", "Serment du gardien de phare", "Eid des Leuchtturmwärters"], undefined, "key", ["talent"]), permanent: true },
    e(["Cover Fire", "Tir de couverture", "Deckungsfeuer"], "tactic", ["tactic"]),
    a(["Boarding Cutlass", "Sabre d'abordage", "Enterentermesser"], "hand", "melee", ["item", "weapon", "melee"]),
    s(["Sea Legs", "Pied marin", "Seefest"], "skillSecret", ["innate"]),
  ],
  seeker: [
    a(["Saltglass Lens", "Lentille de verre-sel", "Salzglaslinse"], "hand", "tool", ["item", "tool"]),
    a(["Tide Almanac", "Almanach des marées", "Gezeitenalmanach"], "hand", "tome", ["item", "tome"]),
    a(["Field Notebook", "Carnet de terrain", "Feldnotizbuch"], "accessory", "tool", ["item", "tool"]),
    a(["Archivist of the Society", "Archiviste de la Société", "Archivar der Gesellschaft"], "ally", "ally", ["ally", "scholar", "society"]),
    a(["Specimen Jar", "Bocal à spécimens", "Präparatglas"], "hand", "supplyTool", ["item", "tool", "science"]),
    a(["Reading Spectacles", "Lunettes de lecture", "Lesebrille"], "accessory", "tool", ["item"]),
    e(["Cross-Reference", "Recoupement", "Querverweis"], "insight", ["insight"]),
    e(["Sudden Clarity", "Clarté soudaine", "Plötzliche Klarheit"], "insight", ["insight"]),
    e(["Midnight Study", "Étude de minuit", "Mitternachtsstudium"], "insight", ["insight", "science"]),
    s(["Keen Eye", "Œil perçant", "Scharfes Auge"], "skillSecret", ["practiced"]),
    s(["Recollection", "Réminiscence", "Erinnerung"], "skillDraw", ["innate"]),
    { ...a(["Chart Room Key", "Clé de la salle des cartes", "Kartenraumschlüssel"], undefined, "key", ["item", "key"]), permanent: true },
    e(["Read the Currents", "Lire les courants", "Die Strömung lesen"], "insight", ["insight"]),
    a(["Brass Orrery", "Planétaire de laiton", "Messing-Planetarium"], "accessory", "tome", ["item", "relic"]),
    s(["Methodical", "Méthodique", "Methodisch"], "skillReturn", ["practiced"]),
  ],
  rogue: [
    a(["Gutting Knife", "Couteau à vider", "Ausweidemesser"], "hand", "melee", ["item", "weapon", "melee", "illicit"]),
    a(["Pocket Derringer", "Derringer de poche", "Taschenpistole"], "hand", "firearm", ["item", "weapon", "firearm", "illicit"]),
    a(["Smuggler's Longcoat", "Veste de contrebandier", "Schmugglermantel"], "body", "armor", ["item", "clothing"]),
    a(["Fence on Tanner Street", "Receleur de la rue des Tanneurs", "Hehler in der Gerberstraße"], "ally", "ally", ["ally", "criminal"]),
    a(["Skeleton Keys", "Passe-partout", "Dietriche"], "hand", "supplyTool", ["item", "tool", "illicit"]),
    a(["Marked Deck", "Jeu truqué", "Gezinktes Blatt"], "accessory", "charm", ["item", "illicit"]),
    e(["Slip the Noose", "Échapper à la corde", "Der Schlinge entkommen"], "trick", ["trick"]),
    e(["Cut Purse", "Coupe-bourse", "Beutelschneiden"], "favor", ["trick", "illicit"]),
    e(["Double Cross", "Double jeu", "Doppeltes Spiel"], "trick", ["trick"]),
    s(["Nimble", "Agile", "Flink"], "skillDraw", ["practiced"]),
    s(["Cold Nerve", "Sang-froid", "Kaltblütig"], "skillReturn", ["innate"]),
    a(["Gullwing Skiff", "Esquif Mouette", "Möwenschwinge-Boot"], undefined, "vehicle", ["vehicle"]),
    e(["Quick Exit", "Sortie rapide", "Schneller Abgang"], "trick", ["trick"]),
    { ...a(["Stolen Ledger", "Registre volé", "Gestohlenes Kontobuch"], undefined, "key", ["item", "illicit"]), permanent: true },
    s(["Opportune Moment", "Moment opportun", "Günstiger Augenblick"], "skillSecret", ["practiced"]),
  ],
  mystic: [
    a(["Drowned Tarot", "Tarot noyé", "Ertrunkenes Tarot"], "tarot", "charm", ["item", "charm"]),
    a(["Bell of Stilling", "Cloche d'apaisement", "Glocke der Stille"], "arcane", "ward", ["spell"]),
    a(["Ember Ward", "Protection de braise", "Glutbann"], "arcane", "ward", ["spell"]),
    a(["Grasp of the Deep", "Étreinte des profondeurs", "Griff der Tiefe"], "arcane2", "spell", ["spell"]),
    a(["Seaglass Rosary", "Chapelet de verre de mer", "Meerglas-Rosenkranz"], "accessory", "charm", ["item", "charm"]),
    a(["Choir Novice", "Novice du chœur", "Chornovizin"], "ally", "ally", ["ally", "sorcerer"]),
    a(["Lantern of Quiet Flame", "Lanterne à flamme tranquille", "Laterne der stillen Flamme"], "handArcane", "lantern", [
      "item",
      "lantern",
      "relic",
    ]),
    e(["Unbind", "Délier", "Entbinden"], "attackSpell", ["spell"]),
    e(["Tidal Vision", "Vision des marées", "Gezeitenvision"], "insight", ["spell", "augury"]),
    e(["Candlewake", "Veillée aux chandelles", "Kerzenwache"], "ritual", ["ritual"]),
    s(["Inner Tide", "Marée intérieure", "Innere Flut"], "skillDraw", ["innate"]),
    s(["Whispered Name", "Nom murmuré", "Geflüsterter Name"], "skillSecret", ["ritual"]),
    a(["Ritual Candles", "Bougies rituelles", "Ritualkerzen"], "hand", "charm", ["item", "charm"]),
    e(["Hush", "Silence", "Verstummen"], "attackSpell", ["spell"]),
    s(["Faith", "Foi", "Glaube"], "skillReturn", ["innate"]),
  ],
  survivor: [
    a(["Rusted Gaff", "Gaffe rouillée", "Rostiger Fischhaken"], "hand", "melee", ["item", "weapon", "melee"]),
    a(["Driftwood Staff", "Bâton de bois flotté", "Treibholzstab"], "hand2", "melee", ["item", "weapon", "melee"]),
    a(["Patched Oilcloth", "Toile cirée rapiécée", "Geflicktes Wachstuch"], "body", "armor", ["item", "clothing"]),
    a(["Stray Cat", "Chat errant", "Streunende Katze"], "ally", "ally", ["ally", "creature"]),
    a(["Lucky Button", "Bouton porte-bonheur", "Glücksknopf"], "accessory", "charm", ["item", "charm"]),
    a(["Scavenged Flare", "Fusée récupérée", "Aufgelesene Leuchtrakete"], "hand", "supplyTool", ["item", "tool"]),
    e(["Scrape By", "Se débrouiller", "Durchschlagen"], "fortune", ["fortune"]),
    e(["Duck and Weave", "Esquiver", "Ducken und Ausweichen"], "trick", ["tactic"]),
    e(["Grit Your Teeth", "Serrer les dents", "Zähne zusammenbeißen"], "heal", ["spirit"]),
    s(["Stubborn", "Têtu", "Stur"], "skillReturn", ["innate"]),
    s(["Make Do", "Faire avec", "Behelfen"], "skillDraw", ["practiced"]),
    a(["Tidepool Forager", "Glaneuse des laisses", "Watt-Sammlerin"], "ally", "ally", ["ally", "drifter"]),
    e(["Against the Current", "À contre-courant", "Gegen den Strom"], "fortune", ["fortune"]),
    a(["Hand-Me-Down Boots", "Bottes de seconde main", "Geerbte Stiefel"], "accessory", "armor", ["item", "clothing"]),
    s(["Last Breath", "Dernier souffle", "Letzter Atemzug"], "skillSecret", ["innate"]),
  ],
  neutral: [
    a(["Brass Lantern", "Lanterne de laiton", "Messinglaterne"], "hand", "lantern", ["item", "lantern"]),
    a(["Dock Worker", "Docker", "Hafenarbeiter"], "ally", "ally", ["ally", "worker"]),
    a(["Tin of Biscuits", "Boîte de biscuits", "Keksdose"], undefined, "food", ["item", "food"]),
    a(["Weatherglass", "Baromètre", "Wetterglas"], "accessory", "tool", ["item", "tool"]),
    a(["Knitted Scarf", "Écharpe tricotée", "Gestrickter Schal"], "body", "armor", ["item", "clothing"]),
    e(["Hard Bargain", "Marché difficile", "Harter Handel"], "favor", ["favor"]),
    e(["Run for the Boats", "Courir aux bateaux", "Zu den Booten"], "trick", ["tactic"]),
    e(["Patch Up", "Rafistoler", "Verarzten"], "heal", ["science"]),
    s(["Wild Hope", "Espoir fou", "Wilde Hoffnung"], "skillWild", ["innate"]),
    { ...s(["Shared Burden", "Fardeau partagé", "Geteilte Last"], "skillDraw", []), noTraits: true },
    a(["Storm Lamp", "Lampe-tempête", "Sturmlampe"], "hand", "lantern", ["item", "lantern"]),
  ],
};

/** Cards of two factions, from the third cycle. */
export const dualFactionRows: { row: PlayerCardRow; factions: [FactionCode, FactionCode] }[] = [
  {
    row: e(["Ember Choir Hymnal", "Hymnaire du Chœur des braises", "Gesangbuch des Glutchors"], "insight", ["ritual", "insight"]),
    factions: ["mystic", "seeker"],
  },
  {
    row: a(["Smuggler's Compass", "Boussole de contrebandier", "Schmugglerkompass"], "accessory", "tool", ["item", "tool", "illicit"]),
    factions: ["rogue", "survivor"],
  },
  { row: e(["Shared Watch", "Veille partagée", "Geteilte Wache"], "tactic", ["tactic"]), factions: ["guardian", "seeker"] },
  {
    row: a(["Salt-Cured Talisman", "Talisman salé", "Gesalzener Talisman"], "accessory", "charm", ["item", "charm"]),
    factions: ["mystic", "survivor"],
  },
];

/** The basic weaknesses: any deck may draw one at random. */
export const basicWeaknessRows: { name: Words; type: "treachery" | "enemy" | "asset"; traits: TraitKey[]; packCode: string }[] = [
  { name: ["Fear of Deep Water", "Peur des eaux profondes", "Angst vor tiefem Wasser"], type: "treachery", traits: ["madness"], packCode: "core" },
  { name: ["Old Debts", "Vieilles dettes", "Alte Schulden"], type: "treachery", traits: ["flaw"], packCode: "core" },
  { name: ["Sleepwalker", "Somnambule", "Schlafwandler"], type: "treachery", traits: ["madness"], packCode: "core" },
  { name: ["Hungry Gull", "Mouette affamée", "Hungrige Möwe"], type: "enemy", traits: ["creature"], packCode: "core" },
  { name: ["Salt Fever", "Fièvre du sel", "Salzfieber"], type: "treachery", traits: ["illness"], packCode: "sgr" },
  { name: ["Cursed Coin", "Pièce maudite", "Verfluchte Münze"], type: "asset", traits: ["item", "curse"], packCode: "sgr" },
];

/**
 * One card of a scenario. The row leaves out what its whole group shares: the encounter code and
 * name stand once beside the cards array, and the pack is the key of encounterRows, "core" or
 * "sgr". That record is keyed by plain strings, so looking up a pack without a scenario, such as
 * "tdc", compiles but gives undefined, which a reader has to handle.
 */
export interface EncounterRow {
  /**
   * The card's own name, in the same language order as the player cards. The scenario's name is
   * held apart in encounterName.
   */
  name: Words;
  /**
   * Shares no value with the types of the player cards, so the type alone tells rows of the two
   * kinds apart.
   */
  type: "enemy" | "location" | "act" | "agenda" | "treachery";
  /**
   * Acts and agendas have none and still write an empty array, since the field is required. This
   * row has no counterpart to noTraits.
   */
  traits: TraitKey[];
  /**
   * Finer than the type, and written out because it cannot be worked out from the other fields.
   * Enemies, locations and treacheries have two choices each, acts and agendas one. "Greyhaven
   * Pier" and "Shuttered Lighthouse" are both locations with the traits "greyhaven" and "coastal",
   * yet the first takes "location" and the second "darkLocation". The compiler does not check that
   * the text suits the type, so an act with the text "omen" would be accepted.
   */
  text: "enemy" | "eliteEnemy" | "location" | "darkLocation" | "act" | "agenda" | "treachery" | "omen";
  /**
   * Left out means not unique, so read a missing value as false. It is set apart from the "elite"
   * trait and the "eliteEnemy" text: "The Pale Ferryman" states all three, and none of them brings
   * the others with it.
   */
  unique?: boolean;
}

/** Encounter cards of the scenario of each pack that has one. */
export const encounterRows: Record<string, { encounterCode: string; encounterName: Words; cards: EncounterRow[] }> = {
  core: {
    encounterCode: "hush_at_greyhaven",
    encounterName: ["The Hush at Greyhaven", "Le Silence de Greyhaven", "Die Stille von Greyhaven"],
    cards: [
      { name: ["The Bells Fall Silent", "Les cloches se taisent", "Die Glocken verstummen"], type: "act", traits: [], text: "act" },
      { name: ["Into the Lighthouse", "Dans le phare", "In den Leuchtturm"], type: "act", traits: [], text: "act" },
      { name: ["The Fog Rolls In", "Le brouillard arrive", "Der Nebel zieht auf"], type: "agenda", traits: [], text: "agenda" },
      { name: ["Low Water", "Marée basse", "Niedrigwasser"], type: "agenda", traits: [], text: "agenda" },
      { name: ["Greyhaven Pier", "Jetée de Greyhaven", "Greyhaven-Pier"], type: "location", traits: ["greyhaven", "coastal"], text: "location" },
      {
        name: ["Shuttered Lighthouse", "Phare condamné", "Verriegelter Leuchtturm"],
        type: "location",
        traits: ["greyhaven", "coastal"],
        text: "darkLocation",
      },
      { name: ["Salt Market", "Marché au sel", "Salzmarkt"], type: "location", traits: ["greyhaven"], text: "location" },
      {
        name: ["Flooded Chapel", "Chapelle inondée", "Überflutete Kapelle"],
        type: "location",
        traits: ["greyhaven", "sanctum"],
        text: "darkLocation",
      },
      { name: ["Drowned Bellringer", "Sonneur noyé", "Ertrunkener Glöckner"], type: "enemy", traits: ["monster", "drowned"], text: "enemy" },
      {
        name: ["The Pale Ferryman", "Le Passeur blême", "Der bleiche Fährmann"],
        type: "enemy",
        traits: ["monster", "elite"],
        text: "eliteEnemy",
        unique: true,
      },
      { name: ["Creeping Fog", "Brouillard rampant", "Kriechender Nebel"], type: "treachery", traits: ["hazard"], text: "treachery" },
      { name: ["Silent Bells", "Cloches muettes", "Stumme Glocken"], type: "treachery", traits: ["omen"], text: "omen" },
    ],
  },
  sgr: {
    encounterCode: "saltglass_reach",
    encounterName: ["The Saltglass Reach", "Le Bief de verre-sel", "Die Salzglasbucht"],
    cards: [
      { name: ["Light the Great Lamp", "Allumer la grande lampe", "Die große Lampe entzünden"], type: "act", traits: [], text: "act" },
      { name: ["The Hush Rises", "Le Silence monte", "Die Stille steigt"], type: "agenda", traits: [], text: "agenda" },
      { name: ["Saltglass Flats", "Plaines de verre-sel", "Salzglasebene"], type: "location", traits: ["marsh", "coastal"], text: "location" },
      { name: ["Sunken Causeway", "Chaussée engloutie", "Versunkener Damm"], type: "location", traits: ["marsh"], text: "darkLocation" },
      { name: ["Netmaker's Row", "Rue des Fileurs", "Netzmachergasse"], type: "location", traits: ["greyhaven"], text: "location" },
      {
        name: ["Reedwatch Tower", "Tour du Guet-des-Roseaux", "Schilfwachturm"],
        type: "location",
        traits: ["marsh", "coastal"],
        text: "darkLocation",
      },
      { name: ["Tide Cultist", "Cultiste des marées", "Gezeitenkultist"], type: "enemy", traits: ["humanoid", "cultist"], text: "enemy" },
      { name: ["Hush-Gull", "Mouette du Silence", "Stille-Möwe"], type: "enemy", traits: ["creature", "hush"], text: "enemy" },
      { name: ["Undertow", "Ressac", "Sog"], type: "treachery", traits: ["hazard"], text: "treachery" },
      { name: ["Salt in the Wounds", "Sel sur les plaies", "Salz in den Wunden"], type: "treachery", traits: ["hazard"], text: "treachery" },
    ],
  },
};
