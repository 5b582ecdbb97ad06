// The stored card pictures: the path of a picture's file in the image directory, and whether it
// is there.
import { platform } from "../platform/platform";
import { getLocalFilePath } from "./documents_directory";

/** The path of a picture's file in the image directory. */
export function cardImageFilePath(name: string): string {
  return getLocalFilePath("images/" + name);
}

/** Whether the picture's file exists in the image directory; false on any error. */
export function hasImage(name: string): boolean {
  try {
    if (typeof name !== "string") return false;
    return platform().files.existsSync(cardImageFilePath(name));
  } catch {
    return false;
  }
}
