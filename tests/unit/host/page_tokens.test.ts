/*
 * Checks that only the page served last may change the documents. Loading a page gives it a token,
 * which the tests read from the HTML and send back in the `x-velmor-page` header of their bridge
 * calls. Serving another page makes the earlier token stale: its changes are answered with 423,
 * while reads still work. The tests therefore depend on the order in which pages are served and
 * calls are made.
 */
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { RunningHost } from "../../../host/server";
import { pageServedNumber } from "../../../src/platform/browser/install";
import { bridgeCall, rawRequest, useHost } from "../../helpers/host_helpers";

const setup = useHost();

/** Loads the app's page as a tab does and gives the page token it carries. */
async function servePage(host: RunningHost, urlPath = "/"): Promise<string> {
  const page = await rawRequest(host.port, { path: urlPath, headers: { host: `127.0.0.1:${host.port}` } });
  const token = /<meta name="velmor-page-token" content="([^"]+)" \/>/.exec(page.body.toString())?.[1];
  expect(token).toBeDefined();
  return token!;
}

/**
 * The token is a parameter so that a test can write as an older page, as the newest one or, with
 * undefined, as a caller that names no page.
 */
const write = (host: RunningHost, name: string, text: string, pageToken: string | undefined) =>
  bridgeCall(host, "files/write", { path: name }, { bytes: Buffer.from(text), headers: { "x-velmor-page": pageToken } });

function errorCode(answer: { body: Buffer }): string {
  return (JSON.parse(answer.body.toString("utf8")) as { error: { code: string } }).error.code;
}

describe("one live page per documents directory", () => {
  it("takes writes only from the page served last; an older page's write is refused as superseded and changes nothing", async () => {
    const host = setup.host();
    const older = await servePage(host);
    // The older page may write as long as no other has been served, so the later refusal comes
    // from the new page and not from the token itself.
    expect((await write(host, "settings.json", "older", older)).status).toBe(200);

    // A different path of the app counts as a new page too, so opening a second view takes over
    // the writing.
    const newer = await servePage(host, "/local-decks");
    const refused = await write(host, "settings.json", "stale", older);
    expect(refused.status).toBe(423);
    expect(errorCode(refused)).toBe("superseded");
    expect((await write(host, "settings.json", "newer", newer)).status).toBe(200);
    // Tried again after the newer page has written, to show that a superseded page does not regain
    // its right.
    expect((await write(host, "settings.json", "stale again", older)).status).toBe(423);
    expect(await readFile(path.join(setup.documents(), "settings.json"), "utf8")).toBe("newer");
  });

  it("refuses an older page every route that changes the documents, and still lets it read", async () => {
    const host = setup.host();
    const older = await servePage(host);
    expect((await write(host, "a1.localdeck", "kept", older)).status).toBe(200);
    // Staged while this page is still the live one, so the commit and the discard below name a
    // staged write that really exists.
    const staged = JSON.parse(
      (
        await bridgeCall(host, "files/stage", { path: "a1.localdeck" }, { bytes: Buffer.from("staged"), headers: { "x-velmor-page": older } })
      ).body.toString(),
    ) as { staged: string };
    // The new token is not needed; serving the page is what makes `older` stale.
    await servePage(host);

    const headers = { "x-velmor-page": older };
    const attempts = await Promise.all([
      bridgeCall(host, "files/stage", { path: "a1.localdeck" }, { bytes: Buffer.from("x"), headers }),
      bridgeCall(host, "files/commit-staged", { staged: staged.staged }, { headers }),
      bridgeCall(host, "files/delete-file", { path: "a1.localdeck" }, { headers }),
      bridgeCall(host, "files/create-directory", { path: "images" }, { headers }),
      bridgeCall(host, "files/delete-directory", { path: "images" }, { headers }),
      bridgeCall(host, "pictures/fetch-and-store", { url: "http://velmordb.localhost/x.png", path: "images/x", resizeWidth: null }, { headers }),
      bridgeCall(host, "files/write-many", { files: [{ path: "a1.localdeck", length: 4 }] }, { bytes: Buffer.from("many"), headers }),
      // no token at all, once a page has been served
      write(host, "a1.localdeck", "none", undefined),
    ]);
    // Expects 423 for each attempt, whatever their number, so a route added to the list above is
    // checked without changing this line.
    expect(attempts.map((answer) => answer.status)).toEqual(attempts.map(() => 423));
    expect(await readFile(path.join(setup.documents(), "a1.localdeck"), "utf8")).toBe("kept");

    const read = await bridgeCall(host, "files/read", { path: "a1.localdeck" }, { headers });
    expect(read.status).toBe(200);
    expect(read.body.toString()).toBe("kept");
    expect((await bridgeCall(host, "files/list", { path: "" }, { headers })).status).toBe(200);
    // tidying up its own staged write changes no file of the user's
    expect((await bridgeCall(host, "files/discard-staged", { staged: staged.staged }, { headers })).status).toBe(200);
    // No `images` directory and no staged copy is left, so the refused calls changed nothing and
    // the discard removed its file.
    expect((await readdir(setup.documents())).sort()).toEqual(["a1.localdeck"]);
  });

  it("lets the host's own callers write before any page was served", async () => {
    const host = setup.host();
    // Without a served page there is nothing to be superseded by, so a missing token is accepted
    // here, while the test above refuses it once a page exists.
    expect((await write(host, "settings.json", "{}", undefined)).status).toBe(200);
  });

  it("numbers the pages in serving order, so that a page can tell a later one from an earlier one", async () => {
    const host = setup.host();
    const tokens = [await servePage(host), await servePage(host, "/index.html"), await servePage(host, "/settings")];
    // The numbers alone could repeat between hosts, so the whole tokens are compared for being
    // distinct as well.
    expect(new Set(tokens).size).toBe(3);
    expect(tokens.map(pageServedNumber)).toEqual([1, 2, 3]);
    // A text that is no token gives -1, which is lower than the number of any page served here, so
    // it does not pass for a later page.
    expect(pageServedNumber("not a token")).toBe(-1);
  });
});
