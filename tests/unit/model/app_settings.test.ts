/*
 * Pins down how the settings record and its nested token are stored as JSON, and how a token
 * endpoint's answer is read. Stored text passes through `decodeJson` into `fromJson`, and
 * `encodeJson` writes the record back. An absent field is undefined in memory and null in the
 * text, except for the language, which is written as "en". A value of the wrong type raises a
 * `TypeError` and is not converted. `ApiToken` is the stored form with the keys access, expires
 * and refresh, while `Token` reads the endpoint's longer key names.
 */
import { describe, expect, it } from "vitest";
import { ApiToken } from "../../../src/model/api_token";
import { AppSettings } from "../../../src/model/app_settings";
import { decodeJson, encodeJson } from "../../../src/model/json_codec";
import { Token } from "../../../src/utils/token";

describe("the settings record", () => {
  it("writes a new record as this exact text", () => {
    // Compared as text and not as an object, so the order of the keys counts too: moving a field
    // in the record's output fails here.
    expect(encodeJson(new AppSettings())).toBe(
      '{"disableWelcomeScreen":false,"onlyDownloadOverWiFi":false,"checkForNewCardsOnStartup":true,' +
        '"automaticallyDownloadCardImages":false,"velmorDBToken":null,"latestReleaseNotesVersion":"",' +
        '"automaticallySyncVelmorDBDecks":false,"language":"en","highQualityImages":true,"downloadEncounterCards":false}',
    );
  });

  it("reads an empty object with every field absent, the language included", () => {
    // The defaults belong to a newly constructed record only. `fromJson` does not fill them in, so
    // a missing language is undefined here and not "en".
    const settings = AppSettings.fromJson({});
    expect(Object.values(settings).every((value) => value === undefined)).toBe(true);
  });

  it('writes an absent language as "en" and every other absent field as null', () => {
    const settings = AppSettings.fromJson({});
    const json = settings.toJson();
    expect(json.language).toBe("en");
    expect(json.onlyDownloadOverWiFi).toBeNull();
    expect(Object.entries(json).filter(([, value]) => value !== null)).toEqual([["language", "en"]]);
    // An absent language therefore does not survive a round trip: it is undefined before the write
    // and "en" after the next read.
    expect(AppSettings.fromJson(decodeJson(encodeJson(settings))).language).toBe("en");
  });

  it("keeps a new record's true flags and absent token through a round trip", () => {
    const read = AppSettings.fromJson(decodeJson(encodeJson(new AppSettings())));
    // `toStrictEqual` tells undefined from null and compares classes, so the token written as null
    // has to come back as undefined.
    expect(read).toStrictEqual(new AppSettings());
    expect(read.checkForNewCardsOnStartup).toBe(true);
    expect(read.highQualityImages).toBe(true);
    expect(read.velmorDBToken).toBeUndefined();
  });

  it("reads a stored token and writes it back unchanged", () => {
    // Holds values that differ from a new record's, such as `highQualityImages` false, so a reader
    // falling back on defaults would be noticed. The null flag covers the path from null to
    // undefined and back to null.
    const text =
      '{"disableWelcomeScreen":true,"onlyDownloadOverWiFi":null,"checkForNewCardsOnStartup":false,' +
      '"automaticallyDownloadCardImages":true,"velmorDBToken":{"access":"a-1","expires":3600,"refresh":"r-1"},' +
      '"latestReleaseNotesVersion":"1.0.0","automaticallySyncVelmorDBDecks":false,"language":"fr",' +
      '"highQualityImages":false,"downloadEncounterCards":true}';
    const settings = AppSettings.fromJson(decodeJson(text));
    expect(settings.velmorDBToken).toStrictEqual(Object.assign(new ApiToken(), { access: "a-1", expires: 3600, refresh: "r-1" }));
    expect(settings.onlyDownloadOverWiFi).toBeUndefined();
    expect(encodeJson(settings)).toBe(text);
  });

  // Nothing is coerced: "true" is not taken for true, nor "3600" for 3600. The last row shows that
  // a failure inside the nested token comes out of the settings' own `fromJson`.
  it.each([
    ["a text for a flag", { highQualityImages: "true" }],
    ["a number for a text", { language: 1 }],
    ["a token that is a text", { velmorDBToken: "secret" }],
    ["a token expiry that is a text", { velmorDBToken: { expires: "3600" } }],
  ])("fails on %s", (_, object) => {
    expect(() => AppSettings.fromJson(object)).toThrow(TypeError);
  });

  // Each inner array is an argument list, so `[[]]` passes an empty list. A list and null both
  // have the `typeof` result "object", so that test alone would let them through.
  it.each([[[]], [null], ["{}"]])("fails on settings that are not an object (%j)", (value) => {
    expect(() => AppSettings.fromJson(value)).toThrow(TypeError);
  });
});

describe("the settings token record", () => {
  it("starts with every field absent and writes its three keys in order", () => {
    expect(encodeJson(new ApiToken())).toBe('{"access":null,"expires":null,"refresh":null}');
    expect(ApiToken.fromJson({ refresh: "r" })).toStrictEqual(Object.assign(new ApiToken(), { refresh: "r" }));
  });
});

describe("the service token", () => {
  it("reads the token endpoint's answer", () => {
    // `token_type` has no counterpart in the result, so unknown keys are ignored. The constructor
    // takes the access token, the lifetime and the refresh token in that order.
    expect(Token.fromMap({ access_token: "abc", expires_in: 3600, refresh_token: "def", token_type: "bearer" })).toStrictEqual(
      new Token("abc", 3600, "def"),
    );
  });

  it("reads an answer without a refresh token or access token", () => {
    const token = Token.fromMap({ expires_in: 60 });
    expect(token.accessToken).toBeUndefined();
    expect(token.refreshToken).toBeUndefined();
    expect(token.expiresIn).toBe(60);
  });

  it.each([
    ["a lifetime given as a text", { access_token: "abc", expires_in: "3600" }],
    ["an access token given as a number", { access_token: 5 }],
    ["an answer that is a list", []],
  ])("fails on %s", (_, answer) => {
    expect(() => Token.fromMap(answer)).toThrow(TypeError);
  });
});
