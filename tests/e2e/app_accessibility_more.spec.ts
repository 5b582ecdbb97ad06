// More page states for axe-core, at a phone and a desktop size: the download dialogs while they
// run and once they have failed or finished, the start-up download and its notice (under a first
// start's dialogs too), a refused sign-in, the signed-in user's decks (fetched, listed, refreshed,
// empty, failed) and the inspection of one, the public decks while fetched, the host's and the deck
// files' notices, and the menus of the app bar and the settings.
import type { Page, Route } from "@playwright/test";
import { test as appTest } from "../helpers/e2e_app";
import { expectRoute, tapMenuEntry } from "./app_support";
import { axeScreens, expectAccessible } from "./axe_support";
import { deckFileText, deckRow } from "./deck_support";
import { expect, mousePull, settingsText, test } from "./library_support";

/**
 * Both strings are used as keys of `service.failures`, and the card list's key carries its query.
 * The holds on that list look only for the shorter "/api/public/cards/", which the full path
 * contains.
 */
const cardsPath = "/api/public/cards/?encounter=1";
const packsPath = "/api/public/packs/";

/**
 * Holds the page's bridge calls of one kind whose input names `part` (the service address a
 * download asks for, say) until `release`, so that a dialog can be checked while it waits.
 */
async function holdBridgeCalls(page: Page, call: string, part: string): Promise<{ held(): number; release(): void }> {
  // Counts the calls that were really held, so a test can wait until a request is pending before
  // it checks the page.
  let count = 0;
  let open!: () => void;
  // A promise runs its executor at once, so `open` is set before the next line. The `!` above
  // tells the type checker as much.
  const released = new Promise<void>((resolve) => (open = resolve));
  let done = false;
  // The pattern has to match the whole address, so a hold on "http/send" leaves
  // "http/send-and-stage" alone. The handler stays registered after the release.
  await page.route("**/platform/" + call, async (route: Route) => {
    const request = route.request();
    // The input may come URI-encoded in a header or as the request's body. Joining the two lets
    // one search cover both, and a missing one counts as empty text.
    const input = decodeURIComponent(request.headers()["x-velmor-input"] ?? "") + (request.postData() ?? "");
    // Every string includes the empty string, so an empty `part` holds all calls of the kind. All
    // calls held before the release wait on the same promise and go on together.
    if (!done && input.includes(part)) {
      count++;
      await released;
    }
    // `fallback` hands the request to handlers registered earlier, where `continue` would send it
    // straight out. When a test holds the same call twice, the newer handler runs first and the
    // older one, already released, passes the request on.
    await route.fallback();
  });
  return {
    // A function, because a plain number would be copied as 0 when the object is built and never
    // change.
    held: () => count,
    release() {
      // `open` frees the calls that wait now, and `done` lets later ones pass without being
      // counted. A released hold can't be closed again, so a test that needs another wait makes a
      // new one.
      done = true;
      open();
    },
  };
}

// an invented deck of the sample service's cards: Pell Dunmore (01005) and two of the core set
const deck = "3c7d1e2f-4a5b-4c6d-8e7f-9a0b1c2d3e4f";
/**
 * One deck that loads and one whose JSON breaks off after "name". The good deck's id is both its
 * file name and its `lkdid`, and `deckRow` is later given the same id to find its row.
 */
const deckFiles = {
  "settings.json": settingsText(),
  "ownedCardPack.json": JSON.stringify(["core"]),
  [`${deck}.localdeck`]: deckFileText({
    lkdid: deck,
    name: "Quay Lanterns",
    investigatorCode: "01005",
    dateUpdate: "2026-10-21T08:30:00.000Z",
    slots: { "01000": 1, "01014": 2 },
    stats: { maximumHealth: 8, currentHealth: 8, maximumSanity: 7, currentSanity: 7, currentXP: 0 },
  }),
  // a deck file that cannot be read: the deck list tells of it in a notice
  "torn.localdeck": '{"lkdid":"torn","name":',
};

