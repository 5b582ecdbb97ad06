/*
 * Checks in a real browser that the app opens and that its platform services work through the
 * local host: files, forwarded HTTP, name lookup, the loopback server, picture codecs and the
 * pop-up web view. The bridge tests share one app, started after a small HTTP server whose port it
 * needs in its environment. Before each of them the page is loaded afresh and the probe script
 * evaluated, which puts the services within reach as window.velmorProbe. Work runs inside the
 * page, and plain values come back to be compared in Node.
 */
import { readFile } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import sharp from "sharp";
import { expect, startApp, test, type RunningApp } from "../helpers/e2e_app";
import { platformProbeScript } from "../helpers/e2e_probe_build";

test("opens the app and shows its first page", async ({ page, app }) => {
  await page.goto(app.url);
  await expect(page).toHaveTitle("Velmor Companion");
  await expect(page.getByText("MY DECKS").first()).toBeVisible({ timeout: 30_000 });
});

test.describe("the browser platform over the bridge", () => {
  let service: http.Server;
  let servicePort: number;
  let app: RunningApp;

  test.beforeAll(async () => {
    // a service of our own, so that what comes back through the forwarding is known exactly
    service = http.createServer((request, response) => {
      // Echoes the Host header as it arrived, so that a test can tell whether the forwarding kept
      // the service's name or replaced it with an address.
      response.writeHead(200, { "content-type": "text/plain", "x-seen-host": request.headers.host ?? "" });
      response.end("answer to " + request.url);
    });
    // Port 0 lets the system choose a free port, which address() can give only once the server is
    // listening; the app's environment below needs that number.
    await new Promise<void>((resolve) => service.listen(0, "127.0.0.1", resolve));
    servicePort = (service.address() as AddressInfo).port;
    app = await startApp({
      sampleService: false,
      env: { VELMOR_SERVICE_HOST: `velmordb.localhost:${servicePort}` },
    });
  });

  test.afterAll(async () => {
    await app.close();
    // close() calls back only when the open connections have ended, so the app, which may still
    // hold some, is closed first.
    await new Promise((resolve) => service.close(resolve));
  });

  test.beforeEach(async ({ page }) => {
    // A new document for each test drops what an earlier one left on window. The documents
    // directory is not reset, so the tests write to different folders in it.
    await page.goto(app.url);
    // evaluated rather than added as a script element: the app's content policy refuses inline scripts
    await page.evaluate(await platformProbeScript());
  });

  test("writes a file and reads it back, lists it and keeps the existence index", async ({ page }) => {
    const result = await page.evaluate(async () => {
      const { files } = await window.velmorProbe.platform();
      const root = await files.documentsDirectory();
      await files.createDirectory(root + "/probe");
      // existsSync gives its answer without a promise, so the index must already be up to date
      // when an awaited write or deletion settles: false here, true after the write, false after
      // the deletion.
      const before = files.existsSync(root + "/probe/deck.localdeck");
      await files.writeText(root + "/probe/deck.localdeck", '{"name":"Ångström — deck"}');
      const after = files.existsSync(root + "/probe/deck.localdeck");
      const text = await files.readText(root + "/probe/deck.localdeck");
      const listing = await files.list(root + "/probe");
      await files.deleteFile(root + "/probe/deck.localdeck");
      const deleted = files.existsSync(root + "/probe/deck.localdeck");
      // Climbs out of the documents directory. Both outcomes become a string, so a write that went
      // through would show up as "written" in the comparison instead of ending the evaluation.
      const refusal = await files.writeText(root + "/../outside.txt", "x").then(
        () => "written",
        (error: { code?: string }) => error.code,
      );
      return { root, before, after, text, listing, deleted, refusal };
    });
    expect(result.root).toBe(app.documentsDirectory);
    expect(result).toMatchObject({ before: false, after: true, deleted: false, text: '{"name":"Ångström — deck"}' });
    expect(result.listing).toEqual([{ name: "deck.localdeck", path: app.documentsDirectory + "/probe/deck.localdeck", isDirectory: false }]);
    expect(result.refusal).toBe("path-refused");
  });

  test("sends an HTTP GET to the service through the host, and is refused elsewhere", async ({ page }) => {
    const result = await page.evaluate(async (port) => {
      const { http } = await window.velmorProbe.platform();
      // A language subdomain of the configured host counts as the service too. The port comes in
      // as an argument because this function runs in the page and cannot see the test's variables.
      const answer = await http.send({ method: "GET", url: `http://fr.velmordb.localhost:${port}/api/public/cards/?encounter=1` });
      const refused = await http.send({ method: "GET", url: "http://127.0.0.1:9/" }).then(
        () => "sent",
        (error: { code?: string }) => error.code,
      );
      return { status: answer.status, host: answer.headers["x-seen-host"], body: new TextDecoder().decode(answer.body), refused };
    }, servicePort);
    expect(result).toEqual({
      status: 200,
      host: `fr.velmordb.localhost:${servicePort}`,
      body: "answer to /api/public/cards/?encounter=1",
      refused: "origin-refused",
    });
  });

  test("looks up the service's host, refuses other names and reports the connection kind", async ({ page }) => {
    const result = await page.evaluate(async () => {
      const platform = await window.velmorProbe.platform();
      return {
        service: await platform.lookup.lookup("velmordb.localhost"),
        localhost: await platform.lookup.lookup("localhost").then(
          () => "answered",
          (error: { code?: string }) => error.code,
        ),
        kind: await platform.connectivity.check(),
      };
    });
    expect(result).toEqual({ service: ["127.0.0.1"], localhost: "refused", kind: "wifi" });
  });

  test("starts the one-shot loopback server, which answers and hands back the code", async ({ page }) => {
    const port = await page.evaluate(async () => {
      const { loopbackServer } = await window.velmorProbe.platform();
      const server = await loopbackServer.start(0, { state: "state-1", responseBody: "<p>Signed in</p>" });
      // The promise is parked on window, not returned: evaluate would wait for it, while the
      // request that settles it is sent only after the port is known here.
      (window as unknown as { waiting: Promise<unknown> }).waiting = server.callback();
      return server.port;
    });
    const answer = await fetch(`http://127.0.0.1:${port}/?code=sample-code-123&state=state-1`);
    expect(await answer.text()).toBe("<p>Signed in</p>");
    const request = await page.evaluate(() => (window as unknown as { waiting: Promise<unknown> }).waiting);
    expect(request).toEqual({
      query: [
        ["code", "sample-code-123"],
        ["state", "state-1"],
      ],
    });
  });

  test("decodes, resizes and encodes pictures with the browser's codecs, and shows a stored one", async ({ page }) => {
    // The height follows the width: 837 * 360 / 600 = 502.2, so the picture resized to 360 is
    // expected to be 502 high.
    const jpeg = await sharp({ create: { width: 600, height: 837, channels: 3, background: "#884422" } })
      .jpeg()
      .toBuffer();
    const result = await page.evaluate(async (base64) => {
      const platform = await window.velmorProbe.platform();
      const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
      const image = await platform.imageCodec.decode(bytes);
      const resized = await platform.imageCodec.resizeToWidth(image, 360);
      const png = await platform.imageCodec.encodePng(resized);
      const root = await platform.files.documentsDirectory();
      await platform.files.createDirectory(root + "/images");
      // The name has no extension, so it does not tell that the content is a PNG; decode() below
      // rejects if the browser cannot show what fileUrl leads to.
      await platform.files.writeBytes(root + "/images/01001", png);
      const picture = new Image();
      picture.src = platform.files.fileUrl(root + "/images/01001");
      await picture.decode();
      return { decoded: [image.width, image.height], resized: [resized.width, resized.height], shown: [picture.naturalWidth, picture.naturalHeight] };
    }, jpeg.toString("base64"));
    expect(result).toEqual({ decoded: [600, 837], resized: [360, 502], shown: [360, 502] });
    // Read from the disk by Node, which shows that the PNG itself reached the documents directory
    // and not just the page's memory.
    const stored = await sharp(await readFile(app.documentsDirectory + "/images/01001")).metadata();
    expect([stored.format, stored.width]).toEqual(["png", 360]);
  });

  test("opens the web view as a pop-up and closes it", async ({ page }) => {
    // Left unawaited until the page has opened the window: awaiting it here would block the very
    // call that raises the event. The close event below is handled in the same way.
    const popup = page.waitForEvent("popup");
    await page.evaluate(async (url) => {
      const { webView } = await window.velmorProbe.platform();
      const opened = webView.openBlank();
      (window as unknown as { webView: typeof opened }).webView = opened;
      await opened.show(url);
    }, app.url + "sign-in-page");
    const opened = await popup;
    await opened.waitForURL(/sign-in-page$/);
    const closed = opened.waitForEvent("close");
    await page.evaluate(() => (window as unknown as { webView: { close(): Promise<void> } }).webView.close());
    await closed;
  });
});
