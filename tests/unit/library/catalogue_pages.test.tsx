// @vitest-environment jsdom
import { ThemeProvider } from "@mui/material/styles";
import { appTheme } from "../../../src/main/theme";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetStoreForTests, setPackageInfo, store } from "../../../src/constants";
import { AppSettings } from "../../../src/model/app_settings";
import { DownloadCardImageAction } from "../../../src/model/download_action";
import { VelmorDBCard } from "../../../src/model/velmordb_card";
import { VelmorDBCardPack } from "../../../src/model/velmordb_card_pack";
import { DownloadCardImagesDialog } from "../../../src/dialogs/card_image_download_dialog";
import { ImageDownloadRun } from "../../../src/dialogs/card_image_download_dialog_run";
import { CollectionsPage } from "../../../src/pages/collections-page/collections_page";
import { DownloadQueuePage } from "../../../src/pages/download-queue-page/download_queue_page";
import { AppNavigator, NavigatorProvider } from "../../../src/platform/navigator";
import { enqueueDownloadAction, setAllCardPacks, setAllCards, setAppSettings } from "../../../src/store/actions";
import { conditionTimeout } from "../../helpers/conditions";
import { useTempPlatform } from "../../helpers/node_platform";
import { stubResizeObserver } from "../../helpers/unit_dom";

// nothing here talks to a card-database service: a dialog's download fails and is only printed
const temp = useTempPlatform({ allowUrl: () => false });

// the pages measure their body; the test document has no layout to observe
stubResizeObserver();

/**
 * The page becomes the sole route of a fresh navigator, so no page stack carries over from another
 * test. It is passed as a function because the route table holds builders, not finished elements.
 */
function show(page: () => React.ReactElement): void {
  // inside the app's own theme, which decides how button labels are drawn
  render(
    <ThemeProvider theme={appTheme}>
      <NavigatorProvider navigator={new AppNavigator({ routes: { "/page": page }, initialRoute: "/page" })} />
    </ThemeProvider>,
  );
}

/**
 * Runs the check again and again until it stops throwing, and fails with its last error once
 * `conditionTimeout` has passed. It therefore suits things that will appear; a check that
 * something stays absent would pass on the first try.
 */
async function eventually(check: () => void): Promise<void> {
  await waitFor(check, { timeout: conditionTimeout });
}

/**
 * Goes through `fromJson` with the service's own key names, so the tests use packs built the way
 * decoded data is. `pack("reef", "The Reef", 1, 2)` is position 2 of cycle 1.
 */
const pack = (code: string, name: string, cycle: number, position: number) =>
  VelmorDBCardPack.fromJson({ code, name, cycle_position: cycle, position });
/**
 * The image path is derived from the code, so `card("1", "tide")` gets `/i/1.png`. No back path is
 * ever set, so a test that needs a back image must build its card itself.
 */
const card = (code: string, packCode: string, typeCode = "asset") =>
  VelmorDBCard.fromJson({ code, name: "Card " + code, pack_code: packCode, type_code: typeCode, imagesrc: "/i/" + code + ".png" });

