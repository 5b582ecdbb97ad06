// Invented cards of the sample game that several tests share: two investigators and a few
// player cards around them. A test that needs a card of its own makes it beside its cases.
import { VelmorDBCard } from "../../src/model/velmordb_card";

/** A seeker investigator whose deck takes level 0 seeker and neutral cards, made anew at each call. */
export const wrenTallow = (): VelmorDBCard =>
  VelmorDBCard.fromJson({
    code: "31001",
    name: "Wren Tallow",
    type_code: "investigator",
    faction_code: "seeker",
    pack_code: "core",
    health: 7,
    sanity: 8,
    deck_options: [{ faction: ["seeker", "neutral"], level: { min: 0, max: 0 } }],
  });

/** A seeker investigator with a subtitle, for the decks of the 70xxx cards below. */
export const orlaVenn = VelmorDBCard.fromJson({
  code: "70001",
  name: "Orla Venn",
  subname: "The Cartographer",
  type_code: "investigator",
  faction_code: "seeker",
  faction_name: "Seeker",
  health: 7,
  sanity: 8,
});

/** A seeker asset of cost 2 in the hand slot, with two intellect icons. */
export const stormLantern = VelmorDBCard.fromJson({
  code: "70101",
  name: "Storm Lantern",
  type_code: "asset",
  faction_code: "seeker",
  cost: 2,
  slot: "Hand",
  skill_intellect: 2,
});

/** A survivor skill with two wild icons. */
export const grit = VelmorDBCard.fromJson({ code: "70106", name: "Grit", type_code: "skill", faction_code: "survivor", skill_wild: 2 });
