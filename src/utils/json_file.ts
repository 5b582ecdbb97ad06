// The JSON file writer of the store's settings and owned packs.
import { encodeJson } from "../model/json_codec";
import { platform } from "../platform/platform";
import { getLocalFilePath } from "./documents_directory";

/**
 * Writes a value as compact JSON text (records through their `toJson`) to a file of the
 * documents directory, replacing it whole. Delivers true once written, false after printing the
 * error when encoding or writing failed; a value that cannot be encoded leaves the file as it was.
 */
export async function writeSerializableObject(object: unknown, name: string): Promise<boolean> {
  try {
    const text = encodeJson(object);
    await platform().files.writeText(getLocalFilePath(name), text);
    return true;
  } catch (error) {
    console.log(String(error));
    return false;
  }
}
