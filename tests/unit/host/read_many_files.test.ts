// Several files read in one bridge call: what the host answers, the limits it keeps, the path
// checks it shares with every call, and the page's files facility built on it.
import { mkdir, symlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { readManyFiles } from "../../../host/read_many_files";
import { maxFilesPerRead, type BridgeFileRead } from "../../../src/platform/bridge_protocol";
import type { FileEntry, FileTextRead } from "../../../src/platform/files";
import { BridgeClient } from "../../../src/platform/browser/bridge_client";
import { BrowserFiles } from "../../../src/platform/browser/browser_files";
import { bridgeCall, pageFetch, useHost } from "../../helpers/host_helpers";

/**
 * Its functions are called inside tests and helpers, not while the file loads, so each call gets
 * the host and directories of the moment.
 */
const setup = useHost();

/**
 * Creates the parent directories first, so a name such as "sub/b.json" needs no preparation. The
 * name is taken relative to the documents directory.
 */
async function put(name: string, text: string): Promise<void> {
  await mkdir(path.dirname(path.join(setup.documents(), name)), { recursive: true });
  await writeFile(path.join(setup.documents(), name), text);
}

/** The frames of a "files/read-many" answer's body: each file's entry, with a read file's text in its place. */
function framesOf(body: Uint8Array): ({ text: string } | BridgeFileRead)[] {
  const frames: ({ text: string } | BridgeFileRead)[] = [];
  // A frame is one line of JSON, ended by byte 10, and for a file that was read exactly "size"
  // bytes of content follow with no separator. From {"size":3}, a line end and abc, the entry is
  // parsed, abc is taken, and the next frame starts right after the c.
  for (let at = 0; at < body.byteLength;) {
    const end = body.indexOf(10, at);
    const entry = JSON.parse(new TextDecoder().decode(body.subarray(at, end))) as BridgeFileRead;
    at = end + 1;
    // An entry without a size (an error or notRead) has no content, so the next frame begins
    // directly after its line end.
    if ("size" in entry) {
      // The size counts bytes, not characters: "Ünïcode ✓" has 9 characters but 13 bytes. The cut
      // is therefore made on the bytes, before decoding.
      frames.push({ text: new TextDecoder().decode(body.subarray(at, at + entry.size)) });
      at += entry.size;
    } else frames.push(entry);
  }
  return frames;
}

/** The whole body that `readManyFiles` streams. */
async function bodyOf(answer: { bytes: AsyncIterable<Uint8Array> }): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  for await (const piece of answer.bytes) pieces.push(piece);
  return Buffer.concat(pieces);
}

/**
 * A page fetch whose multi-file answers come as the pieces that `pieces` makes of the host's
 * body, then end, or fail with `failure`.
 */
function reshaped(pieces: (bytes: Uint8Array) => Uint8Array[], failure?: Error, route = "files/read-many"): typeof fetch {
  // Made once, when reshaped is called, so the host must already be running then.
  const plain = pageFetch(setup.host());
  return async (input, init) => {
    const response = await plain(input, init);
    // Calls to other routes keep their real answers. A test can thus damage one route and still
    // watch the page recover through another.
    if (!String(input).endsWith(route)) return response;
    // The host's body is collected whole before it is cut, so the pieces depend on the given
    // function alone and not on how the network split the bytes.
    const parts = pieces(new Uint8Array(await response.arrayBuffer()));
    let next = 0;
    const body = new ReadableStream<Uint8Array>({
      // Hands out one piece for each pull. Failing a stream throws away what is still queued in
      // it, but the stream pulls again only once its queue has room, so the last piece has been
      // taken before the failure arrives.
      pull(controller) {
        if (next < parts.length) controller.enqueue(parts[next++]);
        else if (failure === undefined) controller.close();
        else controller.error(failure);
      },
    });
    return new Response(body, { headers: response.headers });
  };
}

