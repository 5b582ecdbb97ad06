// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetStoreForTests, setPackageInfo, store } from "../../../../src/constants";
import { AppSettings } from "../../../../src/model/app_settings";
import { VelmorDBCard } from "../../../../src/model/velmordb_card";
import { scheduleDeferredTask } from "../../../../src/platform/flux";
import { appRoutes } from "../../../../src/main/routes";
import { _deleteCardImages, _downloadCardList } from "../../../../src/pages/settings-page/settings_steps";
import { AppNavigator, NavigatorProvider } from "../../../../src/platform/navigator";
import type { ConnectivityKind } from "../../../../src/platform/connectivity";
import { setAppSettings } from "../../../../src/store/actions";
import { conditionTimeout } from "../../../helpers/conditions";
import { useTempPlatform } from "../../../helpers/node_platform";

const temp = useTempPlatform();

/**
 * Starts from a fresh AppSettings, so each key that is not in the change holds its default.
 */
async function settings(change: Partial<AppSettings>): Promise<void> {
  await setAppSettings(Object.assign(new AppSettings(), change));
}

/**
 * Reads the file itself, so a test sees what was saved and not just what the store holds. It
 * throws while the file is missing or incomplete, which waitFor takes as a reason to try again.
 */
function storedSettings(): Record<string, unknown> {
  return JSON.parse(readFileSync(path.join(temp.dir(), "settings.json"), "utf8"));
}

beforeEach(() => {
  resetStoreForTests();
  setPackageInfo({ appName: "velmor-companion", version: "1.0.0" });
});
afterEach(async () => {
  cleanup();
  // the settings writes the page started finish before the directory goes
  await temp.platform().files.settled();
  vi.restoreAllMocks();
});

describe("the settings page", () => {
  function showSettings(): void {
    render(<NavigatorProvider navigator={new AppNavigator({ routes: appRoutes, initialRoute: "/settings" })} />);
  }

  // The last column is the value after one click, so it must be the opposite of the default;
  // changing a default in AppSettings means changing its case here.
  it.each([
    ["Check for new cards on startup", "checkForNewCardsOnStartup", false],
    ["Only download over WiFi", "onlyDownloadOverWiFi", true],
    ["Use High-Quality card images", "highQualityImages", false],
    ["Download encounter cards", "downloadEncounterCards", true],
  ] as const)("the box %s writes only its own setting", async (label, key, value) => {
    await settings({});
    await temp.platform().files.createDirectory(temp.dir() + "/images");
    // Stands for a downloaded picture. It must survive the click, also for the image quality box:
    // changing these settings does not empty the directory.
    await temp.platform().files.writeText(temp.dir() + "/images/01001", "picture");
    showSettings();
    const box = screen.getByRole("checkbox", { name: label }) as HTMLInputElement;
    expect(box.checked).toBe(!value);
    fireEvent.click(box);
    await waitFor(
      () => {
        expect(box.checked).toBe(value);
        expect(storedSettings()[key]).toBe(value);
      },
      { timeout: conditionTimeout },
    );
    // Turns the clicked key back and compares the rest with the defaults, so any other key the
    // click had changed would show up. For the WiFi box, true is stored and false is put back for
    // the comparison.
    expect({ ...storedSettings(), [key]: !value }).toEqual(new AppSettings().toJson());
    expect(readdirSync(path.join(temp.dir(), "images"))).toEqual(["01001"]);
  });

  it.each([
    ["fr", "FR"],
    ["xx", ""],
  ])("shows the stored language %s as %j", async (code, shown) => {
    await settings({ language: code });
    showSettings();
    // An empty Material UI select holds a zero-width space to keep its height. It is removed so
    // that the unknown code "xx" compares as an empty text.
    expect(screen.getByRole("combobox", { name: "Card Language" }).textContent?.replace(/\u200b/g, "")).toBe(shown);
  });

  it("runs the whole language sequence also for the language already set", async () => {
    // With the start-up search off, the card list step answers true without a download, as the
    // table further down shows, so the sequence needs no network.
    await settings({ language: "en", checkForNewCardsOnStartup: false });
    await temp.platform().files.createDirectory(temp.dir() + "/images");
    await temp.platform().files.writeText(temp.dir() + "/images/01001", "picture");
    showSettings();
    // The Material UI select opens on mouse down; a click event alone would not bring up the list.
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "Card Language" }));
    fireEvent.click(within(screen.getByRole("listbox")).getByText("EN"));
    // the sequence runs through several files; wait for its end rather than for a fixed time
    await waitFor(
      () => {
        expect(storedSettings().language).toBe("en");
        // The language was "en" from the start, so the check above could pass without any
        // sequence. The emptied image directory is what shows that it ran.
        expect(readdirSync(path.join(temp.dir(), "images"))).toEqual([]);
      },
      { timeout: conditionTimeout },
    );
  });
});