// The store is one module-level object shared by all the tests here. It is reset first, so that
// the package info and the default settings are laid on a clean store and not under the reset.
beforeEach(async () => {
  resetStoreForTests();
  setPackageInfo({ appName: "velmor-companion", version: "1.0.0" });
  await setAppSettings(new AppSettings());
});
// Unmounts the page before the spies are taken away, so a component still on screen does not
// outlive the stubbed console or HTTP client of its test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the collection page", () => {
  // Fills the store before mounting, then waits for the expand button, as the tiles are not there
  // at once. Only Low Tide is clicked, yet the callers read the reef tile as well. Anything the
  // page should find when it mounts, such as image files, has to be in place before this call.
  async function showCollection(): Promise<void> {
    await setAllCardPacks([pack("tide", "Low Tide", 1, 1), pack("reef", "The Reef", 1, 2)]);
    await setAllCards([card("1", "tide"), card("2", "tide", "enemy"), card("3", "reef")]);
    show(() => <CollectionsPage />);
    fireEvent.click(await screen.findByRole("button", { name: "Expand Low Tide" }, { timeout: conditionTimeout }));
  }

  // Looks the element up anew on each call, so a tile replaced by a later render is not read from
  // an old reference. The cast hides a null: for a pack with no tile on screen, the `within`
  // around it fails.
  const tile = (code: string) => document.querySelector(`[data-pack-code="${code}"]`) as HTMLElement;

  it("shows the empty view while the store has no packs", async () => {
    show(() => <CollectionsPage />);
    await eventually(() => expect(screen.getByText("no card packs found")).toBeDefined());
    expect(screen.getByRole("button", { name: "fetch card packs" })).toBeDefined();
  });

  it("counts a pack's queued entries, front and back alike, in place of its download button", async () => {
    // Three entries for two cards: "1" and "1_back" belong to the same card, and "2" is an enemy
    // card. A count of 3 thus shows that entries are counted, not cards, and that the card type
    // does not matter here.
    await showCollection();
    for (const code of ["1", "1_back", "2"])
      await act(async () => enqueueDownloadAction(new DownloadCardImageAction({ cardCode: code, packCode: "tide" })));
    await eventually(() => expect(within(tile("tide")).getByText("3 images queued")).toBeDefined());
    // `queryByRole` gives null where `getByRole` would throw, which is what an absence check
    // needs. The reef pack has nothing queued and keeps its button, so the change is confined to
    // the tile concerned.
    expect(within(tile("tide")).queryByRole("button", { name: /^download images/ })).toBeNull();
    expect(within(tile("reef")).getByRole("button", { name: "download images of The Reef" })).toBeDefined();
  });

  it("counts a pack's stored front images", async () => {
    await temp.platform().files.createDirectory(temp.dir() + "/images");
    // "1_back" must not add to the count: Low Tide has cards 1 and 2, of which only the front of 1
    // is stored, giving 1, and The Reef has card 3, giving 1. The names carry no extension, and
    // the content is plain text, so the count cannot depend on real image data.
    for (const name of ["1", "1_back", "3"]) await temp.platform().files.writeText(temp.dir() + "/images/" + name, "png");
    await showCollection();
    expect(within(tile("tide")).getByText("1 images downloaded")).toBeDefined();
    expect(within(tile("reef")).getByText("1 images downloaded")).toBeDefined();
  });

  it("opens the image dialog's empty form for a pack without cards", async () => {
    // No cards are set after the reset, so the pack exists while its card list is empty.
    await setAllCardPacks([pack("empty", "Quiet Shore", 1, 1)]);
    show(() => <CollectionsPage />);
    fireEvent.click(await screen.findByRole("button", { name: "Expand Quiet Shore" }, { timeout: conditionTimeout }));
    fireEvent.click(screen.getByRole("button", { name: "download images of Quiet Shore" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("no cards available to download")).toBeDefined();
    fireEvent.click(within(dialog).getByRole("button", { name: "close" }));
    // Waited for, because a dialog may stay in the document for a while after the click that
    // closes it.
    await eventually(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  // The columns are the connection kind, the Wi-Fi-only setting and whether the dialog is
  // expected. The two mobile rows differ in the setting alone: with it on the dialog stays away,
  // with it off the dialog comes.
  it.each<["none" | "mobile" | "wifi", boolean, boolean]>([
    ["none", false, false],
    ["mobile", true, false],
    ["wifi", true, true],
    ["mobile", false, true],
  ])("on a %s connection with Wi-Fi only %s shows the pack list dialog: %s", async (kind, wifiOnly, shown) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Changes the settings object in place, which does not leak into the next row because
    // `beforeEach` stores a new `AppSettings` each time. Both this and the connection kind are set
    // before the page is mounted.
    store.appSettings!.onlyDownloadOverWiFi = wifiOnly;
    temp.platform().connectivity.kind = kind;
    // A spy without an implementation still calls the real method, so the answer follows from
    // `kind`. It is there to record the promise that the page itself waits for.
    const check = vi.spyOn(temp.platform().connectivity, "check");
    show(() => <CollectionsPage />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "fetch card packs" })));
    // the page shows the dialog, or does not, as soon as the connection test has answered
    await eventually(() => expect(check).toHaveBeenCalled());
    // Awaits the very promise the page received, inside `act`, so that the page's reaction to it
    // is rendered too. Without this the rows expecting no dialog would pass simply because the
    // answer had not yet come.
    await act(async () => {
      await check.mock.results[0].value;
    });
    expect(screen.queryByText("download card packs") !== null).toBe(shown);
  });
});