/**
 * The default fetch is evaluated at each call, which ties it to the host running in the current
 * test.
 */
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
    // The last path names the same file as the first with a doubled slash. It gets its own frame,
    // so the host answers by position and does not merge repeated files.
    const answer = await bridgeCall(setup.host(), "files/read-many", {
      paths: ["sub/b.json", "missing.localdeck", "folder.localdeck", "a.localdeck", "sub//b.json"],
    });
    expect(answer.status).toBe(200);
    // One status covers the call and the failures sit in their frames: a missing file and a
    // directory still leave 200, and the files after them are read.
    expect(framesOf(answer.body)).toEqual([
      { text: "Ünïcode ✓" },
      { error: { code: "not-found", message: expect.any(String) } },
      { error: { code: "wrong-kind", message: expect.any(String) } },
      { text: '{"deck":"a"}' },
      { text: "Ünïcode ✓" },
    ]);
  });

  // Unlike a missing file, an ill-formed list or a path outside the directory fails the call as a
  // whole. In the first case a.localdeck exists and could be read, yet the answer is 403 because
  // of its neighbour.
  it.each([
    ["a path that climbs out", { paths: ["a.localdeck", "../outside.txt"] }, 403],
    ["an absolute path", { paths: ["/etc/hostname"] }, 403],
    ["a path that is not a text", { paths: [42] }, 403],
    ["paths that are not a list", { paths: "a.localdeck" }, 403],
    [`more than ${maxFilesPerRead} paths`, { paths: Array.from({ length: maxFilesPerRead + 1 }, (_, i) => `${i}.localdeck`) }, 403],
  ])("refuses the whole call for %s, reading nothing", async (_, input, status) => {
    // Gives the climbing path a real target, so the check for "private" below would notice if the
    // content came through.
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
    // Two ways out are laid: a linked directory in the middle of a path, and a link that is itself
    // the file asked for. Neither shows in the text of the path, so it takes the resolved location
    // to refuse them.
    await symlink(outside, path.join(setup.documents(), "linked"));
    await symlink(path.join(outside, "private.localdeck"), path.join(setup.documents(), "private.localdeck"));
    await put("a.localdeck", "{}");
    // A link as such is no reason to refuse; this one resolves to a file inside the documents
    // directory and is read like the file itself.
    await symlink(path.join(setup.documents(), "a.localdeck"), path.join(setup.documents(), "inside.localdeck"));
    const answer = await bridgeCall(setup.host(), "files/read-many", {
      paths: ["linked/private.localdeck", "private.localdeck", "a.localdeck", "inside.localdeck"],
    });
    expect(framesOf(answer.body)).toEqual([
      { error: { code: "path-refused", message: expect.any(String) } },
      { error: { code: "path-refused", message: expect.any(String) } },
      { text: "{}" },
      { text: "{}" },
    ]);
    expect(answer.body.toString()).not.toContain("private");
  });

  it("keeps an answer within its size, the first file whole, leaving the rest for another call", async () => {
    // Each content is 400 bytes, so two files make 800 and fit in 900, while a third would make
    // 1200. With three files per piece, the third shares a piece with the two that fit and must
    // still be reported as notRead.
    for (const name of ["a", "b", "c", "d"]) await put(name, name.repeat(400));
    const files = setup.host().platform.files;
    const wanted = ["a", "b", "c", "d"].map((name) => files.root + "/" + name);
    // in pieces of one file and of three: the limit holds across the pieces of an answer
    for (const perPiece of [1, 3]) {
      const frames = framesOf(await bodyOf(readManyFiles(files, wanted, 900, perPiece)));
      expect(frames).toEqual([{ text: "a".repeat(400) }, { text: "b".repeat(400) }, { notRead: true }, { notRead: true }]);
    }
    // a single file over the limit is still read: every call moves on
    expect(framesOf(await bodyOf(readManyFiles(files, wanted.slice(0, 1), 10)))).toEqual([{ text: "a".repeat(400) }]);
  });
});

