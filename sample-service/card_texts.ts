// Rule texts of the player and encounter cards, as templates in three languages. The service's
// markup: symbol words in brackets ("[action]"), traits in double brackets ("[[Spell]]"),
// "<b>…</b>" and "<i>…</i>". "( charges )" and the like name a card's uses; the word inside the
// parentheses is the same in every language, because deck-building options match on it.
import type { Words } from "./languages";

/** What a player card does; chooses its rule text. */
export type Role =
  | "melee"
  | "firearm"
  | "tool"
  | "supplyTool"
  | "tome"
  | "lantern"
  | "ally"
  | "armor"
  | "charm"
  | "spell"
  | "ward"
  | "food"
  | "vehicle"
  | "key"
  | "tactic"
  | "insight"
  | "trick"
  | "attackSpell"
  | "fortune"
  | "favor"
  | "heal"
  | "ritual"
  | "skillDraw"
  | "skillSecret"
  | "skillReturn"
  | "skillWild";

/** Holes: {name} the card's name, {n} a strength that grows with the level, {m} = n + 2, {u} uses, {skill}. */
export const roleTexts: Record<Role, Words> = {
  melee: [
    "[action]: <b>Strike.</b> You get +{n} [combat] for this attack. This attack deals +1 damage.",
    "[action] : <b>Frapper.</b> Vous obtenez +{n} [combat] pour cette attaque. Cette attaque inflige +1 dégât.",
    "[action]: <b>Zuschlagen.</b> Du erhältst +{n} [combat] für diesen Angriff. Dieser Angriff verursacht +1 Schaden.",
  ],
  firearm: [
    "Uses {u} ( ammo ).\n[action] Spend 1 ammo: <b>Strike.</b> You get +{n} [combat] for this attack. This attack deals +1 damage.",
    "Utilisations {u} ( ammo ).\n[action] Dépensez 1 munition : <b>Frapper.</b> Vous obtenez +{n} [combat] pour cette attaque. Cette attaque inflige +1 dégât.",
    "Nutzungen {u} ( ammo ).\n[action] Gib 1 Munition aus: <b>Zuschlagen.</b> Du erhältst +{n} [combat] für diesen Angriff. Dieser Angriff verursacht +1 Schaden.",
  ],
  tool: [
    "[action] Exhaust {name}: <b>Delve.</b> You get +{n} [intellect] for this delve.",
    "[action] Épuisez {name} : <b>Fouiller.</b> Vous obtenez +{n} [intellect] pour cette fouille.",
    "[action] Erschöpfe {name}: <b>Durchsuchen.</b> Du erhältst +{n} [intellect] für diese Durchsuchung.",
  ],
  supplyTool: [
    "Uses {u} ( supplies ).\n[free] Spend 1 supply: You get +{n} agility for your next skill test this round.",
    "Utilisations {u} ( supplies ).\n[free] Dépensez 1 provision : vous obtenez +{n} en agilité pour votre prochain test de compétence ce round.",
    "Nutzungen {u} ( supplies ).\n[free] Gib 1 Vorrat aus: Du erhältst +{n} Geschick für deine nächste Fertigkeitsprobe in dieser Runde.",
  ],
  tome: [
    "[action] Exhaust {name}: Look at the top {m} cards of your deck. Draw 1 of them and place the rest on the bottom.",
    "[action] Épuisez {name} : regardez les {m} premières cartes de votre deck. Piochez-en 1 et placez les autres en dessous.",
    "[action] Erschöpfe {name}: Sieh dir die obersten {m} Karten deines Decks an. Ziehe 1 davon und lege die übrigen unter dein Deck.",
  ],
  lantern: [
    "[free] Exhaust {name}: Your location gets -{n} veil until the end of the round. If it is in the dark, discover 1 secret there.",
    "[free] Épuisez {name} : votre lieu subit -{n} voile jusqu'à la fin du round. S'il est dans l'obscurité, découvrez-y 1 secret.",
    "[free] Erschöpfe {name}: Dein Ort erhält bis zum Ende der Runde -{n} Schleier. Liegt er im Dunkeln, entdecke dort 1 Geheimnis.",
  ],
  ally: [
    "You get +{n} {skill}.\n[reaction] After {name} enters play: Draw 1 card.",
    "Vous obtenez +{n} en {skill}.\n[reaction] Après que {name} est entré en jeu : piochez 1 carte.",
    "Du erhältst +{n} {skill}.\n[reaction] Nachdem {name} ins Spiel gekommen ist: Ziehe 1 Karte.",
  ],
  armor: [
    "You get +{n} health.\nWhile you are in the dark, you get +1 agility.",
    "Vous obtenez +{n} en santé.\nTant que vous êtes dans l'obscurité, vous obtenez +1 en agilité.",
    "Du erhältst +{n} Ausdauer.\nSolange du im Dunkeln bist, erhältst du +1 Geschick.",
  ],
  charm: [
    "[reaction] When you reveal an [auto_fail] token during a skill test: Exhaust {name}. Treat it as a -{n} instead.",
    "[reaction] Quand vous révélez un pion [auto_fail] lors d'un test de compétence : épuisez {name}. Considérez-le comme un -{n} à la place.",
    "[reaction] Wenn du während einer Fertigkeitsprobe einen [auto_fail]-Marker enthüllst: Erschöpfe {name}. Behandle ihn stattdessen als -{n}.",
  ],
  spell: [
    "Uses {u} ( charges ).\n[action] Spend 1 charge: <b>Strike.</b> This attack uses willpower instead of [combat]. You get +{n} willpower for this attack.",
    "Utilisations {u} ( charges ).\n[action] Dépensez 1 charge : <b>Frapper.</b> Cette attaque utilise la volonté au lieu de [combat]. Vous obtenez +{n} en volonté pour cette attaque.",
    "Nutzungen {u} ( charges ).\n[action] Gib 1 Ladung aus: <b>Zuschlagen.</b> Dieser Angriff verwendet Willenskraft statt [combat]. Du erhältst +{n} Willenskraft für diesen Angriff.",
  ],
  ward: [
    "Uses {u} ( charges ).\n[reaction] When an enemy attacks you, spend 1 charge: That attack deals {n} less damage.",
    "Utilisations {u} ( charges ).\n[reaction] Quand un ennemi vous attaque, dépensez 1 charge : cette attaque inflige {n} dégât de moins.",
    "Nutzungen {u} ( charges ).\n[reaction] Wenn ein Gegner dich angreift, gib 1 Ladung aus: Dieser Angriff verursacht {n} Schaden weniger.",
  ],
  food: [
    "Uses {u} ( supplies ).\n[action] Spend 1 supply: Recover {n} damage from an investigator at your location.",
    "Utilisations {u} ( supplies ).\n[action] Dépensez 1 provision : récupérez {n} dégât d'un investigateur dans votre lieu.",
    "Nutzungen {u} ( supplies ).\n[action] Gib 1 Vorrat aus: Heile {n} Schaden bei einem Ermittler an deinem Ort.",
  ],
  vehicle: [
    "[action] Exhaust {name}: Move up to {n} times to connecting [[Coastal]] locations. Enemies do not engage you during this movement.",
    "[action] Épuisez {name} : déplacez-vous jusqu'à {n} fois vers des lieux [[Côtier]] reliés. Les ennemis ne s'engagent pas avec vous pendant ce déplacement.",
    "[action] Erschöpfe {name}: Bewege dich bis zu {n}-mal zu verbundenen [[Küste]]-Orten. Gegner treten während dieser Bewegung nicht in einen Kampf mit dir.",
  ],
  key: [
    "Permanent.\nOnce per game, [free]: Discover {n} secret at any location.",
    "Permanent.\nUne fois par partie, [free] : découvrez {n} secret dans n'importe quel lieu.",
    "Permanent.\nEinmal pro Partie, [free]: Entdecke {n} Geheimnis an einem beliebigen Ort.",
  ],
  tactic: [
    "Fast. Play when an enemy attacks an investigator at your location. Cancel {n} of that attack's damage and deal 1 damage to the attacking enemy.",
    "Rapide. Jouez quand un ennemi attaque un investigateur dans votre lieu. Annulez {n} dégât de cette attaque et infligez 1 dégât à l'ennemi attaquant.",
    "Schnell. Spiele diese Karte, wenn ein Gegner einen Ermittler an deinem Ort angreift. Verhindere {n} Schaden dieses Angriffs und füge dem angreifenden Gegner 1 Schaden zu.",
  ],
  insight: [
    "Discover {n} secrets at your location.\n<i>The answer was in the tide tables all along.</i>",
    "Découvrez {n} secrets dans votre lieu.\n<i>La réponse était dans les tables des marées depuis le début.</i>",
    "Entdecke {n} Geheimnisse an deinem Ort.\n<i>Die Antwort stand die ganze Zeit in den Gezeitentafeln.</i>",
  ],
  trick: [
    "Fast. Play when an enemy engages you. Disengage from that enemy and move to a connecting location. Draw {n} card.",
    "Rapide. Jouez quand un ennemi s'engage avec vous. Désengagez-vous de cet ennemi et déplacez-vous vers un lieu relié. Piochez {n} carte.",
    "Schnell. Spiele diese Karte, wenn ein Gegner in einen Kampf mit dir tritt. Löse dich von diesem Gegner und bewege dich zu einem verbundenen Ort. Ziehe {n} Karte.",
  ],
  attackSpell: [
    "[action]: <b>Strike.</b> This attack uses willpower instead of [combat] and deals +{n} damage. If you reveal an [elder_sign] token, discover 1 secret at your location.",
    "[action] : <b>Frapper.</b> Cette attaque utilise la volonté au lieu de [combat] et inflige +{n} dégât. Si vous révélez un pion [elder_sign], découvrez 1 secret dans votre lieu.",
    "[action]: <b>Zuschlagen.</b> Dieser Angriff verwendet Willenskraft statt [combat] und verursacht +{n} Schaden. Wenn du einen [elder_sign]-Marker enthüllst, entdecke 1 Geheimnis an deinem Ort.",
  ],
  fortune: [
    "Fast. Play after you fail a skill test by {n} or less. You succeed at that test instead.",
    "Rapide. Jouez après avoir échoué à un test de compétence de {n} ou moins. Vous réussissez ce test à la place.",
    "Schnell. Spiele diese Karte, nachdem du eine Fertigkeitsprobe um {n} oder weniger nicht bestanden hast. Du bestehst die Probe stattdessen.",
  ],
  favor: [
    "Gain {m} coins. If you control a [[Sailor]] asset, gain 1 additional coin.",
    "Gagnez {m} pièces. Si vous contrôlez un atout [[Marin]], gagnez 1 pièce supplémentaire.",
    "Erhalte {m} Münzen. Wenn du einen [[Seemann]]-Vorteil kontrollierst, erhalte 1 zusätzliche Münze.",
  ],
  heal: [
    "Recover {n} damage and {n} strain from an investigator at your location.",
    "Récupérez {n} dégât et {n} tension d'un investigateur dans votre lieu.",
    "Heile {n} Schaden und {n} Anspannung bei einem Ermittler an deinem Ort.",
  ],
  ritual: [
    "[action]: Remove {n} dread from the current agenda. <b>Exile</b> {name}.",
    "[action] : retirez {n} effroi de l'intrigue en cours. <b>Exilez</b> {name}.",
    "[action]: Entferne {n} Grauen von der aktuellen Agenda. <b>Verbanne</b> {name}.",
  ],
  skillDraw: [
    "If this skill test succeeds, draw {n} card.",
    "Si ce test de compétence est réussi, piochez {n} carte.",
    "Wenn diese Fertigkeitsprobe bestanden wird, ziehe {n} Karte.",
  ],
  skillSecret: [
    "If this skill test succeeds by 2 or more, discover {n} secret at your location.",
    "Si ce test de compétence est réussi de 2 ou plus, découvrez {n} secret dans votre lieu.",
    "Wenn diese Fertigkeitsprobe um 2 oder mehr bestanden wird, entdecke {n} Geheimnis an deinem Ort.",
  ],
  skillReturn: [
    "Max 1 committed per skill test.\nIf this skill test fails, return {name} to your hand instead of discarding it.",
    "Limite de 1 engagée par test de compétence.\nSi ce test échoue, renvoyez {name} dans votre main au lieu de la défausser.",
    "Höchstens 1 pro Fertigkeitsprobe.\nWenn diese Fertigkeitsprobe misslingt, nimm {name} auf die Hand, statt sie abzulegen.",
  ],
  skillWild: [
    "Commit only to a skill test on which no [auto_fail] token has been revealed. You get +{n} to that test.",
    "Ne peut être engagée qu'à un test de compétence sans pion [auto_fail] révélé. Vous obtenez +{n} pour ce test.",
    "Nur für eine Fertigkeitsprobe, bei der kein [auto_fail]-Marker enthüllt wurde. Du erhältst +{n} auf diese Probe.",
  ],
};

