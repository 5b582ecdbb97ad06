// The words of the invented world of Velmor: a fog-bound harbour city whose lighthouses hold
// back the Hush, a silence that rises from the sea. Everything here is our own invention.
import type { Words } from "./languages";

/**
 * A code added here fails to compile until factionNames and factionColours both have an entry for
 * it, since both are full Records over this union; a code removed here leaves an excess key in
 * each, which is also an error.
 */
export type FactionCode = "guardian" | "seeker" | "rogue" | "mystic" | "survivor" | "neutral" | "mythos";

/**
 * Leaves out neutral and mythos, which still have a name and a colour below. `as const` keeps the
 * five literals, so an element's type is one of these codes rather than string. Nothing here ties
 * the list to FactionCode: a misspelt code would compile on this line and fail only where a
 * FactionCode is expected.
 */
export const playerFactions = ["guardian", "seeker", "rogue", "mystic", "survivor"] as const;

/**
 * The position in an entry is the language: English, French, German. Swapped words still compile
 * and would come out in the wrong language, so keep the order. A word alone does not tell its
 * language: "Neutral" is both the English and the German name.
 */
export const factionNames: Record<FactionCode, Words> = {
  guardian: ["Guardian", "Gardien", "Wächter"],
  seeker: ["Seeker", "Chercheur", "Sucher"],
  rogue: ["Rogue", "Truand", "Schurke"],
  mystic: ["Mystic", "Mystique", "Mystiker"],
  survivor: ["Survivor", "Survivant", "Überlebender"],
  neutral: ["Neutral", "Neutre", "Neutral"],
  mythos: ["Mythos", "Mythe", "Mythos"],
};

/** Faction colours of the card pictures. */
export const factionColours: Record<FactionCode, string> = {
  guardian: "#2b80c5",
  seeker: "#ec8426",
  rogue: "#107116",
  mystic: "#4331b9",
  survivor: "#cc3038",
  neutral: "#606060",
  mythos: "#363636",
};

/**
 * Weaknesses are no type of their own here; they are told apart by SubtypeCode.
 */
export type TypeCode = "investigator" | "asset" | "event" | "skill" | "treachery" | "enemy" | "location" | "act" | "agenda";

/**
 * Labels can start with a letter outside ASCII: a plain string sort puts "Événement" after "Lieu",
 * because É has a higher code than Z. Ordering by label needs a locale-aware comparison such as
 * localeCompare.
 */
export const typeNames: Record<TypeCode, Words> = {
  investigator: ["Investigator", "Investigateur", "Ermittler"],
  asset: ["Asset", "Atout", "Vorteil"],
  event: ["Event", "Événement", "Ereignis"],
  skill: ["Skill", "Compétence", "Fertigkeit"],
  treachery: ["Treachery", "Traîtrise", "Verrat"],
  enemy: ["Enemy", "Ennemi", "Gegner"],
  location: ["Location", "Lieu", "Ort"],
  act: ["Act", "Acte", "Akt"],
  agenda: ["Agenda", "Intrigue", "Agenda"],
};

/**
 * The second code is one word without a space or hyphen, unlike its label, so neither can be
 * derived from the other by changing case.
 */
export type SubtypeCode = "weakness" | "basicweakness";

/**
 * Both labels are written out because the qualifier moves with the language: "Basic Weakness" puts
 * it first, "Faiblesse de base" last. Putting a prefix before the plain label would break the
 * French.
 */
export const subtypeNames: Record<SubtypeCode, Words> = {
  weakness: ["Weakness", "Faiblesse", "Schwäche"],
  basicweakness: ["Basic Weakness", "Faiblesse de base", "Einfache Schwäche"],
};

/**
 * Double and combined slots are keys in their own right, not a slot plus a count, so code that
 * looks for anything held in a hand has to test hand, hand2 and handArcane.
 */
export type SlotKey = "hand" | "hand2" | "arcane" | "arcane2" | "accessory" | "body" | "ally" | "tarot" | "handArcane";

/**
 * The compound labels repeat the single ones: " x2" is appended for a double slot, and ". " joins
 * two different slots, as in "Main. Arcane". They are plain copies, so a changed word for arcane
 * must also be changed in arcane2 and handArcane.
 */
