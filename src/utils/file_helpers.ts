// The documents directory's path rule, the settings file reader and the JSON file writer.
import { appDirectoryPath } from "../constants";
import { AppSettings } from "../model/app_settings";
import { decodeJson, encodeJson } from "../model/json_codec";
import { platform } from "../platform/platform";
import { reportError } from "../sentry";

/** The path of a file of the documents directory: the directory, "/", then `name` as given. */
export function getLocalFilePath(name: string): string {
  return getLocalDirectoryPath() + "/" + name;
}

/** The path of the documents directory itself; fails before start-up has set it. */
export function getLocalDirectoryPath(): string {
  if (appDirectoryPath === undefined) throw new Error("The documents directory is not known yet");
  return appDirectoryPath;
}

/**
 * Reads the settings file. Delivers nothing when it is missing, and nothing, after reporting the
 * error, when it cannot be read as a settings object. Never fails.
 */
export async function readAppSettingsFromFile(name: string): Promise<AppSettings | undefined> {
  try {
    const path = getLocalFilePath(name);
    if (!platform().files.existsSync(path)) return undefined;
    const text = await platform().files.readText(path);
    return AppSettings.fromJson(decodeJson(text));
  } catch (error) {
    void reportError(error, "read app settings from file");
    return undefined;
  }
}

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

/** Fails unless a name taken from data (a pack code, a deck id) is a plain file name. */
export function checkFileNamePart(name: unknown, what: string): string {
  if (typeof name !== "string" || name === "" || name === "." || name === ".." || /[/\\\0]/.test(name)) {
    throw new TypeError(`${what} ${JSON.stringify(name) ?? String(name)} cannot name a file`);
  }
  return name;
}
