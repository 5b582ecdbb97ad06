/*
 * Checks that a failed write of the settings is told to the user and does not undo the change or
 * reject the dispatch. The listener gathers the texts of the notices, and is taken off after each
 * test so that it does not hear the next one's.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetStoreForTests } from "../../../src/constants";
import { AppSettings } from "../../../src/model/app_settings";
import { platform } from "../../../src/platform/platform";
import * as actions from "../../../src/store/actions";
import { listenToNotices, settingsNotSavedText } from "../../../src/utils/save_notices";
import { useTempPlatform } from "../../helpers/node_platform";

const temp = useTempPlatform();
let shown: string[] = [];
let stopListening: () => void = () => undefined;

beforeEach(() => {
  resetStoreForTests();
  shown = [];
  stopListening = listenToNotices((notice) => shown.push(notice.text));
});
afterEach(() => stopListening());

/** Makes every later write of the file fail: a directory stands where the file would go. */
const blockFile = (name: string) => platform().files.createDirectory(temp.dir() + "/" + name);

describe("a save that fails is told to the user", () => {
  it("settings that cannot be written stay in force, the dispatch succeeds as before, and a notice is shown", async () => {
    await blockFile("settings.json");
    const settings = new AppSettings();
    await actions.setAppSettings(settings);
    await actions.setLanguage("fr");
    expect(settings.language).toBe("fr");
    // Two notices, since both dispatches save the settings and each save runs into the directory.
    expect(shown).toEqual([settingsNotSavedText, settingsNotSavedText]);
  });
});