// All groups are declared once for each screen. The screen's name in the group titles keeps the
// test titles distinct, which Playwright demands within a file.
for (const screen of axeScreens) {
  test.describe(`axe on the downloads on a ${screen.name}`, () => {
    test.use({ viewport: screen.viewport, files: { "settings.json": settingsText(), "ownedCardPack.json": JSON.stringify(["core"]) } });
    // a walk through many states, each checked by axe: some seconds each on a busy machine
    test.slow();

    test("the start-up download, its failure's notice, and the card library's card list download", async ({ page, app }) => {
      const service = app.sampleService!;
      // The hold must be in place before the page loads, or the start-up request could pass before
      // anything waits for it.
      let held = await holdBridgeCalls(page, "http/send-and-stage", "/api/public/cards/");
      await page.goto(app.url);
      await expect(page.getByTestId("loading-status")).toHaveText("fetching new cards", { timeout: 30_000 });
      // The status text alone doesn't prove that a request is out. Once the count is above 0, the
      // page can't leave this state until `release`, however long axe takes.
      await expect.poll(() => held.held()).toBeGreaterThan(0);
      await expectAccessible(page, "the start-up download");
      // The failure is set while the request is still held, so the service answers that very
      // request with a 500. Set after the release, it would race the request.
      service.failures.set(cardsPath, 500, '{"detail":"Service unavailable"}');
      held.release();
      await expectRoute(page, "/local-decks");
      await expect(page.getByRole("alert")).toContainText("The card list could not be updated");
      await expectAccessible(page, "the notice of a failed start-up download");
      service.failures.clear();

      await tapMenuEntry(page, "CARD LIBRARY");
      await expectRoute(page, "/card-library");
      const dialog = page.getByRole("dialog", { name: "DOWNLOADING CARD LIST" });
      const refresh = async () => {
        await page.getByRole("button", { name: "Refresh card list" }).focus();
        await page.keyboard.press("Enter");
        await expect(dialog).toBeVisible();
      };
      // A second hold, since the first one lets everything through after its release. It is
      // registered before `refresh` presses the button, for the same reason as at start-up.
      held = await holdBridgeCalls(page, "http/send-and-stage", "/api/public/cards/");
      await refresh();
      await expect.poll(() => held.held()).toBeGreaterThan(0);
      await expectAccessible(page, "the card list download while it runs");
      service.failures.set(cardsPath, 503, '{"detail":"Service unavailable"}');
      held.release();
      await expect(dialog.getByRole("status")).toHaveText("Update failed: the card list could not be downloaded", { timeout: 20_000 });
      await expectAccessible(page, "a failed card list download");
      await dialog.getByRole("button", { name: "Close" }).click();
      await expect(dialog).toHaveCount(0);
    });

    appTest("a first start's dialogs over the notice of a failed start-up download", async ({ page, app }) => {
      app.sampleService!.failures.set(cardsPath, 500, '{"detail":"Service unavailable"}');
      await page.goto(app.url);
      // The notice is found by its class and not by the alert role, because an open dialog hides
      // the rest of the page from the accessibility tree that role queries read.
      await expect(page.locator(".MuiSnackbar-root")).toBeVisible({ timeout: 30_000 });
      // The dialogs come one after the other. Waiting for the first to be gone keeps its closing
      // animation out of the check of the second.
      for (const title of ["WELCOME!", "RELEASE NOTES"]) {
        const dialog = page.getByRole("dialog", { name: title });
        await expect(dialog).toBeVisible();
        await expectAccessible(page, title + " over the notice");
        await dialog.getByRole("button", { name: "DISMISS" }).click();
        await expect(dialog).toHaveCount(0);
      }
    });

    test("the collection's pack list download and a pack's card image download", async ({ page, app }) => {
      const service = app.sampleService!;
      await page.goto(app.url);
      await expect(page.getByRole("heading", { name: "MY DECKS" })).toBeVisible({ timeout: 30_000 });
      await tapMenuEntry(page, "MY CARD PACKS");
      const dialog = page.getByRole("dialog", { name: "download card packs" });
      // The pack list goes through "http/send", while the card list above uses
      // "http/send-and-stage", so each needs its own pattern.
      const held = await holdBridgeCalls(page, "http/send", packsPath);
      await page.getByRole("button", { name: "fetch card packs" }).click();
      await expect(dialog).toBeVisible();
      await expect.poll(() => held.held()).toBeGreaterThan(0);
      await expectAccessible(page, "the pack list download while it runs");
      service.failures.set(packsPath, 500, '{"detail":"Service unavailable"}');
      held.release();
      await expect(dialog.getByRole("status")).toHaveText("update failed: the card packs could not be downloaded", { timeout: 20_000 });
      await expectAccessible(page, "a failed pack list download");
      await dialog.getByRole("button", { name: "DISMISS" }).click();
      await expect(dialog).toHaveCount(0);

      // With the failure cleared and the hold released, the second fetch runs through and fills
      // the page with cycles to expand.
      service.failures.clear();
      await page.getByRole("button", { name: "fetch card packs" }).click();
      await page.getByRole("button", { name: "Expand The Saltglass Reach" }).click();
      // Without `exact` the name would match as a substring, so a longer pack name that begins the
      // same way would make the locator ambiguous.
      const download = page.getByRole("button", { name: "download images of The Drowned Chapel", exact: true });
      await expect(download).toBeVisible();
      await expectAccessible(page, "a cycle's packs");

      // The empty text holds every picture call, whichever image it asks for, so the dialog stays
      // in its running state.
      const pictures = await holdBridgeCalls(page, "pictures/fetch-and-store", "");
      await download.click();
      // The pattern fixes only the end of the dialog's title, so one locator keeps finding it
      // while the text before that changes.
      const images = page.getByRole("dialog", { name: /card image downloads attempted$/ });
      await expect(images.getByRole("button", { name: "cancel" })).toBeVisible();
      await expect.poll(() => pictures.held()).toBeGreaterThan(0);
      await expectAccessible(page, "a card image download while it runs");
      pictures.release();
      // The dialog's button tells the state: "cancel" while images are being fetched, "close" once
      // the run is over.
      await expect(images.getByRole("button", { name: "close" })).toBeVisible({ timeout: 30_000 });
      await expectAccessible(page, "a finished card image download");
      await images.getByRole("button", { name: "close" }).click();
      await expect(images).toHaveCount(0);
    });
  });

  test.describe(`axe on the signed-in user's decks on a ${screen.name}`, () => {
    test.use({ viewport: screen.viewport, files: { "settings.json": settingsText(), "ownedCardPack.json": JSON.stringify(["core"]) } });
    test.slow();

    test("a refused sign-in, the decks listed, one inspected with its menu, an account without decks and a failed list", async ({ page, app }) => {
      const service = app.sampleService!;
      await page.goto(app.url);
      await expect(page.getByRole("heading", { name: "MY DECKS" })).toBeVisible({ timeout: 30_000 });
      await tapMenuEntry(page, "MY VELMORDB DECKS");
      await expectRoute(page, "/velmordb-auth");
      const signIn = async (answer: "Authorize" | "Deny") => {
        // The wait for the pop-up starts before the click, since an event fired before anyone
        // listens is lost.
        const opened = page.waitForEvent("popup");
        await page.getByRole("button", { name: "Sign in to VelmorDB" }).click();
        const popup = await opened;
        // This event is the real proof that the answer went through. The click's error is
        // swallowed below, so if the click had missed its button the pop-up would stay open and
        // the wait for this event would time out.
        const closed = popup.waitForEvent("close");
        // the pop-up closes itself as soon as the answer reaches the app, maybe before the click returns
        await popup
          .getByRole("button", { name: answer })
          .click()
          .catch(() => undefined);
        await closed;
      };
      // The refusal comes first because it leaves the page where the sign-in button can be used
      // again, while "Authorize" moves on to the deck list.
      await signIn("Deny");
      await expect(page.getByRole("alert")).toBeVisible();
      await expectAccessible(page, "a refused sign-in");
      // Set between the two sign-ins, so that the first fetch of the list, which follows the
      // authorised one, is caught.
      let held = await holdBridgeCalls(page, "http/send", "/api/oauth2/decks");
      await signIn("Authorize");
      await expectRoute(page, "/velmordb-decks");
      await expect(page.getByText("fetching VelmorDB decks")).toBeVisible();
      await expectAccessible(page, "the user's decks while they are fetched");
      held.release();
      // A locator looks its elements up anew at each use, so `rows` stays valid after the refresh,
      // the way back from the inspection and the failed lists below.
      const rows = page.getByRole("list", { name: "My VelmorDB decks" }).getByRole("listitem");
      await expect(rows.first()).toBeVisible();
      await expectAccessible(page, "the user's decks");
      held = await holdBridgeCalls(page, "http/send", "/api/oauth2/decks");
      await mousePull(page, '[data-testid="velmordb-deck-list"]');
      // A held call shows that the pull really started a fetch. The indicator then stays until
      // `release`, which gives axe a steady page.
      await expect.poll(() => held.held()).toBeGreaterThan(0);
      await expect(page.getByTestId("pull-to-refresh-indicator")).toBeVisible();
      await expectAccessible(page, "a refresh of the user's decks");
      held.release();
      await expect(page.getByTestId("pull-to-refresh-indicator")).toHaveCount(0);

      await rows.first().getByRole("button").click();
      // The patterns fix only the start of a tab's label, so further text after it does no harm.
      // `name.source` puts the bare pattern, such as ^INFO, into the state's name.
      for (const name of [/^INFO/, /^DECK/]) {
        await page.getByRole("tab", { name }).click();
        await expect(page.getByRole("tab", { name })).toHaveAttribute("aria-selected", "true");
        await expectAccessible(page, "the inspection of a user's deck, tab " + name.source);
      }
      await page.getByRole("button", { name: "Deck menu" }).click();
      await expect(page.getByRole("menu")).toBeVisible();
      await expectAccessible(page, "the menu of a user's deck");
      await page.keyboard.press("Escape");
      await expect(page.getByRole("menu")).toHaveCount(0);
      // The inspection lies on top of the list, so going back shows the list again. The loop below
      // starts from there.
      await page.goBack();
      await expect(rows.first()).toBeVisible();

      // the service's answer for an account without decks, then one that refuses the token
      for (const [status, state] of [
        [500, "an account without decks"],
        [401, "a failed list of the user's decks"],
      ] as const) {
        // The second pass sets the same path again, so 401 takes the place of 500.
        service.failures.set("/api/oauth2/decks", status);
        // Choosing the entry again fetches the list anew. The user is signed in by now, so it
        // leads to the decks and not to "/velmordb-auth" as at first.
        await tapMenuEntry(page, "MY VELMORDB DECKS");
        await expectRoute(page, "/velmordb-decks");
        if (status === 401) await expect(page.getByText("ERROR", { exact: true })).toBeVisible();
        else await expect(page.getByTestId("velmordb-deck-list")).toBeVisible();
        // An empty list is also what a page still loading would show. The line before has already
        // waited for the final state, so this count can't pass too early.
        await expect(rows).toHaveCount(0);
        await expectAccessible(page, state);
      }
    });
  });

  test.describe(`axe on the notices and the app bar's menus on a ${screen.name}`, () => {
    test.use({ viewport: screen.viewport, files: deckFiles });
    test.slow();

    test("the deck files notice, the menus of the public decks, the settings and the editor, and the notice of a stopped host", async ({
      page,
      app,
    }) => {
      await page.goto(app.url);
      await expect(page.getByRole("alert")).toContainText("torn.localdeck", { timeout: 30_000 });
      await expect(deckRow(page, deck)).toBeVisible();
      await expectAccessible(page, "the deck files notice");

      const held = await holdBridgeCalls(page, "http/send", "/decklists/");
      await tapMenuEntry(page, "PUBLIC DECKS");
      await expect(page.getByText("fetching VelmorDB decks")).toBeVisible();
      await expectAccessible(page, "the public decks while they are fetched");
      held.release();
      await page.getByRole("button", { name: "Choose a category" }).click();
      await expect(page.getByRole("menu")).toBeVisible();
      await expectAccessible(page, "the public decks' category menu");
      // The menu has to be gone before the next step, because while it is open it covers the app
      // bar that `tapMenuEntry` needs.
      await page.keyboard.press("Escape");
      await expect(page.getByRole("menu")).toHaveCount(0);

      await tapMenuEntry(page, "SETTINGS");
      await page.getByRole("combobox", { name: "Card Language" }).click();
      await expect(page.getByRole("listbox")).toBeVisible();
      await expectAccessible(page, "the settings' language choice");
      // Escape closes the choice without picking an option, so the card language stays as it was.
      await page.keyboard.press("Escape");
      await expect(page.getByRole("listbox")).toHaveCount(0);

      await tapMenuEntry(page, "MY DECKS");
      await deckRow(page, deck).click();
      const editor = page.getByTestId("edit-local-deck-page");
      await expect(editor).toBeVisible();
      // The search is limited to the editor's own banner, since pages can be stacked in the
      // document at the same time.
      await editor.getByRole("banner").getByRole("button", { name: "Deck menu" }).click();
      await expect(page.getByRole("menu")).toBeVisible();
      await expectAccessible(page, "the editor's deck menu");
      await page.keyboard.press("Escape");
      await expect(page.getByRole("menu")).toHaveCount(0);

      // a change the stopped host can no longer save
      await editor.getByRole("tab", { name: /^STATS/ }).click();
      const xp = page.getByRole("group", { name: "XP" }).getByRole("spinbutton", { name: "Current" });
      // The page is already loaded and goes on running in the browser without its host. Everything
      // that needs the host, opening the deck included, has to come before this line, so this
      // state is checked last.
      await app.host.close();
      await xp.focus();
      // Raises the current XP from the 0 in `deckFiles`. That change triggers a save, which fails
      // and brings up the notice naming the deck.
      await page.keyboard.press("ArrowUp");
      await expect(page.getByTestId("host-notice")).toContainText("Not saved: Quay Lanterns.");
      await expectAccessible(page, "the notice of a stopped host");
    });
  });
}
