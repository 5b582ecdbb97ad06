// The accessibility check of the browser tests: axe-core run on the page as it stands, its
// serious and critical findings failing the test with the state they were found in.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect } from "../helpers/e2e_app";

/** The two screens every page state is checked at: a phone in portrait and a desktop window. */
export const axePhone = { name: "phone", viewport: { width: 412, height: 915 } } as const;
export const axeDesktop = { name: "desktop", viewport: { width: 1280, height: 800 } } as const;
export const axeScreens = [axePhone, axeDesktop] as const;

/** One rule broken, with the elements that break it. */
export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Waits for the page to stand still: a dialog fading in is measured half-transparent, which
 * reads as poor contrast. Endless animations (a spinner) are left running.
 */
export async function waitForStillPage(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((animation) => animation.playState === "running" && animation.effect?.getTiming().iterations !== Infinity)
            .length,
      ),
    )
    .toBe(0);
}

/**
 * Rules of moderate impact that the app keeps too: the headings in order, and one main part of
 * the page at its top level.
 */
const heldModerateRules = ["heading-order", "landmark-main-is-top-level", "landmark-no-duplicate-main", "landmark-unique"];

/** The serious and critical findings of axe on the page as it stands, and those of the moderate rules above. */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  await waitForStillPage(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical" || heldModerateRules.includes(violation.id))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact!,
      targets: violation.nodes.map((node) => node.target.join(" ")),
    }));
}

/**
 * Checks the page state with axe: no serious or critical finding. The check is soft, so that one
 * run of a walk through the pages reports every state that fails, each by its name.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  expect.soft(await seriousAxeFindings(page), `axe findings on ${state}`).toEqual([]);
}

/**
 * Checks the page state with the named rules alone, those of moderate impact and the experimental
 * ones that axe leaves out by default among them ("label-content-name-mismatch": a control named
 * otherwise than by the words it shows).
 */
export async function expectNoFindingsOf(page: Page, rules: string[], state: string): Promise<void> {
  await waitForStillPage(page);
  const results = await new AxeBuilder({ page }).withRules(rules).analyze();
  const findings = results.violations.map((violation) => ({ rule: violation.id, targets: violation.nodes.map((node) => node.target.join(" ")) }));
  expect(findings, `axe findings on ${state}`).toEqual([]);
}
