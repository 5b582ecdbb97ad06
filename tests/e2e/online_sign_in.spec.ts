// The sign-in to the sample service through the pop-up, and the user's decks it leads to. Each
// test's app waits for the sign-in on a free port of its own, so the tests run side by side and
// clash with no other program.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Page } from "@playwright/test";
import { expect, freeLoopbackPort, startApp, test, type RunningApp } from "../helpers/e2e_app";
import { signInMessages } from "../../src/utils/velmordb_auth";
import { expectRoute, openApp, tapMenuEntry } from "./app_support";
import { mousePull } from "./library_support";

/**
 * The titles in the order the list must show them: the first test compares them row by row, the
 * others need only their number.
 */
const userDeckNames = ["Lantern Watch", "Notes from the Flats", "Knots & Crosses", "Half-Finished Chapel Run", "Four Hundred Lamps"];
const clientSecret = "sample-client-secret";

/**
 * Only for an app started with the sample service. The assertion silences the compiler alone, so
 * without a service the failure comes at the first use of the result.
 */
function service(app: RunningApp) {
  return app.sampleService!;
}

/** Opens the sign-in page from the side menu. */
async function openSignIn(page: Page, app: RunningApp): Promise<void> {
  await openApp(page, app.url);
  await tapMenuEntry(page, "MY VELMORDB DECKS");
  // Once a sign-in is held the same menu entry leads to the decks instead, so this check also
  // proves that the app starts signed out.
  await expectRoute(page, "/velmordb-auth");
}

/**
 * Taps the button; the pop-up it opens, on the service's consent page. A sign-in that ends
 * before the consent page fails the test at once with the page's message.
 */
async function startSignIn(page: Page): Promise<Page> {
  // The wait begins before the click, since the pop-up may open before the click has returned and
  // its event would then be missed.
  const popup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Sign in to VelmorDB" }).click();
  const opened = await popup;
  const consent = opened.getByRole("heading", { name: "Authorize Velmor Companion" });
  const alert = page.getByRole("alert");
  // Whichever appears first decides. The race also handles a later failure of the loser, so that
  // wait does not surface as an unhandled rejection.
  await Promise.race([consent.waitFor(), alert.waitFor()]);
  // The look is immediate, without waiting, so an alert left from an earlier attempt counts as a
  // failure too: a new tap has to have cleared the old message by now.
  if (await alert.isVisible()) throw new Error("The sign-in ended before the consent page: " + (await alert.textContent()));
  return opened;
}

/** Presses a button of the consent page and waits for the pop-up to close. */
async function answerConsent(popup: Page, button: "Authorize" | "Deny"): Promise<void> {
  // Registered before the click for the same reason as the pop-up's own event: the close can come
  // while the click is still running.
  const closed = popup.waitForEvent("close");
  // the pop-up closes as soon as the redirect reaches the app, which can be while the click
  // still waits on the pop-up's navigation: the close is what the test waits for
  const clicked = popup
    .getByRole("button", { name: button })
    .click()
    .catch(() => undefined);
  await Promise.race([clicked, closed]);
  // The click's own error is swallowed above, so a click that really failed shows up here, as a
  // close that does not come in time.
  await closed;
}

/** The rows of the user's decks, by their titles. */
function deckRows(page: Page) {
  // A locator and not a snapshot: each use queries the page anew, so it is right again after a
  // refresh or a new visit.
  return page.getByRole("list", { name: "My VelmorDB decks" }).getByRole("listitem");
}

/**
 * The path is compared as a prefix with its query included: "/oauth/v2/auth?" needs a query right
 * after the name, while "/oauth/v2/auth" also takes longer paths. Callers that want one request
 * take the first match.
 */
function loggedRequests(app: RunningApp, method: string, pathStart: string) {
  return service(app)
    .requests()
    .filter((request) => request.method === method && request.path.startsWith(pathStart));
}

