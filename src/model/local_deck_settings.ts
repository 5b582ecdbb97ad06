import { jsonFields, readFlag } from "./json_fields";

/** A deck's own settings. */
export class LocalDeckSettings {
  /** Shown as "Ignore Deckbuilding Rules"; absent in a stored deck that lacks it. */
  ignoreDeckErrors: boolean | undefined = false;

  static fromJson(json: unknown): LocalDeckSettings {
    const fields = jsonFields(json, "Local deck settings");
    const settings = new LocalDeckSettings();
    settings.ignoreDeckErrors = readFlag(fields, "ignoreDeckErrors");
    return settings;
  }

  toJson(): Record<string, unknown> {
    return { ignoreDeckErrors: this.ignoreDeckErrors ?? null };
  }
}