describe("the download queue page", () => {
  it("lists a card's front and back entries in queue order and counts them", async () => {
    // Both entries are queued before the page is mounted, so the page has to take them from the
    // store. They belong to one card, yet the heading counts 2, one for each entry.
    await enqueueDownloadAction(new DownloadCardImageAction({ cardCode: "01004", packCode: "core" }));
    await enqueueDownloadAction(new DownloadCardImageAction({ cardCode: "01004_back", packCode: "core" }));
    show(() => <DownloadQueuePage />);
    await eventually(() => expect(screen.getByRole("heading", { name: "DOWNLOAD QUEUE : 2 items queued" })).toBeDefined());
    // a paused queue shows the play button
    expect(screen.getByRole("button", { name: "Start downloads" })).toBeDefined();
  });
});

describe("the card image download dialog", () => {
  it("counts each card's front and back, a card without a front path as missing, and ends on close", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The expected numbers come from these two cards. Card 7 has a front and a back, both refused,
    // which makes 2 failed; card 8 has no front path and counts once as missing, its back path
    // adding nothing. Together that is 3 attempts and 0 downloads.
    const withBack = VelmorDBCard.fromJson({ code: "7", name: "Tidewatcher", imagesrc: "/i/7.png", backimagesrc: "/i/7b.png" });
    const noFront = VelmorDBCard.fromJson({ code: "8", name: "Drifter", backimagesrc: "/i/8b.png" });
    render(<DownloadCardImagesDialog cardsToDownload={[withBack, noFront]} />);
    const dialog = screen.getByRole("dialog");
    // Read straight after the render, with no await in between, because the run moves on as soon
    // as the test yields and the count would no longer be 0.
    expect(within(dialog).getByText("0 card image downloads attempted")).toBeDefined();
    expect(within(dialog).getByRole("button", { name: "cancel" })).toBeDefined();
    // every request is refused here, so both images of the first card fail
    expect(await within(dialog).findByRole("button", { name: "close" }, { timeout: 3000 })).toBeDefined();
    expect(within(dialog).getByText("3 card image downloads attempted")).toBeDefined();
    expect(within(dialog).getByText("Downloaded: 0 cards")).toBeDefined();
    expect(within(dialog).getByText("Missing from VelmorDB: 1 cards")).toBeDefined();
    expect(within(dialog).getByText("Failed: 2 cards")).toBeDefined();
    // The bar measures attempts, not successes: 3 of 3 attempted is 100, although no image was
    // stored.
    expect(within(dialog).getByRole("progressbar").getAttribute("aria-valuenow")).toBe("100");
  });
});

