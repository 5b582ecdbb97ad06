// The local deck files: one compact JSON file per deck, named by its id and ".localdeck". These
// ask the platform for the documents directory at each call, so they work before start-up has
// set the global path.
import { decodeJson, encodeJson } from "../model/json_codec";
import { LocalDeck } from "../model/local_deck";
import { platform } from "../platform/platform";
import { checkFileNamePart } from "./documents_directory";

const deckExtension = ".localdeck";

function deckFileName(deck: LocalDeck): string {
  return checkFileNamePart(deck.lkdid, "The deck id") + deckExtension;
}

/** Writes a deck's file as the deck stands at the call; later changes to the deck are not part of it. */
export async function writeLocalDeckToFile(deck: LocalDeck): Promise<void> {
  const text = encodeJson(deck);
  const name = deckFileName(deck);
  const directory = await platform().files.documentsDirectory();
  await platform().files.writeText(directory + "/" + name, text);
}

/** Reads the deck file at a full path. */
export async function readLocalDeckFromFile(path: string): Promise<LocalDeck> {
  return LocalDeck.fromJson(decodeJson(await platform().files.readText(path)));
}

/** Every stored deck, in directory listing order; one deck that fails to read fails it all. */
export async function readLocalDecks(): Promise<LocalDeck[]> {
  const directory = await platform().files.documentsDirectory();
  const decks: LocalDeck[] = [];
  for (const entry of await platform().files.list(directory)) {
    if (entry.path.endsWith(deckExtension)) decks.push(await readLocalDeckFromFile(entry.path));
  }
  return decks;
}

/** Deletes a deck's file; fails when it does not exist. */
export async function deleteLocalDeckFromFile(deck: LocalDeck): Promise<void> {
  const name = deckFileName(deck);
  const directory = await platform().files.documentsDirectory();
  await platform().files.deleteFile(directory + "/" + name);
}
