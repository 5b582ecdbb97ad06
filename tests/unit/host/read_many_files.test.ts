// Several files read in one bridge call: what the host answers, the limits it keeps, the path
// checks it shares with every call, and the page's files facility built on it.
import { mkdir, symlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { readManyFiles } from "../../../host/read_many_files";
import { maxFilesPerRead, type BridgeFileRead } from "../../../src/platform/bridge_protocol";
import { BridgeClient } from "../../../src/platform/browser/bridge_client";
import { BrowserFiles } from "../../../src/platform/browser/browser_files";
import { bridgeCall, pageFetch, useHost } from "../../helpers/host_helpers";

const setup = useHost();

async function put(name: string, text: string): Promise<void> {
  await mkdir(path.dirname(path.join(setup.documents(), name)), { recursive: true });
  await writeFile(path.join(setup.documents(), name), text);
}

/** The answer of a "files/read-many" call: each file's entry, with its text cut out of the body. */
function answerOf(answer: { status: number; headers: Record<string, unknown>; body: Buffer }) {
  const { listBytes } = JSON.parse(decodeURIComponent(String(answer.headers["x-velmor-output"]))) as { listBytes: number };
  const files = JSON.parse(answer.body.subarray(0, listBytes).toString("utf8")) as BridgeFileRead[];
  let offset = listBytes;
  return files.map((file) => {
    if (!("size" in file)) return file;
    const text = answer.body.subarray(offset, offset + file.size).toString("utf8");
    offset += file.size;
    return { text };
  });
}

/** A multi-file answer's list of files and the bytes after it. */
function splitAnswer({ output, bytes }: { output: { listBytes: number }; bytes: Uint8Array }) {
  const list = JSON.parse(new TextDecoder().decode(bytes.subarray(0, output.listBytes))) as BridgeFileRead[];
  return { list, bytes: bytes.subarray(output.listBytes) };
}

function browserFiles(fetch = pageFetch(setup.host())): BrowserFiles {
  const host = setup.host();
  const bridge = new BridgeClient({ baseUrl: `http://127.0.0.1:${host.port}`, secret: host.secret, fetch });
  return new BrowserFiles(bridge, { documentsDirectory: setup.documents(), files: [], directories: [] });
}

describe("the host's read of several files in one call", () => {
  it("answers each file's bytes in the order asked, and each failure apart", async () => {
    await put("a.localdeck", '{"deck":"a"}');
    await put("sub/b.json", "Ünïcode ✓");
    await mkdir(path.join(setup.documents(), "folder.localdeck"));
    const answer = await bridgeCall(setup.host(), "files/read-many", {
      paths: ["sub/b.json", "missing.localdeck", "folder.localdeck", "a.localdeck", "sub//b.json"],
    });
    expect(answer.status).toBe(200);
    expect(answerOf(answer)).toEqual([
      { text: "Ünïcode ✓" },
      { error: { code: "not-found", message: expect.any(String) } },
      { error: { code: "wrong-kind", message: expect.any(String) } },
      { text: '{"deck":"a"}' },
      { text: "Ünïcode ✓" },
    ]);
  });

  it.each([
    ["a path that climbs out", { paths: ["a.localdeck", "../outside.txt"] }, 403],
    ["an absolute path", { paths: ["/etc/hostname"] }, 403],
    ["a path that is not a text", { paths: [42] }, 403],
    ["paths that are not a list", { paths: "a.localdeck" }, 403],
    [`more than ${maxFilesPerRead} paths`, { paths: Array.from({ length: maxFilesPerRead + 1 }, (_, i) => `${i}.localdeck`) }, 403],
  ])("refuses the whole call for %s, reading nothing", async (_, input, status) => {
    await writeFile(path.join(setup.base(), "outside.txt"), "private");
    await put("a.localdeck", "{}");
    const answer = await bridgeCall(setup.host(), "files/read-many", input);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).not.toContain("private");
  });

  it("refuses, for that file only, a path that leads out through a link, and reads a link that stays inside", async () => {
    const outside = path.join(setup.base(), "outside");
    await mkdir(outside);
    await writeFile(path.join(outside, "private.localdeck"), "private");
    await symlink(outside, path.join(setup.documents(), "linked"));
    await symlink(path.join(outside, "private.localdeck"), path.join(setup.documents(), "private.localdeck"));
    await put("a.localdeck", "{}");
    await symlink(path.join(setup.documents(), "a.localdeck"), path.join(setup.documents(), "inside.localdeck"));
    const answer = await bridgeCall(setup.host(), "files/read-many", {
      paths: ["linked/private.localdeck", "private.localdeck", "a.localdeck", "inside.localdeck"],
    });
    expect(answerOf(answer)).toEqual([
      { error: { code: "path-refused", message: expect.any(String) } },
      { error: { code: "path-refused", message: expect.any(String) } },
      { text: "{}" },
      { text: "{}" },
    ]);
    expect(answer.body.toString()).not.toContain("private");
  });

  it("keeps an answer within its size, the first file whole, leaving the rest for another call", async () => {
    for (const name of ["a", "b", "c", "d"]) await put(name, name.repeat(400));
    const files = setup.host().platform.files;
    const wanted = ["a", "b", "c", "d"].map((name) => files.root + "/" + name);
    const { list, bytes } = splitAnswer(await readManyFiles(files, wanted, 900));
    const readCount = list.filter((file) => "size" in file).length;
    expect(readCount).toBe(2);
    expect(list.filter((file) => "notRead" in file)).toHaveLength(2);
    expect(bytes.byteLength).toBe(800);
    // a single file over the limit is still read: every call moves on
    expect(splitAnswer(await readManyFiles(files, wanted.slice(0, 1), 10)).list).toEqual([{ size: 400 }]);
  });
});

