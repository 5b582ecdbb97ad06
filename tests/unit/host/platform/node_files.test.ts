/*
 * Checks, against a real temporary directory, how the platform's files object reads, writes,
 * stages, lists, indexes and deletes entries under the documents directory. The tests act through
 * platform().files and then often look at the disk with node:fs calls, so that leftover temporary
 * files and stale index answers show up where the object's own methods could hide them. Paths are
 * built from the helper's temporary directory, and refusals are matched by their error code.
 * Several tests start writes without awaiting them, because the order of the calls is the thing
 * under test.
 */
import { mkdir, readdir, readFile, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { Files } from "../../../../src/platform/files";
import { platform } from "../../../../src/platform/platform";
import { PlatformError } from "../../../../src/platform/platform_error";
import { useTempPlatform } from "../../../helpers/node_platform";

const temp = useTempPlatform();
/**
 * Joins by plain concatenation, since path.join would resolve a ".." away before the files object
 * saw it. at("../escape.json") therefore reaches the code under test with its climbing part
 * intact.
 */
const at = (name: string) => temp.dir() + "/" + name;

describe("files of the documents directory", () => {
  it("reads back the text and bytes that were written", async () => {
    const files = platform().files;
    // The dash and the é take more than one byte in UTF-8, so a mismatch between the encoding
    // written and the one read would change the text.
    await files.writeText(at("settings.json"), '{"cardLanguage":"fr"} — é');
    await files.writeBytes(at("picture.png"), new Uint8Array([0, 1, 2, 255]));
    expect(await files.readText(at("settings.json"))).toBe('{"cardLanguage":"fr"} — é');
    expect([...(await files.readBytes(at("picture.png")))]).toEqual([0, 1, 2, 255]);
  });

  it("ends overlapping writes of one file with the last text whole", async () => {
    const files = platform().files;
    // Lengths differ so that mixed writes can be told apart: text 10 is "10" repeated 17000 times,
    // 34000 characters, while the last, "39" repeated 8300 times, has 16600. A short text laid
    // over a longer one without truncation would leave a tail behind.
    const texts = Array.from({ length: 40 }, (_, index) => String(index).repeat(20000 - index * 300));
    // All 40 calls are made before any is awaited, so the call order alone decides which text must
    // remain.
    await Promise.all(texts.map((text) => files.writeText(at("ownedCardPack.json"), text)));
    expect(await readFile(at("ownedCardPack.json"), "utf8")).toBe(texts[texts.length - 1]);
    // Read straight from the disk: whatever the writes used on the way, only the target may
    // remain.
    expect(await readdir(temp.dir())).toEqual(["ownedCardPack.json"]);
  });

  it("keeps the existence index current on write and delete", async () => {
    const files = platform().files;
    // The synchronous answers must follow each awaited change at once, without the directory being
    // opened again.
    expect(files.existsSync(at("cards/data.card"))).toBe(false);
    expect(files.directoryExistsSync(at("cards"))).toBe(false);
    await files.createDirectory(at("cards"));
    expect(files.directoryExistsSync(at("cards"))).toBe(true);
    await files.writeText(at("cards/data.card"), "[]");
    expect(files.existsSync(at("cards/data.card"))).toBe(true);
    await files.deleteFile(at("cards/data.card"));
    expect(files.existsSync(at("cards/data.card"))).toBe(false);
    // Deleting a directory that still holds a file must succeed and also drop the index entries
    // below it, otherwise existsSync would go on reporting other.card.
    await files.writeText(at("cards/other.card"), "[]");
    await files.deleteDirectory(at("cards"));
    expect(files.directoryExistsSync(at("cards"))).toBe(false);
    expect(files.existsSync(at("cards/other.card"))).toBe(false);
  });

  it("indexes what the directory already held when it was opened", async () => {
    const { createNodePlatform } = await import("../../../../host/platform/node_platform");
    // These entries are made with node:fs behind the platform's back, so the platform already
    // running is never told of them. Only a look through the directory at opening can put them
    // into the new index.
    await mkdir(at("images"));
    await writeFile(at("images/01001"), "png");
    await writeFile(at("01.pack"), "{}");
    const reopened = await createNodePlatform({ documentsDirectory: temp.dir(), cacheDirectory: temp.dir() + "-cache" });
    expect(reopened.files.existsSync(at("images/01001"))).toBe(true);
    expect(reopened.files.existsSync(at("01.pack"))).toBe(true);
    expect(reopened.files.directoryExistsSync(at("images"))).toBe(true);
    // existsSync answers for files only; a directory is known to directoryExistsSync alone.
    expect(reopened.files.existsSync(at("images"))).toBe(false);
  });

  it("lists the entries directly inside a directory, sorted by name", async () => {
    const files = platform().files;
    // Neither images nor sub exists yet, so one call has to create the missing parent as well.
    await files.createDirectory(at("images/sub"));
    // b is written before a, so that a listing in order of creation would fail the comparison
    // below.
    await files.writeText(at("b.localdeck"), "{}");
    await files.writeText(at("a.localdeck"), "{}");
    await files.writeText(at("images/01001"), "x");
    // Only direct children appear: images is listed, but its 01001 and sub are not. Each path
    // comes back in the same joined form as at() gives, so it can be handed to the other methods
    // as it is.
    expect(await files.list(temp.dir())).toEqual([
      { name: "a.localdeck", path: at("a.localdeck"), isDirectory: false },
      { name: "b.localdeck", path: at("b.localdeck"), isDirectory: false },
      { name: "images", path: at("images"), isDirectory: true },
    ]);
    expect((await files.list(at("images"))).map((entry) => entry.name)).toEqual(["01001", "sub"]);
  });

  it("leaves the file as it was until a staged write is committed, then holds the staged bytes", async () => {
    const files = platform().files;
    await files.createDirectory(at("cards"));
    await files.writeText(at("cards/data.card"), "old");
    // Staging resolves with a handle whose commit or discard decides what becomes of the bytes;
    // until then readers get the old content.
    const staged = await files.stageBytes(at("cards/data.card"), new TextEncoder().encode("new"));
    expect(await files.readText(at("cards/data.card"))).toBe("old");
    // the staged bytes are no entry of the directory
    expect(await files.list(at("cards"))).toEqual([{ name: "data.card", path: at("cards/data.card"), isDirectory: false }]);
    await staged.commit();
    expect(await files.readText(at("cards/data.card"))).toBe("new");
    // The raw directory listing shows that commit leaves nothing of the staging behind, which
    // files.list could not prove because it leaves staged bytes out.
    expect(await readdir(at("cards"))).toEqual(["data.card"]);
    // A handle can be committed once. The second commit is refused, while a discard after the
    // commit resolves and must not undo it, so cleanup code may call discard whatever happened
    // before.
    await expect(staged.commit()).rejects.toMatchObject({ code: "refused" });
    await staged.discard();
    expect(await files.readText(at("cards/data.card"))).toBe("new");
  });

  it("keeps the file, or its absence, when a staged write is discarded", async () => {
    const files = platform().files;
    await files.writeText(at("kept.json"), "kept");
    // One staged write has a file to replace and the other has none, because discarding must
    // restore neither too little nor too much: kept.json stays and new.json never appears.
    const overKept = await files.stageBytes(at("kept.json"), new Uint8Array([1, 2, 3]));
    const overNothing = await files.stageBytes(at("new.json"), new Uint8Array([4]));
    await overKept.discard();
    await overNothing.discard();
    // Discarding uses the handle up, so a later commit is refused and cannot bring the bytes back.
    await expect(overKept.commit()).rejects.toMatchObject({ code: "refused" });
    expect(await readdir(temp.dir())).toEqual(["kept.json"]);
    expect(await files.readText(at("kept.json"))).toBe("kept");
    expect(files.existsSync(at("new.json"))).toBe(false);
  });

  it("commits a staged write in its turn among the path's writes", async () => {
    const files = platform().files;
    const staged = await files.stageBytes(at("order.json"), new TextEncoder().encode("staged"));
    // The three calls are made in this order without waiting in between. The commit counts from
    // the moment it is called, not from when the bytes were staged; were it to land behind the
    // last write, the file would end as "staged".
    const writes = [files.writeText(at("order.json"), "before"), staged.commit(), files.writeText(at("order.json"), "after")];
    await Promise.all(writes);
    expect(await files.readText(at("order.json"))).toBe("after");
    expect(files.existsSync(at("order.json"))).toBe(true);
  });

  it("removes the bytes of a staged write left uncommitted when the directory is opened again", async () => {
    const { createNodePlatform } = await import("../../../../host/platform/node_platform");
    // The handle is dropped on purpose, as if the program had stopped between staging and commit.
    // The count of one on the next line shows that the staged bytes lie on disk beside their
    // target.
    await platform().files.stageBytes(at("left.json"), new Uint8Array([1]));
    expect((await readdir(temp.dir())).length).toBe(1);
    // Opening the same directory again must clear such leftovers away and must not index
    // left.json, which was never committed.
    const reopened = await createNodePlatform({ documentsDirectory: temp.dir(), cacheDirectory: temp.dir() + "-cache" });
    expect(await readdir(temp.dir())).toEqual([]);
    expect(reopened.files.existsSync(at("left.json"))).toBe(false);
  });

  describe("several files written in one go", () => {
    const bytes = (text: string) => new TextEncoder().encode(text);

    it("writes each whole, notes them in the index and keeps each path's order among its other writes", async () => {
      const files = platform().files;
      await files.writeText(at("core.pack"), "old core");
      // None of the three operations is awaited before the next is called. core.pack goes from
      // "before" to "together" and tide.pack from the group's texts to "after", so the group has
      // to queue behind earlier writes and ahead of later ones, path by path.
      const before = files.writeText(at("core.pack"), "before");
      const together = files.writeFiles([
        { path: at("core.pack"), bytes: bytes("together") },
        { path: at("tide.pack"), bytes: bytes("tide — é") },
        { path: at("tide.pack"), bytes: bytes("tide, the last asked for") },
      ]);
      const after = files.writeText(at("tide.pack"), "after");
      await Promise.all([before, together, after]);
      expect(await readFile(at("core.pack"), "utf8")).toBe("together");
      expect(await readFile(at("tide.pack"), "utf8")).toBe("after");
      expect(files.existsSync(at("tide.pack"))).toBe(true);
      expect((await readdir(temp.dir())).sort()).toEqual(["core.pack", "tide.pack"]);
      // An empty list is valid input and simply resolves.
      await files.writeFiles([]);
    });

    // The paths are functions because vitest evaluates this table while collecting tests; at() and
    // temp.dir() are thus called only once the test itself runs.
    it.each([
      ["a path outside the documents directory", () => os.tmpdir() + "/elsewhere.pack", "path-refused"],
      ["a path climbing out", () => at("../escape.pack"), "path-refused"],
      ["the directory itself", () => temp.dir(), "wrong-kind"],
      ["a file in a missing directory", () => at("nowhere/dune.pack"), "not-found"],
    ])("writes none of them when one is %s", async (_, pathOf, code) => {
      const files = platform().files;
      await files.writeText(at("core.pack"), "old core");
      // The bad entry stands between two good ones, so neither a write made before the failure nor
      // one made after it can go unnoticed.
      const writes = [
        { path: at("core.pack"), bytes: bytes("new core") },
        { path: pathOf(), bytes: bytes("x") },
        { path: at("tide.pack"), bytes: bytes("new tide") },
      ];
      await expect(files.writeFiles(writes)).rejects.toMatchObject({ code });
      expect(await readFile(at("core.pack"), "utf8")).toBe("old core");
      // Neither tide.pack nor a temporary file may lie on disk, and the index must agree with the
      // disk.
      expect(await readdir(temp.dir())).toEqual(["core.pack"]);
      expect(files.existsSync(at("tide.pack"))).toBe(false);
    });

    it("writes none of a long list whose file far down it cannot be written, and leaves no temporary file", async () => {
      const files = platform().files;
      const writes = Array.from({ length: 70 }, (_, index) => ({ path: at(`pack-${index}.pack`), bytes: bytes(String(index)) }));
      // Entry 66 is swapped for a path in a missing directory, leaving 66 good entries ahead of it
      // and three behind. With so many already under way, a failure must still undo the
      // preparation of them all, and the message has to name the path at fault.
      writes[66] = { path: at("nowhere/pack-66.pack"), bytes: bytes("66") };
      await expect(files.writeFiles(writes)).rejects.toMatchObject({ code: "not-found", message: expect.stringContaining("nowhere/pack-66.pack") });
      expect(await readdir(temp.dir())).toEqual([]);
      expect(files.existsSync(at("pack-0.pack"))).toBe(false);
    });

    it("writes none of them when one leaves the directory through a link", async () => {
      const outside = temp.dir() + "-outside";
      await mkdir(outside);
      // The text of linked/escape.pack lies within the documents directory; only following the
      // link reveals that it leads out, so comparing path strings is not enough.
      await symlink(outside, at("linked"));
      const files = platform().files;
      const writes = [
        { path: at("core.pack"), bytes: bytes("new core") },
        { path: at("linked/escape.pack"), bytes: bytes("x") },
      ];
      await expect(files.writeFiles(writes)).rejects.toMatchObject({ code: "path-refused" });
      expect(await readdir(outside)).toEqual([]);
      // The link itself is an entry and stays; core.pack must be absent although its own path was
      // fine.
      expect((await readdir(temp.dir())).sort()).toEqual(["linked"]);
    });
  });

  // Each operation receives the files object as an argument, so the table can be built before a
  // platform is in use. Deleting something missing counts as a failure with "not-found", not as a
  // silent success, and "wrong-kind" marks a directory used where a file is needed.
  it.each([
    ["reading a missing file", (f: Files) => f.readText(at("missing.json")), "not-found"],
    ["writing into a missing directory", (f: Files) => f.writeText(at("nowhere/a.json"), "x"), "not-found"],
    ["staging a write into a missing directory", (f: Files) => f.stageBytes(at("nowhere/a.json"), new Uint8Array([1])), "not-found"],
    ["staging a write over the directory itself", (f: Files) => f.stageBytes(temp.dir(), new Uint8Array([1])), "wrong-kind"],
    ["listing a missing directory", (f: Files) => f.list(at("nowhere")), "not-found"],
    ["deleting a missing file", (f: Files) => f.deleteFile(at("missing.json")), "not-found"],
    ["deleting a missing directory", (f: Files) => f.deleteDirectory(at("nowhere")), "not-found"],
    ["reading a directory as a file", (f: Files) => f.readText(temp.dir()), "wrong-kind"],
  ] as const)("fails with a clear code when %s", async (_, operation, code) => {
    await expect(operation(platform().files)).rejects.toMatchObject({ code });
  });

  // Two cases need a closer look. images/../../escape.json goes down one level and up two, ending
  // beside the directory. The "-other" path begins with the directory's full text, so a bare
  // prefix comparison without a separator would let it through.
  it.each([
    ["outside the documents directory", () => os.tmpdir() + "/elsewhere.json"],
    ["climbing out with ..", () => at("../escape.json")],
    ["holding a .. in the middle", () => at("images/../../escape.json")],
    ["beside the directory with a shared prefix", () => temp.dir() + "-other/escape.json"],
  ])("refuses a path %s and writes nothing", async (_, pathOf) => {
    const target = pathOf();
    await expect(platform().files.writeText(target, "x")).rejects.toMatchObject({ code: "path-refused" });
    await expect(platform().files.stageBytes(target, new Uint8Array([1]))).rejects.toMatchObject({ code: "path-refused" });
    // Resolving the target gives the place where the file would have landed, and reading it has to
    // fail because nothing was created there.
    await expect(readFile(path.resolve(target))).rejects.toThrow();
  });

  it("refuses a path that leaves the directory through a link, and writes nothing", async () => {
    const outside = temp.dir() + "-outside";
    await mkdir(outside);
    await symlink(outside, at("linked"));
    await writeFile(outside + "/secret.txt", "kept");
    // A second kind of link: here the last part of the path is itself the link to a file, while
    // its parent is truly inside. Checking the parent directory alone would miss it.
    await symlink(outside + "/secret.txt", at("secret-link"));
    const files = platform().files;
    await expect(files.writeText(at("linked/escape.json"), "x")).rejects.toBeInstanceOf(PlatformError);
    await expect(files.writeText(at("secret-link"), "x")).rejects.toMatchObject({ code: "path-refused" });
    await expect(files.stageBytes(at("linked/escape.json"), new Uint8Array([1]))).rejects.toBeInstanceOf(PlatformError);
    await expect(files.readText(at("linked/secret.txt"))).rejects.toMatchObject({ code: "path-refused" });
    // The listing shows that neither the write nor the staging left anything in the outside
    // directory, and the next check that the linked file kept its text.
    expect(await readdir(outside)).toEqual(["secret.txt"]);
    expect(await readFile(outside + "/secret.txt", "utf8")).toBe("kept");
  });
});
