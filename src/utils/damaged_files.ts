// Stored files that could not be read. Start-up must not stop at the same file on every launch:
// it moves such a file aside, untouched, so that the user (or support) can still look at it, and
// goes on with that file's empty or default content.
import { platform } from "../platform/platform";
import { cardFileName, getLocalFilePath } from "./documents_directory";

/** What is appended to a damaged file's name when it is moved aside. */
export const damagedSuffix = ".damaged";

/**
 * Moves the file of the documents directory named `name` (it may hold a subdirectory) aside,
 * byte for byte, to the first free name of `name` + ".damaged", ".damaged-2", ".damaged-3" and
 * so on, beside it. Answers the new name. The copy is written before the file is deleted, so
 * that a failure part way leaves the file where it was.
 */
export async function setDamagedFileAside(name: string): Promise<string> {
  const files = platform().files;
  const path = getLocalFilePath(name);
  let asideName = name + damagedSuffix;
  for (let n = 2; files.existsSync(getLocalFilePath(asideName)); n++) asideName = `${name}${damagedSuffix}-${n}`;
  await files.writeBytes(getLocalFilePath(asideName), await files.readBytes(path));
  await files.deleteFile(path);
  return asideName;
}

/** A file that start-up could not read, and the name it was moved aside to (none when it could not be moved). */
export interface DamagedFile {
  name: string;
  asideName: string | undefined;
}

/** What the user is told of the stored files that could not be read in this run. */
export function damagedFilesNotice(damaged: readonly DamagedFile[]): string {
  const one = (file: DamagedFile) => (file.asideName === undefined ? file.name : `${file.name} (kept as ${file.asideName})`);
  const names = damaged.map(one).join(", ");
  const cards = damaged.some((file) => file.name === cardFileName) ? " The card list will be downloaded again when the connection allows." : "";
  return damaged.length === 1
    ? `A stored file could not be read: ${names}. The app goes on without its content.${cards}`
    : `Some stored files could not be read: ${names}. The app goes on without their content.${cards}`;
}
