/*
 * Makes saves fail on a real directory and checks what the user is told and what stays in memory.
 * Each test first blocks one file name, then dispatches store actions, while a listener set up
 * before the test collects the text of each notice in a shared list. Failed settings and owned
 * packs leave the dispatch successful, but a failed download queue rejects it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetStoreForTests } from "../../../src/constants";
import { AppSettings } from "../../../src/model/app_settings";
import { platform } from "../../../src/platform/platform";
import * as actions from "../../../src/store/actions";
import { DownloadCardImageAction } from "../../../src/model/download_action";
import * as constants from "../../../src/constants";
import { downloadQueueNotSavedText, listenToNotices, ownedCardPacksNotSavedText, settingsNotSavedText } from "../../../src/utils/save_notices";
import { useTempPlatform } from "../../helpers/node_platform";

const temp = useTempPlatform();
let shown: string[] = [];
let stopListening: () => void = () => undefined;

beforeEach(() => {
  resetStoreForTests();
  shown = [];
  // The callback looks up the variable at each notice, so it fills the fresh array assigned just
  // above. Listening has to start before a test's first dispatch, or the notice would be missed.
  stopListening = listenToNotices((notice) => shown.push(notice.text));
  // the failed writes' log lines are expected here
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
// Without this the listener of a finished test would go on adding to the list of the next one.
afterEach(() => {
  stopListening();
  vi.restoreAllMocks();
});

/** Makes every later write of the file fail: a directory stands where the file would go. */
const blockFile = (name: string) => platform().files.createDirectory(temp.dir() + "/" + name);

describe("a save that fails is told to the user", () => {
  it("settings that cannot be written stay in force, the dispatch succeeds as before, and a notice is shown", async () => {
    await blockFile("settings.json");
    const settings = new AppSettings();
    await actions.setAppSettings(settings);
    await actions.setLanguage("fr");
    // The language is read from the test's own object, so the store must hold that very object and
    // change it in place.
    expect(settings.language).toBe("fr");
    expect(shown).toEqual([settingsNotSavedText, settingsNotSavedText]);
  });

  it("owned packs that cannot be written stay in force for the run, and a notice is shown", async () => {
    await blockFile("ownedCardPack.json");
    await actions.setOwnedCardPacks(["core"]);
    await actions.toggleOwnedCardPack("embers");
    // The second pack is added to the list in memory, although the save of the first had already
    // failed.
    expect(constants.store.ownedCardPacks).toEqual(["core", "embers"]);
    expect(shown).toEqual([ownedCardPacksNotSavedText, ownedCardPacksNotSavedText]);
  });

  it("a download queue that cannot be written fails its dispatch and is told", async () => {
    await blockFile("downloadQueue.dq");
    const entry = new DownloadCardImageAction({ cardCode: "72101", cardUrl: "/bundles/cards/72101.png", packCode: "embers" });
    // Here the caller sees the failure as well, and the notice is still shown exactly once.
    await expect(actions.setDownloadQueue([entry])).rejects.toThrow();
    expect(shown).toEqual([downloadQueueNotSavedText]);
  });
});
