import { expect, it, vi } from "vitest";

it.each([
  ["the store module", ["../../../src/store/store", "../../../src/constants"]],
  ["the file helpers", ["../../../src/utils/file_helpers", "../../../src/constants"]],
  ["the constants", ["../../../src/constants", "../../../src/store/store"]],
])("gives one ready store whichever module is loaded first (%s)", async (_name, order) => {
  vi.resetModules();
  for (const path of order) await import(path);
  const constants = await import("../../../src/constants");
  const { AppStore } = await import("../../../src/store/store");
  expect(constants.store).toBeInstanceOf(AppStore);
  expect(constants.appStoreToken.store).toBe(constants.store);
});