export const slotNames: Record<SlotKey, Words> = {
  hand: ["Hand", "Main", "Hand"],
  hand2: ["Hand x2", "Main x2", "Hand x2"],
  arcane: ["Arcane", "Arcane", "Arkan"],
  arcane2: ["Arcane x2", "Arcane x2", "Arkan x2"],
  accessory: ["Accessory", "Accessoire", "Zubehör"],
  body: ["Body", "Corps", "Körper"],
  ally: ["Ally", "Allié", "Verbündeter"],
  tarot: ["Tarot", "Tarot", "Tarot"],
  handArcane: ["Hand. Arcane", "Main. Arcane", "Hand. Arkan"],
};

/**
 * `satisfies` checks each entry against Words yet keeps the exact keys; annotating the table as
 * Record<string, Words> would widen TraitKey to string and let misspelt traits through. The ally
 * entry repeats the words of slotNames.ally, so change the two together.
 */
export const traitNames = {
  item: ["Item", "Objet", "Gegenstand"],
  weapon: ["Weapon", "Arme", "Waffe"],
  melee: ["Melee", "Mêlée", "Nahkampf"],
  firearm: ["Firearm", "Arme à feu", "Schusswaffe"],
  armor: ["Armor", "Armure", "Rüstung"],
  clothing: ["Clothing", "Vêtement", "Kleidung"],
  tool: ["Tool", "Outil", "Werkzeug"],
  tome: ["Tome", "Tome", "Foliant"],
  lantern: ["Lantern", "Lanterne", "Laterne"],
  charm: ["Charm", "Charme", "Talisman"],
  relic: ["Relic", "Relique", "Relikt"],
  ally: ["Ally", "Allié", "Verbündeter"],
  warden: ["Warden", "Garde", "Wache"],
  creature: ["Creature", "Créature", "Kreatur"],
  scholar: ["Scholar", "Érudit", "Gelehrter"],
  criminal: ["Criminal", "Criminel", "Krimineller"],
  sorcerer: ["Sorcerer", "Sorcier", "Hexer"],
  drifter: ["Drifter", "Vagabond", "Herumtreiber"],
  worker: ["Worker", "Ouvrier", "Arbeiter"],
  illicit: ["Illicit", "Illicite", "Illegal"],
  spell: ["Spell", "Sort", "Zauber"],
  tactic: ["Tactic", "Tactique", "Taktik"],
  insight: ["Insight", "Intuition", "Einsicht"],
  trick: ["Trick", "Ruse", "Trick"],
  fortune: ["Fortune", "Fortune", "Glück"],
  spirit: ["Spirit", "Esprit", "Geist"],
  favor: ["Favor", "Faveur", "Gefallen"],
  science: ["Science", "Science", "Wissenschaft"],
  ritual: ["Ritual", "Rituel", "Ritual"],
  augury: ["Augury", "Augure", "Weissagung"],
  innate: ["Innate", "Inné", "Angeboren"],
  practiced: ["Practiced", "Entraîné", "Geübt"],
  talent: ["Talent", "Talent", "Talent"],
  key: ["Key", "Clé", "Schlüssel"],
  vehicle: ["Vehicle", "Véhicule", "Fahrzeug"],
  food: ["Food", "Nourriture", "Proviant"],
  society: ["Society", "Société", "Gesellschaft"],
  veteran: ["Veteran", "Vétéran", "Veteran"],
  wanderer: ["Wanderer", "Voyageur", "Wanderer"],
  sailor: ["Sailor", "Marin", "Seemann"],
  clergy: ["Clergy", "Clergé", "Geistlicher"],
  officer: ["Officer", "Officier", "Offizier"],
  seer: ["Seer", "Voyant", "Seher"],
  lamplighter: ["Lamplighter", "Allumeur", "Laternenanzünder"],
  physician: ["Physician", "Médecin", "Arzt"],
  gambler: ["Gambler", "Joueur", "Spieler"],
  madness: ["Madness", "Folie", "Wahnsinn"],
  flaw: ["Flaw", "Défaut", "Makel"],
  illness: ["Illness", "Maladie", "Krankheit"],
  curse: ["Curse", "Malédiction", "Fluch"],
  obsession: ["Obsession", "Obsession", "Besessenheit"],
  hazard: ["Hazard", "Danger", "Gefahr"],
  omen: ["Omen", "Présage", "Vorzeichen"],
  monster: ["Monster", "Monstre", "Monster"],
  drowned: ["Drowned", "Noyé", "Ertrunkener"],
  hush: ["Hush", "Silence", "Stille"],
  humanoid: ["Humanoid", "Humanoïde", "Humanoid"],
  cultist: ["Cultist", "Cultiste", "Kultist"],
  elite: ["Elite", "Élite", "Elite"],
  coastal: ["Coastal", "Côtier", "Küste"],
  greyhaven: ["Greyhaven", "Greyhaven", "Greyhaven"],
  marsh: ["Marsh", "Marais", "Marsch"],
  sanctum: ["Sanctum", "Sanctuaire", "Heiligtum"],
} satisfies Record<string, Words>;

