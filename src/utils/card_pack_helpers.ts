// The stored pack list (one ".pack" file per pack) and the owned pack codes ("ownedCardPack.json").
import { decodeJson, encodeJson } from "../model/json_codec";
import { jsonFields } from "../model/json_fields";
import { VelmorDBCardPack } from "../model/velmordb_card_pack";
import { platform } from "../platform/platform";
import { checkFileNamePart, getLocalDirectoryPath, getLocalFilePath, ownedCardPacksFileName } from "./documents_directory";

const packExtension = ".pack";

/** Stores one decoded pack object, every key as received, in the file named by its code and ".pack". */
export async function writeCardPackDataToFile(pack: unknown): Promise<void> {
  const { path, text } = cardPackFile(pack);
  await platform().files.writeText(path, text);
}

/**
 * Stores decoded pack objects as `writeCardPackDataToFile` does, all in one write of the files:
 * a pack without a usable code fails it before any file is written.
 */
export async function writeCardPacksToFiles(packs: unknown[]): Promise<void> {
  const encoder = new TextEncoder();
  const files = packs.map((pack) => {
    const { path, text } = cardPackFile(pack);
    return { path, bytes: encoder.encode(text) };
  });
  await platform().files.writeFiles(files);
}

/** A pack's file: its path, named by its code and ".pack", and its text. */
function cardPackFile(pack: unknown): { path: string; text: string } {
  const code = checkFileNamePart(jsonFields(pack, "A card pack").get("code"), "The pack code");
  return { path: getLocalFilePath(code + packExtension), text: encodeJson(pack) };
}

/** Reads the pack file at a full path. */
export async function readCardPackFromFile(path: string): Promise<VelmorDBCardPack> {
  return VelmorDBCardPack.fromJson(decodeJson(await platform().files.readText(path)));
}

/** One pack file whose read has begun: its name and the read, whose failure waits for its taker. */
export interface CardPackFileRead {
  readonly name: string;
  readonly pack: Promise<VelmorDBCardPack>;
}

/**
 * Lists the pack files of the documents directory (`directory`, or the one start-up set) and
 * asks for every one of them at once: one after the other, a returning user's hundred packs took
 * a round trip each. Start-up begins this ahead of its pack step and hands the result to
 * `readAllCardPacksFromFile`.
 */
export async function beginReadingCardPacks(directory: string = getLocalDirectoryPath()): Promise<CardPackFileRead[]> {
  const entries = (await platform().files.list(directory)).filter((entry) => entry.path.endsWith(packExtension));
  // in as few requests as the files facility makes of them: a request each would queue behind
  // the browser's few connections to the host, and hold up the other reads of start-up there
  const reads = platform().files.readTexts(entries.map((entry) => entry.path));
  return entries.map((entry, index) => {
    // a file the many-file read could not give (a failed request fails them all) is read on its
    // own, and only that read's failure is the file's; what the file holds is read once
    const pack = reads.then(
      (answers) => {
        const answer = answers[index];
        return answer.error === undefined ? VelmorDBCardPack.fromJson(decodeJson(answer.text)) : readCardPackFromFile(entry.path);
      },
      () => readCardPackFromFile(entry.path),
    );
    pack.catch(() => {});
    return { name: entry.name, pack };
  });
}

/**
 * Every stored pack, sorted by cycle position. Without `onUnreadable` the first pack file that
 * fails to read (or holds a pack without a cycle position, which cannot be ordered) fails it
 * all; with it, such a file is handed to it, with its name and the error, and left out. The
 * files are read now unless `reads` gives the reads begun before (`beginReadingCardPacks`).
 */
export async function readAllCardPacksFromFile(
  onUnreadable?: (name: string, error: unknown) => Promise<void>,
  reads: Promise<CardPackFileRead[]> = beginReadingCardPacks(),
): Promise<VelmorDBCardPack[]> {
  const packs: VelmorDBCardPack[] = [];
  // the answers are taken in the directory's order, whatever order they came in
  for (const read of await reads) {
    try {
      const pack = await read.pack;
      if (pack.cyclePosition === undefined) {
        throw new TypeError(`The pack ${pack.code ?? "without a code"} has no cycle position`);
      }
      packs.push(pack);
    } catch (error) {
      if (onUnreadable === undefined) throw error;
      await onUnreadable(read.name, error);
    }
  }
  return packs.sort((a, b) => (a.cyclePosition as number) - (b.cyclePosition as number));
}

/** The owned pack codes in their stored order; just "core" when none are stored. */
export async function readOwnedCardPacksFromFile(): Promise<string[]> {
  const path = getLocalFilePath(ownedCardPacksFileName);
  if (!platform().files.existsSync(path)) return ["core"];
  const list = decodeJson(await platform().files.readText(path));
  if (!Array.isArray(list)) throw new TypeError("The owned pack codes must be a list of texts");
  const codes = list.map((code) => {
    if (typeof code !== "string") throw new TypeError("The owned pack codes must be a list of texts");
    return code;
  });
  return codes.length === 0 ? ["core"] : codes;
}