/**
 * Encounter card texts, each entry in the order English, French, German. The key comes from a
 * row's `text` and not from its type, which is how a location can take `darkLocation` or an enemy
 * `eliteEnemy`. `buildCatalogue` passes both {name} and {n} for every row, though just the two
 * enemy texts use {name} and just `act` uses {n}. Symbol words in single brackets stay the same
 * across the three languages, while traits in double brackets are translated: [[Coastal]],
 * [[Côtier]], [[Küste]]. `satisfies` checks each entry as `Words` yet keeps the exact keys, so a
 * misspelt key fails to compile.
 */
export const encounterTexts = {
  enemy: [
    "Hunter.\n[reaction] After {name} attacks you, place 1 dread on it.",
    "Chasseur.\n[reaction] Après que {name} vous a attaqué, placez 1 effroi sur lui.",
    "Jäger.\n[reaction] Nachdem {name} dich angegriffen hat, lege 1 Grauen darauf.",
  ],
  eliteEnemy: [
    "Hunter. Retaliate.\nWhile {name} is at a [[Coastal]] location, it cannot be damaged except by [[Lantern]] assets.",
    "Chasseur. Riposte.\nTant que {name} est dans un lieu [[Côtier]], il ne peut subir de dégâts que d'atouts [[Lanterne]].",
    "Jäger. Vergeltung.\nSolange {name} an einem [[Küste]]-Ort ist, kann er nur durch [[Laterne]]-Vorteile Schaden nehmen.",
  ],
  location: [
    "[action]: Test willpower (3). If you succeed, discover 1 secret here. If you fail, take 1 strain.",
    "[action] : testez votre volonté (3). Si vous réussissez, découvrez 1 secret ici. Si vous échouez, subissez 1 tension.",
    "[action]: Lege eine Willenskraft-Probe (3) ab. Bei Erfolg entdecke hier 1 Geheimnis. Bei Misserfolg erleide 1 Anspannung.",
  ],
  darkLocation: [
    "This location is in the dark.\nWhile you are here, your [intellect] is reduced by 1.",
    "Ce lieu est dans l'obscurité.\nTant que vous êtes ici, votre [intellect] est réduit de 1.",
    "Dieser Ort liegt im Dunkeln.\nSolange du hier bist, sinkt dein [intellect] um 1.",
  ],
  act: [
    "<b>Objective</b> – If the investigators hold {n} secrets between them, they may spend them as a group to advance.",
    "<b>Objectif</b> – Si les investigateurs détiennent {n} secrets entre eux, ils peuvent les dépenser en groupe pour avancer.",
    "<b>Ziel</b> – Wenn die Ermittler zusammen {n} Geheimnisse besitzen, dürfen sie diese als Gruppe ausgeben, um vorzurücken.",
  ],
  agenda: [
    "<i>The fog thickens. Somewhere a bell rings once and stops.</i>\nEach [[Hush]] enemy gets +1 fight.",
    "<i>Le brouillard s'épaissit. Quelque part, une cloche sonne une fois puis se tait.</i>\nChaque ennemi [[Silence]] obtient +1 en combat.",
    "<i>Der Nebel wird dichter. Irgendwo schlägt eine Glocke einmal und verstummt.</i>\nJeder [[Stille]]-Gegner erhält +1 Kampf.",
  ],
  treachery: [
    "<b>Revelation</b> – Test agility (3). For each point you fail by, take 1 damage.",
    "<b>Révélation</b> – Testez votre agilité (3). Pour chaque point d'échec, subissez 1 dégât.",
    "<b>Enthüllung</b> – Lege eine Geschick-Probe (3) ab. Erleide für jeden Punkt, um den du scheiterst, 1 Schaden.",
  ],
  omen: [
    "<b>Revelation</b> – Place 1 dread on the current agenda. If a [reaction] ability was triggered this round, place 1 more.",
    "<b>Révélation</b> – Placez 1 effroi sur l'intrigue en cours. Si une capacité [reaction] a été déclenchée ce round, placez-en 1 de plus.",
    "<b>Enthüllung</b> – Lege 1 Grauen auf die aktuelle Agenda. Wenn in dieser Runde eine [reaction]-Fähigkeit ausgelöst wurde, lege 1 weiteres.",
  ],
} satisfies Record<string, Words>;

