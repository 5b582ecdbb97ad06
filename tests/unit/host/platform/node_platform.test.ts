/*
 * Exercises the facilities that platform() hands out, from HTTP and host-name lookup to the
 * download cache, the image codec, package information and connectivity. The HTTP and cache tests
 * talk to real servers that serve() starts on a free loopback port. Every such server is noted in
 * servers, and afterEach closes those still there, so a test need not clean up after itself. The
 * connectivity test changes state through temp and expects platform() to show it.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import { platform } from "../../../../src/platform/platform";
import { useTempPlatform } from "../../../helpers/node_platform";

const temp = useTempPlatform();

/** A server on 127.0.0.1 that answers with the handler and records the requests it saw. */
async function serve(handler: http.RequestListener): Promise<{ port: number; seen: http.IncomingMessage[] }> {
  const seen: http.IncomingMessage[] = [];
  const server = http.createServer((request, response) => {
    // Recorded before the handler runs, so a request counts as seen even when its answer is an
    // error such as the 404 below.
    seen.push(request);
    handler(request, response);
  });
  // Port 0 lets the system choose a free port. Its number exists only once the server listens, so
  // address() below must come after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  servers.push(server);
  return { port: (server.address() as AddressInfo).port, seen };
}
const servers: http.Server[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

describe("HTTP", () => {
  it("answers a GET to a loopback server with status, lower-case headers and body bytes", async () => {
    // The header is written in mixed case on purpose: reading it back as "x-card" shows that the
    // names are lowered.
    const { port } = await serve((_, response) => response.writeHead(201, { "X-Card": "01001" }).end("hello"));
    const answer = await platform().http.send({ method: "GET", url: `http://127.0.0.1:${port}/api/public/packs/` });
    expect(answer.status).toBe(201);
    expect(answer.headers["x-card"]).toBe("01001");
    expect(new TextDecoder().decode(answer.body)).toBe("hello");
  });

  it("reaches a name under .localhost, keeping it in the Host header", async () => {
    const { port, seen } = await serve((_, response) => response.end("ok"));
    const answer = await platform().http.send({ method: "GET", url: `http://fr.velmordb.localhost:${port}/x` });
    expect(answer.status).toBe(200);
    expect(seen[0].headers.host).toBe(`fr.velmordb.localhost:${port}`);
  });

  it("sends a POST body and headers, and HEAD gives an empty body", async () => {
    let received = "";
    const { port, seen } = await serve((request, response) => {
      // A request's "end" comes only after its data has been consumed, so this listener also makes
      // the answer below possible.
      request.on("data", (chunk) => (received += chunk));
      request.on("end", () => response.end("body"));
    });
    await platform().http.send({
      method: "POST",
      url: `http://127.0.0.1:${port}/oauth/v2/token`,
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "grant_type=authorization_code&code=é",
    });
    expect(received).toBe("grant_type=authorization_code&code=é");
    expect(seen[0].headers["content-type"]).toBe("application/x-www-form-urlencoded");
    // The handler writes "body" for this request too, but an HTTP answer to HEAD carries no
    // content, hence the length of 0.
    const head = await platform().http.send({ method: "HEAD", url: `http://127.0.0.1:${port}/` });
    expect(head.status).toBe(200);
    expect(head.body.byteLength).toBe(0);
  });

  it("fails when nothing answers", async () => {
    const { port } = await serve((_, response) => response.end());
    // Closing the server first gives a port that was just in use and now refuses connections.
    // pop() takes it off the list, so afterEach does not close it again.
    await new Promise((resolve) => servers.pop()!.close(resolve));
    await expect(platform().http.send({ method: "GET", url: `http://127.0.0.1:${port}/` })).rejects.toThrow();
  });
});

describe("host-name lookup", () => {
  it.each(["localhost", "velmordb.localhost", "fr.velmordb.localhost"])("resolves %s to the loopback address", async (name) => {
    expect(await platform().lookup.lookup(name)).toEqual(["127.0.0.1"]);
  });

  it("fails for a name that does not exist", async () => {
    // The ending .invalid is reserved for names that must not resolve, so the test does not depend
    // on who has registered what.
    await expect(platform().lookup.lookup("no-such-host.invalid")).rejects.toThrow();
  });
});

describe("download cache", () => {
  it("fetches a file once and keeps it; a failed fetch gives nothing", async () => {
    const { port, seen } = await serve((request, response) => {
      if (request.url === "/missing") response.writeHead(404).end();
      else response.end("picture bytes");
    });
    const cache = platform().downloadCache;
    await cache.open();
    const url = `http://127.0.0.1:${port}/bundle/01001.png`;
    expect(new TextDecoder().decode(await cache.getSingleFile(url))).toBe("picture bytes");
    expect(new TextDecoder().decode(await cache.getSingleFile(url))).toBe("picture bytes");
    // Checked before the request for /missing, which would add a second entry to seen.
    expect(seen).toHaveLength(1);
    expect(await cache.getSingleFile(`http://127.0.0.1:${port}/missing`)).toBeUndefined();
    expect(await cache.getSingleFile(`http://127.0.0.1:1/unreachable`)).toBeUndefined();
  });
});

describe("image codec", () => {
  it("decodes a picture, resizes it to a width keeping the ratio and encodes PNG", async () => {
    const jpeg = await sharp({ create: { width: 600, height: 837, channels: 3, background: "#336699" } })
      .jpeg()
      .toBuffer();
    const codec = platform().imageCodec;
    const image = await codec.decode(jpeg);
    expect([image.width, image.height]).toEqual([600, 837]);
    const smaller = await codec.resizeToWidth(image, 360);
    // The height follows from the ratio: 837 × 360 / 600 = 502.2, rounded to 502.
    expect([smaller.width, smaller.height]).toEqual([360, 502]);
    const png = await codec.encodePng(smaller);
    // sharp reads the encoded bytes itself, so the format and size are not taken from the codec's
    // own word.
    const metadata = await sharp(png).metadata();
    expect([metadata.format, metadata.width, metadata.height]).toEqual(["png", 360, 502]);
  });

  it("fails on bytes that are no picture", async () => {
    await expect(platform().imageCodec.decode(new TextEncoder().encode("not a picture"))).rejects.toThrow();
  });
});

describe("package information and build settings", () => {
  it("reads the version of package.json", async () => {
    expect((await platform().packageInfo.fromPlatform()).version).toMatch(/^\d+\.\d+\.\d+/);
  });

  it("reports the connection kind it was given", async () => {
    expect(await platform().connectivity.check()).toBe("wifi");
    // The change is made on temp's platform and read through platform(), so both must lead to the
    // same connectivity object.
    temp.platform().connectivity.kind = "none";
    expect(await platform().connectivity.check()).toBe("none");
  });
});