describe("the steps of the language change", () => {
  it("deletes the image directory with its pictures and creates it empty, also when it was missing", async () => {
    await temp.platform().files.createDirectory(temp.dir() + "/images");
    await temp.platform().files.writeText(temp.dir() + "/images/01001_back", "picture");
    await expect(_deleteCardImages()).resolves.toBe(true);
    expect(readdirSync(path.join(temp.dir(), "images"))).toEqual([]);
    expect(temp.platform().files.existsSync(temp.dir() + "/images/01001_back")).toBe(false);

    // With the directory gone, the second call has nothing to delete and must still answer true
    // and create it.
    await temp.platform().files.deleteDirectory(temp.dir() + "/images");
    await expect(_deleteCardImages()).resolves.toBe(true);
    expect(existsSync(path.join(temp.dir(), "images"))).toBe(true);
  });

  // True means the sequence may go on, false that a wanted download is not possible. A search that
  // is off or not set gives true whatever the connection; a search that is on gives false without
  // a connection, or over mobile data when only Wi-Fi is allowed.
  it.each([
    { check: false, wifiOnly: false, kind: "wifi", answer: true },
    { check: undefined, wifiOnly: false, kind: "wifi", answer: true },
    { check: true, wifiOnly: false, kind: "none", answer: false },
    { check: true, wifiOnly: true, kind: "mobile", answer: false },
  ] as const)(
    "with the start-up search $check, Wi-Fi only $wifiOnly over $kind answers $answer without a download",
    async ({ check, wifiOnly, kind, answer }) => {
      await settings({ checkForNewCardsOnStartup: check, onlyDownloadOverWiFi: wifiOnly });
      temp.platform().connectivity.kind = kind as ConnectivityKind;
      const send = vi.spyOn(temp.platform().http, "send");
      await expect(_downloadCardList(store)).resolves.toBe(answer);
      expect(send).not.toHaveBeenCalled();
    },
  );

  it("fails on a card list the service refuses, and the store keeps the cards it had", async () => {
    // The search is on and the connection is Wi-Fi, so none of the early answers from the table
    // above applies and the request is really made.
    await settings({ checkForNewCardsOnStartup: true, language: "de" });
    temp.platform().connectivity.kind = "wifi";
    const cards = [new VelmorDBCard()];
    store.allCards = cards;
    // The body is a valid, empty card list, so only the status can make the step fail. If the body
    // were used all the same, the store would end up without cards.
    vi.spyOn(temp.platform().http, "send").mockResolvedValue({ status: 503, headers: {}, body: new TextEncoder().encode("[]") });
    await expect(_downloadCardList(store)).rejects.toThrow("503");
    // Lets a deferred task run first, so that a store change put off until after the failure would
    // be seen by the check below.
    await new Promise<void>((resolve) => scheduleDeferredTask(resolve));
    expect(store.allCards).toBe(cards);
  });
});