describe("the page's read of many files", () => {
  it("reads any number of files in calls of a bounded size, a few at once, each answer in its path's place", async () => {
    const count = maxFilesPerRead * 3 + 7;
    for (let i = 0; i < count; i++) await put(`d${i}.localdeck`, `{"n":${i}}`);
    const calls: number[] = [];
    let pending = 0;
    let mostPending = 0;
    const plain = pageFetch(setup.host());
    const counting: typeof fetch = async (input, init) => {
      calls.push((JSON.parse(String(init?.body)) as { paths: string[] }).paths.length);
      mostPending = Math.max(mostPending, ++pending);
      try {
        return await plain(input, init);
      } finally {
        pending--;
      }
    };
    const root = setup.documents();
    const paths = [...Array.from({ length: count }, (_, i) => `${root}/d${i}.localdeck`), root + "/missing", "/elsewhere/x", root + "/d0.localdeck"];
    const answers = await browserFiles(counting).readTexts(paths);
    expect(answers.slice(0, count).map((answer) => answer.text)).toEqual(Array.from({ length: count }, (_, i) => `{"n":${i}}`));
    expect(answers.slice(count).map((answer) => answer.text ?? (answer.error as { code?: string }).code)).toEqual([
      "not-found",
      "path-refused",
      '{"n":0}',
    ]);
    expect(Math.max(...calls)).toBe(maxFilesPerRead);
    expect(calls.reduce((a, b) => a + b, 0)).toBe(count + 1);
    expect(mostPending).toBeLessThanOrEqual(3);
  });

  it.each<[string, (string | Uint8Array)[]]>([
    ["plain ASCII files", ['{"n":1}', "", '{"n":"two"}']],
    ["a file beyond ASCII among plain ones", ['{"n":1}', '{"name":"Tïde – “q”"}', '{"n":3}']],
    ["a file that starts with a byte order mark", [new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]), "{}"]],
    ["the first file starting with a byte order mark", [new Uint8Array([0xef, 0xbb, 0xbf, 0x31]), "2"]],
    ["a malformed byte that takes one character", ["a", new Uint8Array([0x31, 0x80, 0x32]), "b"]],
    ["a replacement character written as such", ["a", "x\uFFFDy", "b"]],
    ["a character of four bytes", ["🂡", "z"]],
    ["a character cut in two between files", [new Uint8Array([0x78, 0xe2, 0x82]), new Uint8Array([0xac, 0x79])]],
  ])("gives each file the text that its own reading gives, for %s", async (_, contents) => {
    const root = setup.documents();
    for (const [i, content] of contents.entries()) await writeFile(path.join(root, `f${i}`), content);
    const files = browserFiles();
    const paths = contents.map((_, i) => `${root}/f${i}`);
    const alone = await Promise.all(paths.map((file) => files.readText(file)));
    expect((await files.readTexts(paths)).map((answer) => answer.text)).toEqual(alone);
  });

  it("asks again for the files the host left for another call", async () => {
    await put("big", "x".repeat(100));
    await put("small", "y");
    const files = browserFiles();
    const bridge = (files as unknown as { bridge: BridgeClient }).bridge;
    const call = bridge.callForBlob.bind(bridge);
    let first = true;
    const spy = vi.spyOn(bridge, "callForBlob").mockImplementation((async (route: "files/read-many", input: { paths: string[] }) => {
      if (!first) return call(route, input);
      first = false;
      // the first answer holds the first file only
      const answer = await call(route, { paths: input.paths.slice(0, 1) });
      const { list, bytes } = splitAnswer({ output: answer.output, bytes: new Uint8Array(await answer.blob.arrayBuffer()) });
      const listText = JSON.stringify([...list, { notRead: true }]);
      return { output: { listBytes: listText.length }, blob: new Blob([listText, bytes]) };
    }) as typeof bridge.callForBlob);
    const root = setup.documents();
    expect(await files.readTexts([root + "/big", root + "/small"])).toEqual([{ text: "x".repeat(100) }, { text: "y" }]);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it("answers every file of a call that failed with that call's error, and fails no other", async () => {
    await put("a", "1");
    const failing: typeof fetch = () => Promise.reject(new TypeError("Failed to fetch"));
    const root = setup.documents();
    const answers = await browserFiles(failing).readTexts([root + "/a", root + "/b"]);
    expect(answers.map((answer) => (answer.error as { code?: string }).code)).toEqual(["failed", "failed"]);
  });

  it("reads a file after the write asked for before it, and lets a later write wait for the read", async () => {
    const files = browserFiles();
    const root = setup.documents();
    const written = files.writeText(root + "/deck.localdeck", "first");
    const read = files.readTexts([root + "/deck.localdeck"]);
    const rewritten = files.writeText(root + "/deck.localdeck", "second");
    await Promise.all([written, rewritten]);
    expect(await read).toEqual([{ text: "first" }]);
  });
});
