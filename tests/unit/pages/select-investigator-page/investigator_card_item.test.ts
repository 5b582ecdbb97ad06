/*
 * Checks the two texts of an offered investigator's row, which are worked out from card fields
 * without rendering anything. The title adds xp in brackets only above zero, so 2 gives "(2)"
 * while 0, -1 and a missing value leave the plain name. The type line adds the slot for an asset
 * but not for an event.
 */
import { describe, expect, it } from "vitest";
import { VelmorDBCard } from "../../../../src/model/velmordb_card";
import { investigatorTitle, investigatorTypeLine } from "../../../../src/pages/select-investigator-page/investigator_card_item";

describe("an offered investigator's row", () => {
  it.each([
    [{ xp: 2 }, "Wren Tallow (2)"],
    [{ xp: 0 }, "Wren Tallow"],
    [{ xp: -1 }, "Wren Tallow"],
    [{}, "Wren Tallow"],
  ])("titles a card of %o as %s", (fields, title) => {
    expect(investigatorTitle(VelmorDBCard.fromJson({ name: "Wren Tallow", ...fields }))).toBe(title);
  });

  it.each([
    [{ type_code: "investigator", type_name: "Investigator" }, "Investigator"],
    [{ type_code: "asset", type_name: "Asset", slot: "Hand" }, "Asset - Hand"],
    [{ type_code: "asset", type_name: "Asset" }, "Asset"],
    [{ type_code: "event", type_name: "Event", slot: "Hand" }, "Event"],
  ])("names the type of %o as %s", (fields, line) => {
    expect(investigatorTypeLine(VelmorDBCard.fromJson(fields))).toBe(line);
  });
});