/** The user's decks as the service has them now, asked with the token the app sent. */
async function currentUserDecks<T>(app: RunningApp): Promise<T[]> {
  // Needs a deck request already logged, so call it only after the list has loaded. Both callers
  // also do so before they set a canned answer for this path, and so get the service's real decks
  // to build on.
  const [decksRequest] = loggedRequests(app, "GET", "/api/oauth2/decks");
  const answer = await fetch(`http://127.0.0.1:${service(app).port}/api/oauth2/decks?_format=json`, {
    headers: { Authorization: String(decksRequest.headers.authorization) },
  });
  // The cast checks nothing at run time: T is the caller's word for the fields it reads.
  return (await answer.json()) as T[];
}

/** A loopback request from something other than the pop-up. */
function askLoopback(app: RunningApp, query: string): Promise<{ status: number; body: string }> {
  // Resolves for an error status as well, so the body of a 400 can be read. It rejects only when
  // the exchange itself fails, as when nothing listens on the port, and the Deny test relies on
  // that.
  return fetch(`http://127.0.0.1:${app.loopbackPort}/` + query).then(async (answer) => ({ status: answer.status, body: await answer.text() }));
}

test.describe("at a phone size", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("signs in through the pop-up with PKCE, lists the user's decks, and the side menu then opens them", async ({ page, app }) => {
    const consoleTexts: string[] = [];
    // Attached before the app opens, so that messages of its first load are searched for secrets
    // too.
    page.on("console", (message) => consoleTexts.push(message.text()));
    await openSignIn(page, app);
    const popup = await startSignIn(page);
    await answerConsent(popup, "Authorize");

    await expectRoute(page, "/velmordb-decks");
    await expect(page.getByRole("banner").getByText("MY VELMORDB DECKS")).toBeVisible();
    // Only the start of each row is compared, because the date follows the title in the same text.
    // The names are escaped so that a character such as a full stop stands for itself, and the
    // array form also fixes the number and order of the rows.
    await expect(deckRows(page)).toHaveText(userDeckNames.map((name) => new RegExp("^" + name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"))));
    // the sign-in page left the navigation history
    await expect(page.locator("[data-route]")).toHaveCount(1);

    const [authorisation] = loggedRequests(app, "GET", "/oauth/v2/auth?");
    // The logged path has no origin and URL needs one, so the host here is a filler that is not
    // compared.
    const asked = new URL(authorisation.path, "http://service").searchParams;
    expect(asked.get("code_challenge_method")).toBe("S256");
    // 43 base64url characters are what 32 bytes take without padding: 256 bits at 6 bits a
    // character make 42.7, rounded up.
    expect(asked.get("state")).toMatch(/^[\w-]{43,}$/);
    const [tokenRequest] = loggedRequests(app, "POST", "/oauth/v2/token");
    const form = tokenRequest.form!;
    // Compared as an array, so an extra, missing or reordered field fails.
    expect([...form.keys()]).toEqual(["client_id", "redirect_uri", "client_secret", "code", "grant_type", "code_verifier"]);
    const verifier = form.get("code_verifier")!;
    expect(verifier).toMatch(/^[\w-]{43,128}$/);
    // Ties the two requests together: the S256 challenge sent with the authorisation must be the
    // unpadded base64url SHA-256 of the verifier that is revealed only in the token request.
    expect(createHash("sha256").update(verifier).digest("base64url")).toBe(asked.get("code_challenge"));
    expect(tokenRequest.status).toBe(200);

    // the decks were asked for with the token the sign-in got; it stays in memory only
    const [decksRequest] = loggedRequests(app, "GET", "/api/oauth2/decks");
    const accessToken = /^Bearer (\S+)$/.exec(String(decksRequest.headers.authorization))![1];
    for (const file of readdirSync(app.documentsDirectory, { recursive: true, withFileTypes: true })) {
      if (!file.isFile()) continue;
      // Latin-1 maps each byte to one character, so binary files can be searched as well and an
      // ASCII token is found wherever its bytes stand.
      const text = readFileSync(path.join(file.parentPath, file.name), "latin1");
      expect(text).not.toContain(accessToken);
    }
    for (const secret of [accessToken, form.get("code")!, clientSecret, verifier]) {
      // Filtering first makes a failure print the messages that gave the secret away.
      expect(consoleTexts.filter((text) => text.includes(secret))).toEqual([]);
    }

    await tapMenuEntry(page, "MY DECKS");
    await expectRoute(page, "/local-decks");
    await tapMenuEntry(page, "MY VELMORDB DECKS");
    await expectRoute(page, "/velmordb-decks");
    await expect(deckRows(page)).toHaveCount(userDeckNames.length);
    // One request for the visit right after the sign-in and one for the visit from the menu: the
    // list is fetched anew each time, with the token already held.
    expect(loggedRequests(app, "GET", "/api/oauth2/decks")).toHaveLength(2);
  });
});

test("a loopback request without the sign-in's state is answered with an error page and ignored", async ({ page, app }) => {
  await openSignIn(page, app);
  const popup = await startSignIn(page);
  // A request with neither code nor state, one with a wrong state, and one with markup. fetch
  // percent-encodes the raw angle brackets too, so tags could show up in the answer only if the
  // app decoded the query and echoed it.
  for (const query of ["favicon.ico", "?code=forged&state=guessed", "?code=<script>x</script>&state=%3Cb%3E"]) {
    const stray = await askLoopback(app, query);
    expect(stray.status).toBe(400);
    expect(stray.body).toContain("not the sign-in");
    expect(stray.body).not.toMatch(/forged|guessed|<script|<b>/);
  }
  // the sign-in goes on waiting, and ends with the pop-up's own code
  await expect(page.getByRole("alert")).toHaveCount(0);
  await answerConsent(popup, "Authorize");
  await expectRoute(page, "/velmordb-decks");
  const [tokenRequest] = loggedRequests(app, "POST", "/oauth/v2/token");
  expect(tokenRequest.form!.get("code")).not.toBe("forged");
  await expect(deckRows(page)).toHaveCount(userDeckNames.length);
});

test("Deny on the consent page ends the sign-in with the service's reason, and asks for no token", async ({ page, app }) => {
  await openSignIn(page, app);
  await answerConsent(await startSignIn(page), "Deny");
  await expect(page.getByRole("alert")).toHaveText(signInMessages.refused("The user denied access."));
  await expectRoute(page, "/velmordb-auth");
  expect(loggedRequests(app, "POST", "/oauth/v2/token")).toEqual([]);
  // the port is free again for the next sign-in
  expect((await askLoopback(app, "?state=x").catch(() => undefined))?.status).toBeUndefined();
});

test("closing the pop-up gives the sign-in up and frees the port for a new one", async ({ page, app }) => {
  await openSignIn(page, app);
  const popup = await startSignIn(page);
  await popup.close();
  await expect(page.getByRole("alert")).toHaveText(signInMessages.cancelled);
  // The second attempt needs the same loopback port, so getting through it proves that the first
  // one let go of it.
  await answerConsent(await startSignIn(page), "Authorize");
  await expectRoute(page, "/velmordb-decks");
});

test("a second tap while a sign-in waits says so, and the waiting sign-in still completes", async ({ page, app }) => {
  await openSignIn(page, app);
  const popup = await startSignIn(page);
  await page.bringToFront();
  await page.getByRole("button", { name: "Sign in to VelmorDB" }).click();
  await expect(page.getByRole("alert")).toHaveText(signInMessages.alreadyWaiting);
  // The first pop-up is answered with the state it was opened with. Had the second tap replaced
  // that state, the redirect would be turned away like a stray request and the sign-in would not
  // end.
  await answerConsent(popup, "Authorize");
  await expectRoute(page, "/velmordb-decks");
});

test.describe("with the sign-in's port held by another program", () => {
  let other: http.Server;
  // Shared by the whole group and not emptied between tests, so a further test here would have to
  // clear it first.
  const seen: string[] = [];
  test.beforeEach(async ({ app }) => {
    other = http.createServer((request, response) => {
      seen.push(request.url ?? "");
      response.end("someone else");
    });
    // The app is already running at this point and the port is still free, because the app listens
    // on it only while a sign-in waits.
    await new Promise<void>((resolve) => other.listen(app.loopbackPort, "127.0.0.1", resolve));
  });
  test.afterEach(() => new Promise<void>((resolve) => other.close(() => resolve())));

  test("the sign-in stops at once on the build's port, says so, closes its blank pop-up and leaves that program alone", async ({ page, app }) => {
    expect(app.loopbackPort).not.toBe(8585);
    await openSignIn(page, app);
    const popup = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Sign in to VelmorDB" }).click();
    const opened = await popup;
    await expect(page.getByRole("alert")).toHaveText(signInMessages.portInUse(app.loopbackPort));
    // Polled, because the alert and the closing of the pop-up are separate events and may come in
    // either order.
    await expect.poll(() => opened.isClosed()).toBe(true);
    expect(seen).toEqual([]);
    // The prefix has no question mark here, so no request to any path that starts this way may
    // have been made.
    expect(loggedRequests(app, "GET", "/oauth/v2/auth")).toEqual([]);
  });
});

test("an error answer of the token endpoint stores no token and shows its text; a new tap signs in", async ({ page, app }) => {
  // Limited to one answer, so that the second sign-in further down reaches the real token
  // endpoint.
  service(app).failures.set("/oauth/v2/token", 400, '{"error":"invalid_grant","error_description":"The code <b>expired</b>."}', { times: 1 });
  await openSignIn(page, app);
  await answerConsent(await startSignIn(page), "Authorize");
  const alert = page.getByRole("alert");
  await expect(alert).toHaveText(signInMessages.refused("The code <b>expired</b>."));
  // Together with the line above this shows that the service's text is not taken as markup: the
  // tags are readable characters, and no bold element exists.
  await expect(alert.locator("b")).toHaveCount(0);
  await expectRoute(page, "/velmordb-auth");
  // no token was stored: the side menu still offers the sign-in
  await tapMenuEntry(page, "MY VELMORDB DECKS");
  await expectRoute(page, "/velmordb-auth");
  await expect(page.getByRole("alert")).toHaveCount(0);

  await answerConsent(await startSignIn(page), "Authorize");
  await expectRoute(page, "/velmordb-decks");
  await expect(deckRows(page)).toHaveCount(userDeckNames.length);
});

test.describe("the user's decks once signed in", () => {
  test("pull-to-refresh lists a deck added since; a failed refresh keeps the list; 500 is an account without decks, 401 shows ERROR", async ({
    page,
    app,
  }) => {
    await openSignIn(page, app);
    await answerConsent(await startSignIn(page), "Authorize");
    await expectRoute(page, "/velmordb-decks");
    await expect(deckRows(page)).toHaveCount(userDeckNames.length);

    const current = await currentUserDecks<Record<string, unknown>>(app);
    // A copy of a real deck with a new id, name and date, so that the row has every other field
    // the app may read.
    const added = { ...current[0], id: 3199, name: "Tidewater Ledger", date_update: "2020-01-05T23:30:00+00:00" };
    // The failures table serves for any canned answer, a 200 included. Without a times limit the
    // answer stays until the next set for the same path replaces it, and the steps below build on
    // that.
    service(app).failures.set("/api/oauth2/decks", 200, JSON.stringify([...current, added]));
    await mousePull(page, '[data-testid="velmordb-deck-list"]');
    await expect(deckRows(page)).toHaveCount(userDeckNames.length + 1);
    await expect(deckRows(page).last()).toContainText("Tidewater Ledger");

    service(app).failures.set("/api/oauth2/decks", 401);
    // Counted before the pull, because a failed refresh changes nothing in the list that the test
    // could wait for.
    const refreshes = loggedRequests(app, "GET", "/api/oauth2/decks").length;
    await mousePull(page, '[data-testid="velmordb-deck-list"]');
    await expect.poll(() => loggedRequests(app, "GET", "/api/oauth2/decks").length).toBe(refreshes + 1);
    // The row count below means something only once the refresh is over. Checked earlier, it would
    // pass simply because the 401 had not been handled yet.
    await expect(page.getByTestId("pull-to-refresh-indicator")).toHaveCount(0);
    await expect(deckRows(page)).toHaveCount(userDeckNames.length + 1);

    // the service's answer for an account without decks: an empty list and no message, on a refresh and on a new visit
    service(app).failures.set("/api/oauth2/decks", 500);
    await mousePull(page, '[data-testid="velmordb-deck-list"]');
    await expect(deckRows(page)).toHaveCount(0);
    await tapMenuEntry(page, "MY VELMORDB DECKS");
    await expectRoute(page, "/velmordb-decks");
    // A count of zero would also hold on a page that is still loading, so the list element itself
    // has to be there.
    await expect(page.getByTestId("velmordb-deck-list")).toBeVisible();
    await expect(deckRows(page)).toHaveCount(0);
    await expect(page.getByText("ERROR", { exact: true })).toHaveCount(0);

    service(app).failures.set("/api/oauth2/decks", 401);
    // The same 401 as in the refresh above, but a new visit has no earlier list to keep, so the
    // error shows in its place.
    await tapMenuEntry(page, "MY VELMORDB DECKS");
    await expectRoute(page, "/velmordb-decks");
    await expect(page.getByText("ERROR", { exact: true })).toBeVisible();
    await expect(deckRows(page)).toHaveCount(0);
    await expect(page.getByRole("banner").getByText("MY VELMORDB DECKS")).toBeVisible();
  });
});

test.describe("the rows of the user's decks, at a tablet size an hour ahead of UTC", () => {
  // Paris is one hour ahead of UTC in January and two in July, and the two dates used below cover
  // both.
  test.use({ viewport: { width: 1280, height: 800 }, timezoneId: "Europe/Paris" });

  test("show the name or the investigator's, the local date, the faction glow; a tap opens the deck without its description", async ({
    page,
    app,
  }) => {
    await openSignIn(page, app);
    await answerConsent(await startSignIn(page), "Authorize");
    await expectRoute(page, "/velmordb-decks");
    await expect(deckRows(page)).toHaveCount(userDeckNames.length);

    // a tap moves the row's picture into the inspection, which has no DESCRIPTION tab here; back comes to the list
    const thumbnail = deckRows(page).first().locator("[style*='view-transition-name']");
    expect(await thumbnail.evaluate((element) => getComputedStyle(element).viewTransitionName)).toBe("shared-3101");
    await deckRows(page).first().getByRole("button").click();
    // The array allows exactly these two tabs, which is what rules out a third. The number of
    // cards is left open.
    await expect(page.getByRole("tab")).toHaveText(["INFO", /^DECK \(\d+\)$/]);
    await page.goBack();
    await expectRoute(page, "/velmordb-decks");
    await expect(deckRows(page)).toHaveCount(userDeckNames.length);

    const current = await currentUserDecks<{ investigator_code: string; investigator_name: string }>(app);
    // Carries neither a name nor an investigator_name, so the app must find the name shown from
    // the code alone.
    const nameless = { id: 4001, investigator_code: current[0].investigator_code, date_update: "2020-01-05T23:30:00+00:00", slots: {} };
    const unknown = { id: 4002, investigator_code: "99999", date_update: "2020-07-01T08:15:00+00:00", slots: {} };
    service(app).failures.set("/api/oauth2/decks", 200, JSON.stringify([nameless, unknown]));
    await mousePull(page, '[data-testid="velmordb-deck-list"]');
    await expect(deckRows(page)).toHaveCount(2);
    // 23:30 UTC on 5 January is half past midnight on the 6th in Paris. The date moves on, and the
    // hour after midnight is written as 24, not 00.
    await expect(deckRows(page).nth(0)).toHaveText(`${current[0].investigator_name}2020-01-06 \u2013 24:30`);
    // 08:15 UTC plus the two hours of summer time gives 10:15. The code 99999 belongs to no known
    // investigator, hence the substitute name.
    await expect(deckRows(page).nth(1)).toHaveText("Missing Card2020-07-01 \u2013 10:15");
    const glow = await deckRows(page)
      .nth(1)
      .locator(".MuiCard-root")
      .evaluate((element) => getComputedStyle(element).boxShadow);
    // The closing bracket is left out on purpose, so that an alpha the browser writes with more
    // digits, such as 0.502, matches as well.
    expect(glow).toContain("rgba(61, 61, 61, 0.5");
    await expect(deckRows(page).nth(1).locator("img")).toHaveAttribute("src", /9999999/);
  });
});

test("a redirect page that passes the code on without its state ends the sign-in with what to set right", async ({ page }) => {
  // the redirect page of a real service that forwards only the code
  const loopbackPort = await freeLoopbackPort();
  // Stands between the service and the app: it takes the redirect with its full query and sends
  // the browser on with the code alone.
  const careless = http.createServer((request, response) => {
    const code = new URL(request.url ?? "/", "http://127.0.0.1").searchParams.get("code") ?? "";
    response.writeHead(302, { Location: `http://127.0.0.1:${loopbackPort}/?code=${encodeURIComponent(code)}` }).end();
  });
  // Port 0 lets the system choose, so the server must be listening before its address can be put
  // into the redirect URL, and that before the app starts.
  await new Promise<void>((resolve) => careless.listen(0, "127.0.0.1", resolve));
  const redirectUrl = `http://127.0.0.1:${(careless.address() as AddressInfo).port}/velmordb_callback`;
  const app = await startApp({
    sampleService: { redirectUrl },
    env: { VELMOR_OAUTH_REDIRECT_URL: redirectUrl, VELMOR_LOOPBACK_PORT: String(loopbackPort) },
  });
  try {
    await openSignIn(page, app);
    await answerConsent(await startSignIn(page), "Authorize");
    // A code without any state ends the sign-in with a message, unlike the wrong states of the
    // stray requests earlier, which leave it waiting.
    await expect(page.getByRole("alert")).toHaveText(signInMessages.noState(loopbackPort));
    await expectRoute(page, "/velmordb-auth");
    expect(loggedRequests(app, "POST", "/oauth/v2/token")).toEqual([]);
  } finally {
    await app.close();
    // close waits for open connections to end, so those the browser keeps alive are cut first.
    careless.closeAllConnections();
    await new Promise((resolve) => careless.close(resolve));
  }
});

test("a sign-in left waiting by a reloaded page gives way to the new page's, which completes", async ({ page, app }) => {
  await openSignIn(page, app);
  await startSignIn(page);
  await page.reload();
  await expectRoute(page, "/local-decks");
  // The reload bypasses openApp, so the dialog of a fresh start is dismissed here before the side
  // menu is used.
  await page.getByRole("dialog").getByRole("button", { name: "DISMISS" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await tapMenuEntry(page, "MY VELMORDB DECKS");
  // The abandoned sign-in was never answered, yet the new one must get the same port. Within one
  // page a second tap is told that a sign-in waits; after a reload the old one has to yield.
  await answerConsent(await startSignIn(page), "Authorize");
  await expectRoute(page, "/velmordb-decks");
  await expect(deckRows(page)).toHaveCount(userDeckNames.length);
});

test("the pop-up opens before the host is asked for anything, cannot reach the app's window, and closes itself once its page is gone", async ({
  page,
  app,
}) => {
  await openSignIn(page, app);
  // the host's loopback start is held until the pop-up is there: a pop-up that waited for it
  // would come after the tap's turn, which a browser's blocker may refuse
  const popupFirst = page.waitForEvent("popup", { timeout: 10_000 });
  // Without a pop-up in ten seconds the request is aborted, so a wrong order fails the sign-in
  // instead of leaving both sides waiting for each other.
  await page.route("**/platform/loopback/start", async (route) => {
    const opened = await popupFirst.then(
      () => true,
      () => false,
    );
    await (opened ? route.continue() : route.abort());
  });
  const popup = await startSignIn(page);
  expect(await popup.evaluate(() => window.opener === null)).toBe(true);

  // with the page that began it reloaded, nothing is left to close the pop-up: the answer of the redirect does
  await page.reload();
  await expectRoute(page, "/local-decks");
  // answerConsent returns only after the pop-up has closed, so this call is itself the check that
  // it closes without the page's help.
  await answerConsent(popup, "Authorize");
  // The redirect does deliver a code, but the page that would have gone on with it is gone, so it
  // is never exchanged.
  expect(loggedRequests(app, "POST", "/oauth/v2/token")).toEqual([]);
});