/**
 * Follows the table by itself: a new entry in traitNames is enough to make its key valid, and
 * removing one turns each typed use of that key into a compile error.
 */
export type TraitKey = keyof typeof traitNames;

/** Skills as card texts name them: two have symbols, two are written out. */
export const skillWords = {
  willpower: ["willpower", "volonté", "Willenskraft"],
  intellect: ["[intellect]", "[intellect]", "[intellect]"],
  combat: ["[combat]", "[combat]", "[combat]"],
  agility: ["agility", "agilité", "Geschick"],
} satisfies Record<string, Words>;

/**
 * Holds the keys, not the texts: "intellect" is a SkillKey, while "[intellect]" is what the table
 * gives for it, the same in the three languages.
 */
export type SkillKey = keyof typeof skillWords;

/**
 * Names are not translated, hence plain strings instead of Words. Indexes run from 0 to 7 and a
 * larger one gives undefined, so a running number has to be wrapped by the length: 10 % 8 picks
 * index 2.
 */
export const illustrators = ["Ana Brisk", "Tomas Vey", "Lio Marrow", "Sefa Quint", "Hale Osric", "Mira Tennet", "Jory Calder", "Wen Ashby"];

/**
 * Each inner array is one text in three languages, not three texts: flavorTexts[1][2] is "Jede
 * Flut bringt etwas zurück." `readonly` rejects adding or replacing texts at compile time only;
 * the array is not frozen at run time. The city's name stays Greyhaven in each language, as in
 * traitNames.
 */
export const flavorTexts: readonly Words[] = [
  [
    "The fog keeps no promises, but the lamps do.",
    "Le brouillard ne tient aucune promesse, mais les lampes, si.",
    "Der Nebel hält keine Versprechen, die Lampen schon.",
  ],
  ["Every tide brings something back.", "Chaque marée rapporte quelque chose.", "Jede Flut bringt etwas zurück."],
  [
    "Listen for the bells. When they stop, run.",
    "Écoutez les cloches. Quand elles se taisent, courez.",
    "Horch auf die Glocken. Wenn sie verstummen, lauf.",
  ],
  ["Salt on the tongue, brass in the hand.", "Du sel sur la langue, du laiton dans la main.", "Salz auf der Zunge, Messing in der Hand."],
  [
    "Greyhaven was built by people who refused to leave.",
    "Greyhaven fut bâtie par des gens qui refusaient de partir.",
    "Greyhaven wurde von Leuten erbaut, die nicht gehen wollten.",
  ],
  [
    "Nothing in the harbour is as quiet as it should be.",
    "Rien dans le port n'est aussi calme qu'il le devrait.",
    "Nichts im Hafen ist so still, wie es sein sollte.",
  ],
  [
    "The old charts mark a lighthouse that was never built.",
    "Les vieilles cartes indiquent un phare qui n'a jamais été construit.",
    "Die alten Karten zeigen einen Leuchtturm, der nie gebaut wurde.",
  ],
  [
    "Keep your wick trimmed and your boots dry.",
    "Gardez votre mèche taillée et vos bottes sèches.",
    "Halte den Docht gestutzt und die Stiefel trocken.",
  ],
  ["It was only a gull. It was only ever a gull.", "Ce n'était qu'une mouette. Rien qu'une mouette.", "Es war nur eine Möwe. Immer nur eine Möwe."],
  [
    "The Society meets at low water, when the doors can be reached.",
    "La Société se réunit à marée basse, quand on peut atteindre les portes.",
    "Die Gesellschaft trifft sich bei Niedrigwasser, wenn die Türen erreichbar sind.",
  ],
];