describe("the page's read of many files", () => {
  it("reads any number of files in calls of a bounded size, a few at once, each answer in its path's place", async () => {
    // Three full calls and a remainder of 7, so both a full and a partly filled call occur.
    const count = maxFilesPerRead * 3 + 7;
    // Writes at most 256 files at a time, which bounds how many are open at once.
    for (let start = 0; start < count; start += 256) {
      const names = Array.from({ length: Math.min(256, count - start) }, (_, k) => start + k);
      await Promise.all(names.map((i) => writeFile(path.join(setup.documents(), `d${i}.localdeck`), `{"n":${i}}`)));
    }
    const calls: number[] = [];
    let pending = 0;
    let mostPending = 0;
    const plain = pageFetch(setup.host());
    const counting: typeof fetch = async (input, init) => {
      // Notes how many paths a call asks for before it is sent; the largest and the sum of these
      // numbers are checked at the end.
      calls.push((JSON.parse(String(init?.body)) as { paths: string[] }).paths.length);
      // The call counts itself in before the maximum is taken, so a single call alone already
      // gives 1.
      mostPending = Math.max(mostPending, ++pending);
      try {
        return await plain(input, init);
      } finally {
        // Runs for a failed call too; otherwise the count would stay too high and later calls
        // would look more crowded than they are.
        pending--;
      }
    };
    const root = setup.documents();
    // After the numbered files come three special paths: one that does not exist, one outside the
    // documents directory, and a repeat of the first file.
    const paths = [...Array.from({ length: count }, (_, i) => `${root}/d${i}.localdeck`), root + "/missing", "/elsewhere/x", root + "/d0.localdeck"];
    const answers = await browserFiles(counting).readTexts(paths);
    expect(answers.slice(0, count).map((answer) => answer.text)).toEqual(Array.from({ length: count }, (_, i) => `{"n":${i}}`));
    // A text or an error code stands for each answer, so one list shows both the outcome and its
    // place.
    expect(answers.slice(count).map((answer) => answer.text ?? (answer.error as { code?: string }).code)).toEqual([
      "not-found",
      "path-refused",
      '{"n":0}',
    ]);
    expect(Math.max(...calls)).toBe(maxFilesPerRead);
    // Of the count + 3 paths given, count + 1 reach the host. The outside path is refused in the
    // page, and the repeated d0 shares the answer of its first occurrence; the missing file has to
    // be asked for.
    expect(calls.reduce((a, b) => a + b, 0)).toBe(count + 1);
    expect(mostPending).toBeLessThanOrEqual(3);
  });

  it("keeps the list of each call within the host's limit for a request, however long the paths", async () => {
    const root = setup.documents();
    // some 1.3 MB of paths in all
    const long = "é".repeat(100);
    const paths = Array.from({ length: 3000 }, (_, i) => `${root}/${long}/${long}/${String(i).padStart(5, "0")}.localdeck`);
    const bodies: number[] = [];
    const plain = pageFetch(setup.host());
    const measuring: typeof fetch = (input, init) => {
      // Measures the encoded bytes that go over the wire, not the length of the string.
      bodies.push(Buffer.byteLength(String(init?.body)));
      return plain(input, init);
    };
    const answers = await browserFiles(measuring).readTexts(paths);
    expect(answers.map((answer) => (answer.error as { code?: string }).code)).toEqual(paths.map(() => "not-found"));
    expect(bodies.length).toBeGreaterThan(1);
    expect(Math.max(...bodies)).toBeLessThan(1024 * 1024);
  });

  // Contents chosen to go wrong if several files were decoded as one text and then cut apart. A
  // decoder drops a byte order mark only at the very start, so one in a later file would stay. The
  // lone byte 0x80 becomes one replacement character, so the character count still equals the byte
  // count and hides it. The card symbol is 4 bytes but 2 string units. The bytes E2 82 and AC
  // would join into "€" across two files, where each file alone gives a replacement character.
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
    // The expected texts come from single reads and are not written out, so the test demands that
    // both ways agree, whatever a malformed byte turns into.
    const alone = await Promise.all(paths.map((file) => files.readText(file)));
    expect((await files.readTexts(paths)).map((answer) => answer.text)).toEqual(alone);
  });

  it("asks again for the files the host left for another call", async () => {
    await put("big", "x".repeat(100));
    await put("small", "y");
    const files = browserFiles();
    const bridge = (files as unknown as { bridge: BridgeClient }).bridge;
    // Bound before the spy takes the method's place; looking it up later would find the
    // replacement, which would then call itself.
    const call = bridge.callForStream.bind(bridge);
    let first = true;
    const spy = vi.spyOn(bridge, "callForStream").mockImplementation((async (route: "files/read-many", input: { paths: string[] }) => {
      // From the second call on the host answers untouched, so what was left over can be
      // completed.
      if (!first) return call(route, input);
      first = false;
      // the first answer holds the first file only
      const answer = await call(route, { paths: input.paths.slice(0, 1) });
      // The host was asked for "big" alone, and a notRead frame is appended for "small". To the
      // page this looks like an answer that was full after one file.
      const body = new Blob([await new Response(answer.body).arrayBuffer(), '{"notRead":true}\n']).stream();
      return { output: answer.output, body };
    }) as typeof bridge.callForStream);
    const root = setup.documents();
    expect(await files.readTexts([root + "/big", root + "/small"])).toEqual([{ text: "x".repeat(100) }, { text: "y" }]);
    // Two calls and no more: the shortened one and the one for "small". The text of "big" is kept
    // from the first.
    expect(spy).toHaveBeenCalledTimes(2);
  });

  // Covers the callback that receives answers before the returned promise settles. It gets indices
  // into the given paths with the reads in the same order, so indices[k] belongs to reads[k].
  it("hands over the files as their answer streams in, each path's once, before the answer ends", async () => {
    const count = 300;
    for (let i = 0; i < count; i++) await put(`s${i}.localdeck`, `{"n":${i}}`);
    const root = setup.documents();
    const paths = [...Array.from({ length: count }, (_, i) => `${root}/s${i}.localdeck`), root + "/s0.localdeck", "/elsewhere/x"];
    const batches: number[][] = [];
    const given = new Map<number, string>();
    // the answer comes a hundred bytes at a time, frames cut anywhere
    const inSmallPieces = (bytes: Uint8Array) =>
      Array.from({ length: Math.ceil(bytes.byteLength / 100) }, (_, i) => bytes.subarray(i * 100, i * 100 + 100));
    const answers = await browserFiles(reshaped(inSmallPieces)).readTexts(paths, (indices, reads) => {
      // Copies the indices, so the record does not depend on what the reader does with its array
      // afterwards.
      batches.push([...indices]);
      indices.forEach((index, k) => given.set(index, reads[k].text ?? String((reads[k].error as { code?: string }).code)));
    });
    // A frame here takes some 20 bytes, so 300 files make about 6,000 bytes, or 60 pieces. More
    // than 20 batches are possible only if answers are handed over while pieces still arrive.
    expect(batches.length).toBeGreaterThan(20);
    // Sorted, the indices must be 0, 1, 2 and so on without gap or repeat, which proves that each
    // path is handed over exactly once.
    expect(batches.flat().sort((a, b) => a - b)).toEqual(paths.map((_, index) => index));
    expect(paths.map((_, index) => given.get(index))).toEqual(answers.map((answer) => answer.text ?? (answer.error as { code?: string }).code));
    // Index 300 is the repeat of the first file and index 301 the outside path; both reach the
    // callback although neither needs a read of its own.
    expect(given.get(count)).toBe('{"n":0}');
    expect(given.get(count + 1)).toBe("path-refused");
  });

  // The cuts count from line ends. Each content, such as {"c":0}, is 7 bytes without a line end,
  // so the second line end closes the second file's entry. A cut 4 past its position keeps that
  // byte and 3 of the 7 content bytes, leaving one whole file; a cut 8 past it keeps all 7,
  // leaving two. The third case keeps the first file whole and puts text where an entry is due.
  // The fourth opens with an impossible size, so nothing counts as read.
  it.each<[string, (bytes: Uint8Array) => Uint8Array[], number]>([
    ["the answer cut off in a file", (bytes) => [bytes.subarray(0, bytes.indexOf(10, bytes.indexOf(10) + 1) + 4)], 1],
    ["the answer cut off after a whole file", (bytes) => [bytes.subarray(0, bytes.indexOf(10, bytes.indexOf(10) + 1) + 8)], 2],
    ["a line that is no frame", (bytes) => [bytes.subarray(0, bytes.indexOf(10) + 8), new TextEncoder().encode("<html>\n")], 1],
    ["a file longer than the answer says", (bytes) => [new TextEncoder().encode('{"size":-1}\n'), bytes], 0],
  ])("keeps the files answered before %s, and fails the others with a passing failure", async (_, cut, whole) => {
    for (let i = 0; i < 4; i++) await put(`c${i}.localdeck`, `{"c":${i}}`);
    const root = setup.documents();
    const answers = await browserFiles(reshaped(cut, new TypeError("network error"))).readTexts(
      Array.from({ length: 4 }, (_, i) => `${root}/c${i}.localdeck`),
    );
    expect(answers.slice(0, whole).map((answer) => answer.text)).toEqual(Array.from({ length: whole }, (_, i) => `{"c":${i}}`));
    // Where no code is found the text is shown instead, so a file that was read against
    // expectation appears in the failure message.
    expect(answers.slice(whole).map((answer) => (answer.error as { code?: string } | undefined)?.code ?? answer.text)).toEqual(
      Array.from({ length: 4 - whole }, () => "failed"),
    );
  });

  it("answers every file of a call that failed with that call's error, and fails no other", async () => {
    await put("a", "1");
    // Rejects without reaching the host. Hence "b", which does not exist, also gets "failed" and
    // not "not-found".
    const failing: typeof fetch = () => Promise.reject(new TypeError("Failed to fetch"));
    const root = setup.documents();
    const answers = await browserFiles(failing).readTexts([root + "/a", root + "/b"]);
    expect(answers.map((answer) => (answer.error as { code?: string }).code)).toEqual(["failed", "failed"]);
  });

  it("reads a file after the write asked for before it, and lets a later write wait for the read", async () => {
    const files = browserFiles();
    const root = setup.documents();
    // The three operations are started without waiting in between, so only the order kept by
    // BrowserFiles decides the result. A read that overtook the first write would find no file;
    // one overtaken by the second would give "second".
    const written = files.writeText(root + "/deck.localdeck", "first");
    const read = files.readTexts([root + "/deck.localdeck"]);
    const rewritten = files.writeText(root + "/deck.localdeck", "second");
    await Promise.all([written, rewritten]);
    expect(await read).toEqual([{ text: "first" }]);
  });
});

