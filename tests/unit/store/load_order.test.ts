/*
 * Guards against import cycles between the store, the constants and the helpers: whichever is
 * loaded first, there must be one store, ready for use.
 */
import { expect, it, vi } from "vitest";

it.each([
  ["the store module", ["../../../src/store/store", "../../../src/constants"]],
  ["the file helpers", ["../../../src/utils/file_helpers", "../../../src/constants"]],
  ["the constants", ["../../../src/constants", "../../../src/store/store"]],
])("gives one ready store whichever module is loaded first (%s)", async (_name, order) => {
  // Emptying the module registry makes the imports below run the modules afresh, in the order of
  // the row; the later imports then get those same instances.
  vi.resetModules();
  for (const path of order) await import(path);
  const constants = await import("../../../src/constants");
  const { AppStore } = await import("../../../src/store/store");
  expect(constants.store).toBeInstanceOf(AppStore);
  expect(constants.appStoreToken.store).toBe(constants.store);
});

it("gives the faction lookup a store when only the colour helpers are loaded", async () => {
  vi.resetModules();
  const { getFactionCode } = await import("../../../src/utils/colour_helpers");
  const { DeckList } = await import("../../../src/model/deck_list");
  const deck = new DeckList();
  deck.investigatorCode = "70001";
  expect(getFactionCode(deck)).toBe("neutral");
});