/**
 * Texts of the basic weaknesses, keyed by the card's type, so a weakness row of a fourth type
 * needs an entry here first. {name} is the one hole that gets filled; a text with {n} or {u} would
 * have no value for it. The treachery text holds {name} twice, in its first and last sentence, so
 * filling has to replace each occurrence. The weaknesses that belong to a single investigator
 * don't come from here: they bring their text in their signature row. As above, the order is
 * English, French, German, and the symbol words must stay untranslated.
 */
export const weaknessTexts = {
  treachery: [
    "<b>Revelation</b> – Put {name} into your threat area.\nYou cannot play [[Spirit]] events.\n[action] [action]: Discard {name}.",
    "<b>Révélation</b> – Placez {name} dans votre zone de menace.\nVous ne pouvez pas jouer d'événements [[Esprit]].\n[action] [action] : défaussez {name}.",
    "<b>Enthüllung</b> – Lege {name} in deine Bedrohungszone.\nDu kannst keine [[Geist]]-Ereignisse spielen.\n[action] [action]: Lege {name} ab.",
  ],
  enemy: [
    "Hunter.\n<b>Revelation</b> – {name} spawns engaged with you.\n<i>It has been following you since the pier.</i>",
    "Chasseur.\n<b>Révélation</b> – {name} apparaît engagé avec vous.\n<i>Il vous suit depuis la jetée.</i>",
    "Jäger.\n<b>Enthüllung</b> – {name} erscheint im Kampf mit dir.\n<i>Er folgt dir seit dem Pier.</i>",
  ],
  asset: [
    "{name} cannot leave play.\nAt the end of each round, lose 1 coin. If you cannot, take 1 strain.",
    "{name} ne peut pas quitter le jeu.\nÀ la fin de chaque round, perdez 1 pièce. Si vous ne le pouvez pas, subissez 1 tension.",
    "{name} kann das Spiel nicht verlassen.\nVerliere am Ende jeder Runde 1 Münze. Kannst du das nicht, erleide 1 Anspannung.",
  ],
} satisfies Record<string, Words>;
