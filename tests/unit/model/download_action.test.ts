/*
 * Checks the queue entries that stand for one image of a card each. createDownloadImageAction
 * turns a card, a pack code and a front-or-back flag into an entry, and the entry then goes
 * through its JSON form and back. Result code and message stay absent until they are given.
 */
import { describe, expect, it } from "vitest";
import { DownloadAction, DownloadCardImageAction } from "../../../src/model/download_action";
import { decodeJson, encodeJson } from "../../../src/model/json_codec";
import { VelmorDBCard } from "../../../src/model/velmordb_card";
import { createDownloadImageAction } from "../../../src/utils/download_action_helpers";

/**
 * Shared by several tests, which read it without changing it.
 */
const card = VelmorDBCard.fromJson({
  code: "60101",
  imagesrc: "/bundles/cards/60101.png",
  backimagesrc: "/bundles/cards/60101b.png",
  pack_code: "tide",
});

describe("queue entries of card images", () => {
  it("names a front entry by the card code and its front image path", () => {
    const entry = createDownloadImageAction(card, "tide", true);
    expect(entry).toBeInstanceOf(DownloadAction);
    expect(entry.toJson()).toEqual({
      cardCode: "60101",
      cardUrl: "/bundles/cards/60101.png",
      packCode: "tide",
      resultCode: null,
      resultMessage: null,
    });
  });

  // The pack code comes from the argument: "other" wins over the card's own "tide".
  it('names a back entry by the code and "_back", with the back image path and the given pack code', () => {
    const entry = createDownloadImageAction(card, "other", false);
    expect(entry).toMatchObject({ cardCode: "60101_back", cardUrl: "/bundles/cards/60101b.png", packCode: "other" });
  });

  // The helper does not look whether the card has a back image, so the entry can come out without
  // a path to load.
  it("makes a back entry even for a card without a back image", () => {
    const entry = createDownloadImageAction(VelmorDBCard.fromJson({ code: "60102" }), "tide", false);
    expect(entry.cardCode).toBe("60102_back");
    expect(entry.cardUrl).toBeUndefined();
  });

  it("writes absent results as null and reads them back absent", () => {
    const entry = createDownloadImageAction(card, "tide", true);
    const text = encodeJson(entry);
    expect(text).toBe('{"cardCode":"60101","cardUrl":"/bundles/cards/60101.png","packCode":"tide","resultCode":null,"resultMessage":null}');
    expect(DownloadCardImageAction.fromJson(decodeJson(text))).toStrictEqual(entry);
  });

  // The entry has no path and no pack code either, so those two pass through null and must come
  // back absent.
  it("carries result texts through its JSON form", () => {
    const entry = new DownloadCardImageAction({ cardCode: "1", resultCode: "200", resultMessage: "ok" });
    expect(DownloadCardImageAction.fromJson(entry.toJson())).toStrictEqual(entry);
  });

  it("reads an entry without a pack code, and ignores other keys", () => {
    const entry = DownloadCardImageAction.fromJson({ cardCode: "1", cardUrl: "/1.png", extra: 3 });
    expect(entry.packCode).toBeUndefined();
    expect(entry.cardCode).toBe("1");
  });

  // Result codes are texts: "200" is accepted above, while the number 404 fails. An empty list is
  // refused too, although typeof calls it an object.
  it.each([
    ["a card code that is a number", { cardCode: 60101 }],
    ["a result code that is a number", { resultCode: 404 }],
    ["an entry that is a list", []],
  ])("fails on %s", (_, object) => {
    expect(() => DownloadCardImageAction.fromJson(object)).toThrow(TypeError);
  });
});
