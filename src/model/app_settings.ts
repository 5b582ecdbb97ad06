import { ApiToken } from "./api_token";
import { jsonFields, readFlag, readObjectValue, readText } from "./json_fields";

/**
 * The user's settings, stored in "settings.json". A stored file that lacks a key reads that field
 * absent, which is neither true nor false; each reader of a flag decides what absent means.
 */
export class AppSettings {
  disableWelcomeScreen: boolean | undefined = false;
  onlyDownloadOverWiFi: boolean | undefined = false;
  checkForNewCardsOnStartup: boolean | undefined = true;
  automaticallyDownloadCardImages: boolean | undefined = false;
  velmorDBToken: ApiToken | undefined;
  /** The app version whose release notes were last dismissed. */
  latestReleaseNotesVersion: string | undefined = "";
  automaticallySyncVelmorDBDecks: boolean | undefined = false;
  /** The card language: "en", "fr", "es", "de" or "it". */
  language: string | undefined = "en";
  highQualityImages: boolean | undefined = true;
  downloadEncounterCards: boolean | undefined = false;

  static fromJson(json: unknown): AppSettings {
    const fields = jsonFields(json, "The settings");
    const settings = new AppSettings();
    settings.disableWelcomeScreen = readFlag(fields, "disableWelcomeScreen");
    settings.onlyDownloadOverWiFi = readFlag(fields, "onlyDownloadOverWiFi");
    settings.checkForNewCardsOnStartup = readFlag(fields, "checkForNewCardsOnStartup");
    settings.automaticallyDownloadCardImages = readFlag(fields, "automaticallyDownloadCardImages");
    const token = readObjectValue(fields, "velmorDBToken");
    settings.velmorDBToken = token === undefined ? undefined : ApiToken.fromJson(token);
    settings.latestReleaseNotesVersion = readText(fields, "latestReleaseNotesVersion");
    settings.automaticallySyncVelmorDBDecks = readFlag(fields, "automaticallySyncVelmorDBDecks");
    settings.language = readText(fields, "language");
    settings.highQualityImages = readFlag(fields, "highQualityImages");
    settings.downloadEncounterCards = readFlag(fields, "downloadEncounterCards");
    return settings;
  }

  /** Every key, absent fields as null, except an absent language, which is written as "en". */
  toJson(): Record<string, unknown> {
    return {
      disableWelcomeScreen: this.disableWelcomeScreen ?? null,
      onlyDownloadOverWiFi: this.onlyDownloadOverWiFi ?? null,
      checkForNewCardsOnStartup: this.checkForNewCardsOnStartup ?? null,
      automaticallyDownloadCardImages: this.automaticallyDownloadCardImages ?? null,
      velmorDBToken: this.velmorDBToken?.toJson() ?? null,
      latestReleaseNotesVersion: this.latestReleaseNotesVersion ?? null,
      automaticallySyncVelmorDBDecks: this.automaticallySyncVelmorDBDecks ?? null,
      language: this.language ?? "en",
      highQualityImages: this.highQualityImages ?? null,
      downloadEncounterCards: this.downloadEncounterCards ?? null,
    };
  }
}
