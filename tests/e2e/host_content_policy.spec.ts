/*
 * Checks the content policy from both sides: normal use must stay styled and raise no reports
 * apart from one known kind, and injected scripts and styles must be refused. A listener installed
 * before navigation collects the browser's violation events in an array on window, and the tests
 * read that array back through evaluate.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../helpers/e2e_app";
import { expectRoute, openApp, tapMenuEntry } from "./app_support";

interface Violation {
  directive: string;
  blocked: string;
}

/** Records every content-policy violation of the page, from its very start. */
async function recordViolations(page: Page): Promise<void> {
  // Has to be registered before the page is opened: an init script runs in each new document ahead
  // of the page's own scripts, so even the earliest violation is recorded.
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    (window as unknown as { violations: typeof seen }).violations = seen;
    // Copies two plain strings, since the event object itself would not come through evaluate
    // intact.
    document.addEventListener("securitypolicyviolation", (event) => seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }));
  });
}

function violations(page: Page): Promise<Violation[]> {
  return page.evaluate(() => (window as unknown as { violations: Violation[] }).violations);
}

test("the app runs under its content policy: styled, with its fonts and pictures, and nothing refused", async ({ page, app }) => {
  await recordViolations(page);
  // Set up before navigating, or the answer that carries the header could pass unseen.
  const answer = page.waitForResponse((response) => response.url() === app.url);
  await openApp(page, app.url);
  expect((await answer).headers()["content-security-policy"]).toContain("script-src 'self'");

  // the style library's elements carry the nonce the policy allows: the theme is drawn
  await expect(page.locator("body")).not.toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
  const styles = await page.evaluate(() => {
    // The nonce is read as a property because browsers may hide the attribute's value once an
    // element is in the document.
    const nonce = document.querySelector<HTMLMetaElement>('meta[name="velmor-style-nonce"]')?.content;
    const elements = [...document.querySelectorAll("style")];
    return { count: elements.length, withNonce: elements.filter((element) => nonce !== undefined && element.nonce === nonce).length };
  });
  expect(styles.count).toBeGreaterThan(0);
  expect(styles.withNonce).toBe(styles.count);
  for (const [entry, route] of [
    ["CARD LIBRARY", "/card-library"],
    ["MY CARD PACKS", "/collection"],
    ["SETTINGS", "/settings"],
  ]) {
    await tapMenuEntry(page, entry);
    await expectRoute(page, route);
  }
  // The check is false while the font is still loading, hence the poll.
  await expect.poll(() => page.evaluate(() => document.fonts.check("16px Roboto"))).toBe(true);
  // Compared before the public decks are opened, because that page adds reports of its own.
  expect(await violations(page)).toEqual([]);

  // The service's list pages carry a style element of their own: reading such a page inert
  // raises a report for it (its style applies nowhere), and nothing else is refused.
  await tapMenuEntry(page, "PUBLIC DECKS");
  await expectRoute(page, "/velmordb-public-decks");
  await expect(page.getByText("Salt & Iron").first()).toBeVisible();
  for (const violation of await violations(page)) expect(violation).toEqual({ directive: "style-src-elem", blocked: "inline" });
});

test("a script or a style put into the live page is refused", async ({ page, app }) => {
  await recordViolations(page);
  await openApp(page, app.url);
  // Three ways in, one report each: a script element, an inline handler that the unusable picture
  // address would set off, and a style element without the nonce.
  await page.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "window.injectedRan = true;";
    document.body.append(script);
    const handler = document.createElement("img");
    handler.setAttribute("src", "data:,");
    handler.setAttribute("onerror", "window.injectedRan = true;");
    document.body.append(handler);
    const style = document.createElement("style");
    style.textContent = "body { background-color: rgb(1, 2, 3) !important; }";
    document.head.append(style);
  });

  // The reports arrive asynchronously. Waiting for all three first gives meaning to the checks
  // below, which expect that nothing has run or been applied.
  await expect
    .poll(async () => (await violations(page)).map((violation) => violation.directive).sort())
    .toEqual(["script-src-attr", "script-src-elem", "style-src-elem"]);
  expect(await page.evaluate(() => (window as unknown as { injectedRan?: boolean }).injectedRan)).toBeUndefined();
  await expect(page.locator("body")).not.toHaveCSS("background-color", "rgb(1, 2, 3)");
});
