// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  buildCardDetailPage,
  cardDetailPageForType,
  VelmorDBCardAssetDetailPage,
  VelmorDBCardDefaultDetailPage,
  VelmorDBCardEventDetailPage,
  VelmorDBCardInvestigatorDetailPage,
  VelmorDBCardSkillDetailPage,
  VelmorDBCardTreacheryDetailPage,
} from "../../../src/common-widgets/velmordb_card_detail_page";
import { VelmorDBCard } from "../../../src/model/velmordb_card";
import { getCardByCode } from "../../../src/utils/card_helpers";
import { useTempPlatform } from "../../helpers/node_platform";

useTempPlatform();
afterEach(cleanup);

/**
 * The extra fields are spread last, so they override the defaults: passing text as null takes the
 * rule text away. An undefined type code stands for a card that has none.
 */
function card(typeCode: string | undefined, extra: Record<string, unknown> = {}): VelmorDBCard {
  return VelmorDBCard.fromJson({
    code: "70110",
    name: "Brass Lantern",
    pack_name: "The Drowned Archive",
    type_code: typeCode,
    faction_code: "seeker",
    text: "[action]: Light the way.",
    ...extra,
  });
}

describe("the body chosen for a card", () => {
  // The bodies are compared by identity. Codes without a body of their own fall back to the
  // default one, and so do "Asset" with a capital letter and an absent code, because the match is
  // by exact case.
  it.each([
    ["asset", VelmorDBCardAssetDetailPage],
    ["event", VelmorDBCardEventDetailPage],
    ["skill", VelmorDBCardSkillDetailPage],
    ["investigator", VelmorDBCardInvestigatorDetailPage],
    ["treachery", VelmorDBCardTreacheryDetailPage],
    ["enemy", VelmorDBCardDefaultDetailPage],
    ["location", VelmorDBCardDefaultDetailPage],
    ["Asset", VelmorDBCardDefaultDetailPage],
    ["missing", VelmorDBCardDefaultDetailPage],
    [undefined, VelmorDBCardDefaultDetailPage],
  ])("type code %s gets %o", (typeCode, body) => {
    expect(cardDetailPageForType(typeCode)).toBe(body);
  });
});

describe("the count row of a detail body", () => {
  // The count is a text, and absent differs from empty: undefined still draws the row with x0,
  // while "" removes it. For an investigator the row stays away even with a count of "1".
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ["an asset with a count of 2 shows x2", "asset", "2", "x2"],
    ["a count of 0 shows x0", "event", "0", "x0"],
    ["an absent count shows x0", "skill", undefined, "x0"],
    ['a count text of "" shows no row', "asset", "", undefined],
    ["an enemy gets the same row as an asset", "enemy", "3", "x3"],
    ["an investigator never shows a row", "investigator", "1", undefined],
  ])("%s", (_behaviour, typeCode, quantity, shown) => {
    const { container } = render(
      buildCardDetailPage(
        card(typeCode),
        quantity,
        () => {},
        () => {},
      ),
    );
    const row = container.querySelector(".card-count-row");
    if (shown === undefined) {
      expect(row).toBeNull();
      // The buttons must vanish together with the row, or a card without a count could still be
      // added to.
      expect(screen.queryByRole("button", { name: "Add one copy" })).toBeNull();
    } else {
      // With optional chaining a missing row yields undefined, which fails the comparison with a
      // readable message instead of a type error.
      expect(row?.querySelector(".card-count")?.textContent).toBe(shown);
    }
  });

  // The count is handed in by the caller, so two additions and one removal reach the callbacks
  // while the row still reads x1. A new number appears only when the caller renders again with
  // another quantity.
  it("runs the caller's callbacks and changes nothing itself", () => {
    const increment = vi.fn();
    const decrement = vi.fn();
    const { container } = render(buildCardDetailPage(card("asset"), "1", increment, decrement));
    fireEvent.click(screen.getByRole("button", { name: "Add one copy" }));
    fireEvent.click(screen.getByRole("button", { name: "Add one copy" }));
    fireEvent.click(screen.getByRole("button", { name: "Remove one copy" }));
    expect([increment.mock.calls.length, decrement.mock.calls.length]).toEqual([2, 1]);
    expect(container.querySelector(".card-count")?.textContent).toBe("x1");
  });
});

describe("the column of a detail body", () => {
  it("shows the picture, name, pack name and the rule text with its symbols", () => {
    // The empty count suppresses the row, so the two callbacks can be left out.
    const { container } = render(buildCardDetailPage(card("asset"), ""));
    expect(screen.getByRole("heading", { name: "Brass Lantern" })).toBeTruthy();
    expect(screen.getByText("The Drowned Archive")).toBeTruthy();
    // The card's default text starts with "[action]", which the glyph text turns into a symbol
    // span holding "i".
    expect(container.querySelector("[data-span=symbol]")?.textContent).toBe("i");
    expect(container.querySelector("img")?.dataset.picture).toBe("placeholder");
  });

  it("shows the missing card placeholder with the default body", () => {
    // Looking up a code in an empty list gives a placeholder card instead of failing. Its type
    // code has no body of its own, so the default body is drawn, count row included.
    const missing = getCardByCode("12345", []);
    const { container } = render(buildCardDetailPage(missing, "0"));
    expect(screen.getByRole("heading", { name: "Missing Card" })).toBeTruthy();
    expect(screen.getByText("missing")).toBeTruthy();
    expect(container.querySelector(".card-count")?.textContent).toBe("x0");
  });

  it("leaves the text empty for a card without a rule text, with the glyph text's one console line", () => {
    // The spy both silences the console and counts its lines. It is put in place before rendering,
    // because the line is written while the text is being drawn.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { container } = render(buildCardDetailPage(card("skill", { text: null }), ""));
    expect(container.querySelector(".velmor-glyph-text")?.textContent).toBe("");
    // the absent text is passed on as it is: the glyph text's one failure line, nothing more
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});