describe("the page's read of a whole directory in one call", () => {
  /** Every entry's name and its answer (its text, else its error's code). */
  const shown = (read: { entries: readonly { name: string }[]; reads: readonly FileTextRead[] }) =>
    read.entries.map((entry, index) => [entry.name, read.reads[index].text ?? (read.reads[index].error as { code?: string }).code]);

  it("lists the entries of the ending in listing order and reads each, handing the answers over as they stream in", async () => {
    await put("b.localdeck", '{"b":1}');
    await put("a.localdeck", '{"a":1}');
    await put("é–“q”.localdeck", '{"é":"–"}');
    await put("settings.json", "{}");
    await put("sub/c.localdeck", "{}");
    await mkdir(path.join(setup.documents(), "folder.localdeck"));
    // The zero-padded numbers make the order by name equal the order by number, from m000 to m149.
    for (let i = 0; i < 150; i++) await put(`m${String(i).padStart(3, "0")}.localdeck`, `{"m":${i}}`);
    const root = setup.documents();
    const inSmallPieces = (bytes: Uint8Array) =>
      Array.from({ length: Math.ceil(bytes.byteLength / 200) }, (_, i) => bytes.subarray(i * 200, i * 200 + 200));
    const order: string[] = [];
    const given = new Map<number, FileTextRead>();
    let listed: readonly FileEntry[] = [];
    // Only the directory route is cut into pieces, and no failure is given, so the stream ends
    // normally.
    const read = await browserFiles(reshaped(inSmallPieces, undefined, "files/read-directory")).readDirectoryTexts(
      root,
      ".localdeck",
      (entries) => {
        order.push("listed");
        listed = entries;
      },
      (indices, reads) => {
        order.push("answers");
        indices.forEach((index, k) => given.set(index, reads[k]));
      },
    );
    // The callback gets the very array that is returned later, not an equal copy, so indices
    // handed over in between refer to the final entries.
    expect(listed).toBe(read.entries);
    const names = read.entries.map((entry) => entry.name);
    expect(names.slice(0, 3)).toEqual(["a.localdeck", "b.localdeck", "folder.localdeck"]);
    // 150 numbered files plus a, b, é–“q” and the folder make 154. settings.json has another
    // ending, and sub/c.localdeck lies a level deeper. The folder is listed because its name
    // matches, and only its read fails, with "wrong-kind".
    expect(names).toHaveLength(154);
    expect(names[153]).toBe("é–“q”.localdeck");
    expect(read.entries[0]).toEqual({ name: "a.localdeck", path: root + "/a.localdeck", isDirectory: false });
    expect(shown(read).slice(0, 3)).toEqual([
      ["a.localdeck", '{"a":1}'],
      ["b.localdeck", '{"b":1}'],
      ["folder.localdeck", "wrong-kind"],
    ]);
    expect(shown(read)[153]).toEqual(["é–“q”.localdeck", '{"é":"–"}']);
    // The listing has to come first, since the indices of the answers mean nothing without it.
    expect(order[0]).toBe("listed");
    expect(order.length).toBeGreaterThan(10);
    expect([...given.keys()].sort((a, b) => a - b)).toEqual(names.map((_, index) => index));
  });

  it("reads a file after the write asked for before it", async () => {
    const files = browserFiles();
    const root = setup.documents();
    // With an old text on disk, a read that does not wait for the write gives "old" instead of
    // failing, and the comparison below shows it.
    await put("deck.localdeck", "old");
    const written = files.writeText(root + "/deck.localdeck", "new");
    const read = files.readDirectoryTexts(root, ".localdeck");
    await written;
    expect(shown(await read)).toEqual([["deck.localdeck", "new"]]);
  });

  it("reads the files that the host left for another call as single reads", async () => {
    await put("a.localdeck", "1");
    await put("b.localdeck", "2");
    const files = browserFiles();
    const bridge = (files as unknown as { bridge: BridgeClient }).bridge;
    const call = bridge.callForStream.bind(bridge);
    vi.spyOn(bridge, "callForStream").mockImplementation((async (route: "files/read-directory" | "files/read-many", input: never) => {
      const answer = await call(route, input);
      // Other routes answer unchanged, so the follow-up for b.localdeck gets its real content.
      if (route !== "files/read-directory") return answer;
      // the answer as full after the first file
      const text = new TextDecoder().decode(await new Response(answer.body).arrayBuffer());
      // The first line is the listing and the second the entry of a.localdeck. Its content "1" has
      // no line end and runs into the next entry, so it is written out again below, followed by
      // the notRead frame.
      const [listing, firstFile] = text.split("\n");
      return { output: answer.output, body: new Blob([`${listing}\n${firstFile}\n1{"notRead":true}\n`]).stream() };
    }) as typeof bridge.callForStream);
    expect(shown(await files.readDirectoryTexts(setup.documents(), ".localdeck"))).toEqual([
      ["a.localdeck", "1"],
      ["b.localdeck", "2"],
    ]);
  });

  // How much arrived decides the outcome. Ten bytes hold no complete listing, so nothing can be
  // kept, and the full result comes through routes that are not cut. Once the listing is complete
  // it stands, and files without an answer get "failed". In the last case the cut keeps the line
  // end of the first file's entry and 2 more bytes, exactly its content "11".
  it.each<[string, (bytes: Uint8Array) => Uint8Array[], string[][]]>([
    // made again as a listing and a read of the files
    [
      "cut off inside the listing",
      (bytes) => [bytes.subarray(0, 10)],
      [
        ["a.localdeck", "11"],
        ["b.localdeck", "22"],
      ],
    ],
    [
      "cut off right after the listing",
      (bytes) => [bytes.subarray(0, bytes.indexOf(10) + 1)],
      [
        ["a.localdeck", "failed"],
        ["b.localdeck", "failed"],
      ],
    ],
    [
      "cut off after the first file",
      (bytes) => [bytes.subarray(0, bytes.indexOf(10, bytes.indexOf(10) + 1) + 3)],
      [
        ["a.localdeck", "11"],
        ["b.localdeck", "failed"],
      ],
    ],
  ])("keeps what came before an answer %s", async (_, cut, expected) => {
    await put("a.localdeck", "11");
    await put("b.localdeck", "22");
    const read = browserFiles(reshaped(cut, new TypeError("network error"), "files/read-directory")).readDirectoryTexts(
      setup.documents(),
      ".localdeck",
    );
    expect(shown(await read)).toEqual(expected);
  });

  it("fails as a listing fails for a directory that cannot be listed, and takes nothing", async () => {
    // One mock serves both as the taker of the listing and as the taker of the answers, so a
    // single check covers both.
    const take = vi.fn();
    await expect(browserFiles().readDirectoryTexts(setup.documents() + "/missing", ".localdeck", take, take)).rejects.toMatchObject({
      code: "not-found",
    });
    expect(take).not.toHaveBeenCalled();
  });

  // These failures are known before the body starts, so the HTTP status can carry them. After
  // that, a failure can show only inside the body or as a body that breaks off.
  it.each([
    ["a directory that is not there", { path: "missing", suffix: ".localdeck" }, 404],
    ["a path that climbs out", { path: "..", suffix: ".localdeck" }, 403],
    ["an ending that is not a text", { path: "", suffix: 5 }, 403],
    ["an ending too long", { path: "", suffix: "x".repeat(65) }, 403],
  ])("refuses %s before it sends anything", async (_, input, status) => {
    const answer = await bridgeCall(setup.host(), "files/read-directory", input);
    expect(answer.status).toBe(status);
  });
});