describe("the card image download dialog's run", () => {
  /** Holds every request to the service until the test answers it, with 404. */
  function heldRequests() {
    // Works as a first-in, first-out list of answers still owed: `send` appends a resolver, and
    // `answerOne` takes the oldest. `urls` only grows, so it stays a full record of the requests
    // made.
    const held: (() => void)[] = [];
    const urls: string[] = [];
    vi.spyOn(temp.platform().http, "send").mockImplementation(
      (request) =>
        new Promise((resolve) => {
          urls.push(request.url);
          held.push(() => resolve({ status: 404, headers: {}, body: new Uint8Array() }));
        }),
    );
    // Waits for a request to be held first, since the next one is sent only some time after the
    // previous answer. Because `shift` removes the resolver, two calls in a row answer two
    // different requests.
    const answerOne = async () => {
      await eventually(() => expect(held.length).toBeGreaterThan(0));
      act(() => held.shift()!());
    };
    return { urls, answerOne };
  }

  const cards = () => ["31", "32", "33"].map((code) => VelmorDBCard.fromJson({ code, name: "Gull " + code, imagesrc: `/i/${code}.png` }));

  it("stops after the picture in progress when cancelled", async () => {
    const requests = heldRequests();
    const list = cards();
    render(<DownloadCardImagesDialog cardsToDownload={list} />);
    // The cancel has to arrive while the first picture is in flight, so the test waits for its
    // request before it clicks and answers only afterwards.
    await eventually(() => expect(requests.urls).toHaveLength(1));
    fireEvent.click(screen.getByRole("button", { name: "cancel" }));
    await requests.answerOne();
    // a run asked for now is a new one, begun once the cancelled one has ended (the run under
    // way would be given back, were it not cancelled)
    const next = vi.fn(async () => true);
    ImageDownloadRun.forCards(list, next, () => true);
    // The new run calls `next` once for each of the three cards, which have fronts only. Since it
    // begins after the cancelled run has ended, the request count read below is final: still 1, so
    // cards 32 and 33 were never asked for.
    await eventually(() => expect(next).toHaveBeenCalledTimes(3));
    expect(requests.urls).toHaveLength(1);
  });

  it("opened again for the same cards shows the run under way instead of starting a second one", async () => {
    const requests = heldRequests();
    // The codes become 310, 320 and 330, so these cards share none with the cancelled run of the
    // test before, while the image paths stay the same.
    const list = cards().map((card) => VelmorDBCard.fromJson({ code: card.code + "0", imagesrc: card.imagesrc }));
    const first = render(<DownloadCardImagesDialog cardsToDownload={list} />);
    await eventually(() => expect(requests.urls).toHaveLength(1));
    await requests.answerOne();
    await eventually(() => expect(screen.getByText("1 card image downloads attempted")).toBeDefined());
    // closed without cancel (the back button), then opened again
    first.unmount();
    render(<DownloadCardImagesDialog cardsToDownload={list} />);
    // A run started afresh would begin at 0 with its first request still held, so a count of 1
    // here can only come from the run that outlived the first dialog. The two answers below bring
    // it to 3.
    await eventually(() => expect(screen.getByText("1 card image downloads attempted")).toBeDefined());
    await requests.answerOne();
    await requests.answerOne();
    expect(await screen.findByRole("button", { name: "close" }, { timeout: conditionTimeout })).toBeDefined();
    expect(screen.getByText("3 card image downloads attempted")).toBeDefined();
    // one request per picture: no second run fetched any of them again
    expect(requests.urls).toHaveLength(3);
    // The length rules out extra requests and the set rules out repeats: fetching one picture
    // twice and another not at all would also give three, but only two distinct addresses.
    expect(new Set(requests.urls).size).toBe(3);
  });
});

describe("button labels", () => {
  /** The text as the user sees it, after the element's text transform. */
  function drawnText(element: HTMLElement): string {
    // `textContent` is the text as written in the source, untouched by CSS, so the transform has
    // to be applied by hand. Material UI's stock button style is uppercase, which is why the
    // dialogs below are wrapped in the app's theme as well.
    const text = element.textContent ?? "";
    const transform = getComputedStyle(element).textTransform;
    return transform === "uppercase" ? text.toUpperCase() : transform === "lowercase" ? text.toLowerCase() : text;
  }

  // Each row pairs a label with the steps that bring its button on screen. An empty card list
  // leads straight to the form with "close", while a list with a card shows "cancel".
  it.each<[string, () => Promise<void>]>([
    [
      "fetch card packs",
      async () => {
        show(() => <CollectionsPage />);
        await screen.findByRole("button", { name: "fetch card packs" }, { timeout: conditionTimeout });
      },
    ],
    [
      "download images",
      async () => {
        await setAllCardPacks([pack("tide", "Low Tide", 1, 1)]);
        show(() => <CollectionsPage />);
        fireEvent.click(await screen.findByRole("button", { name: "Expand Low Tide" }, { timeout: conditionTimeout }));
      },
    ],
    [
      "close",
      async () =>
        void render(
          <ThemeProvider theme={appTheme}>
            <DownloadCardImagesDialog cardsToDownload={[]} />
          </ThemeProvider>,
        ),
    ],
    // looked at before its run has begun
    [
      "cancel",
      async () =>
        void render(
          <ThemeProvider theme={appTheme}>
            <DownloadCardImagesDialog cardsToDownload={[card("1", "tide")]} />
          </ThemeProvider>,
        ),
    ],
  ])("draw %s as it is written", async (label, open) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    await open();
    // a pack's button is named after its pack too ("download images of Low Tide")
    expect(drawnText(screen.getByRole("button", { name: (name) => name === label || name.startsWith(label + " of ") }))).toBe(label);
  });
});
