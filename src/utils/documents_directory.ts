// The documents directory: its path as the platform's files facility gave it to start-up, the
// path rule of the files in it, and the check of names taken from data.

/**
 * The path of the application documents directory, as the platform's files facility gives it;
 * set once by start-up before any file is read or written. constants.ts gives it to the pages.
 */
export let appDirectoryPath: string | undefined;

export function setAppDirectoryPath(path: string | undefined): void {
  appDirectoryPath = path;
}

// The app's own files in the documents directory, by their names there.
/** The user's settings. */
export const settingsFileName = "settings.json";
/** The codes of the packs the user owns. */
export const ownedCardPacksFileName = "ownedCardPack.json";
/** The card list as the card-database service sent it. */
export const cardFileName = "cards/data.card";
/** The card pictures still to download. */
export const downloadQueueFileName = "downloadQueue.dq";

/** The path of a file of the documents directory: the directory, "/", then `name` as given. */
export function getLocalFilePath(name: string): string {
  return getLocalDirectoryPath() + "/" + name;
}

/** The path of the documents directory itself; fails before start-up has set it. */
export function getLocalDirectoryPath(): string {
  if (appDirectoryPath === undefined) throw new Error("The documents directory is not known yet");
  return appDirectoryPath;
}

/** Fails unless a name taken from data (a pack code, a deck id) is a plain file name. */
export function checkFileNamePart(name: unknown, what: string): string {
  if (typeof name !== "string" || name === "" || name === "." || name === ".." || /[/\\\0]/.test(name)) {
    throw new TypeError(`${what} ${JSON.stringify(name) ?? String(name)} cannot name a file`);
  }
  return name;
}
