// Card lookup and the stored card list ("cards/data.card", kept exactly as downloaded).
import { decodeJson } from "../model/json_codec";
import { VelmorDBCard } from "../model/velmordb_card";
import { platform } from "../platform/platform";
import { getLocalFilePath } from "./file_helpers";

const cardDirectoryName = "cards";
const cardFileName = "cards/data.card";

/** The card of a code (exact, case-sensitive), or a new "Missing Card" placeholder. */
export function getCardByCode(code: string, cards: readonly (VelmorDBCard | undefined)[]): VelmorDBCard {
  for (const card of cards) {
    if (card !== undefined && card !== null && card.code === code) return card;
  }
  return VelmorDBCard.fromNull();
}

async function ensureCardDirectory(): Promise<void> {
  const directory = getLocalFilePath(cardDirectoryName);
  if (!platform().files.directoryExistsSync(directory)) await platform().files.createDirectory(directory);
}

/** Stores the card list response text as it was received. */
export async function writeCardDataToFile(text: string): Promise<void> {
  await ensureCardDirectory();
  await platform().files.writeText(getLocalFilePath(cardFileName), text);
}

/** The stored cards, sorted by code; an empty list when no card list is stored. Fails on a bad file. */
export async function readCardsFromFile(): Promise<VelmorDBCard[]> {
  await ensureCardDirectory();
  const cards: VelmorDBCard[] = [];
  const path = getLocalFilePath(cardFileName);
  if (platform().files.existsSync(path)) {
    const list = decodeJson(await platform().files.readText(path));
    if (!Array.isArray(list)) throw new TypeError("The stored card list must be a list of cards");
    for (const card of list) cards.push(VelmorDBCard.fromJson(card));
  }
  return cards.sort((a, b) => compareCodes(a.code, b.code));
}

function compareCodes(a: string | undefined, b: string | undefined): number {
  // a card without a code sorts first rather than stopping the read
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
