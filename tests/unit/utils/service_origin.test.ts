/*
 * Checks that the host prefix is the first two letters of the language and a dot, with English
 * giving no prefix, so es_ES becomes "es.".
 */
import { describe, expect, it } from "vitest";
import { AppSettings } from "../../../src/model/app_settings";
import { languagePrefix } from "../../../src/utils/service_origin";

describe("the language prefix", () => {
  const storeWith = (language: string | undefined) => {
    const appSettings = new AppSettings();
    appSettings.language = language;
    return { appSettings };
  };

  it.each([
    ["en", ""],
    ["de", "de."],
    ["fr", "fr."],
    ["es_ES", "es."],
  ])("for %j is %j", (language, prefix) => {
    expect(languagePrefix(storeWith(language))).toBe(prefix);
  });

  // None of these has two letters to take, and the call must throw instead of giving a broken
  // prefix.
  it.each([undefined, "", "d"])("cannot be taken from the language %j", (language) => {
    expect(() => languagePrefix(storeWith(language))).toThrow();
  });

  it("cannot be taken without settings", () => {
    expect(() => languagePrefix({ appSettings: undefined })).toThrow();
  });
});
