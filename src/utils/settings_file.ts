// The settings file reader (the store's settings action writes it).
import { AppSettings } from "../model/app_settings";
import { decodeJson } from "../model/json_codec";
import { platform } from "../platform/platform";
import { reportError } from "../sentry";
import { getLocalFilePath } from "./documents_directory";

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
