import { jsonFields, readInteger, readText } from "./json_fields";

/** The token record stored with the settings; nothing in the app fills it. */
export class ApiToken {
  access: string | undefined;
  expires: number | undefined;
  refresh: string | undefined;

  static fromJson(json: unknown): ApiToken {
    const fields = jsonFields(json, "A settings token");
    const token = new ApiToken();
    token.access = readText(fields, "access");
    token.expires = readInteger(fields, "expires");
    token.refresh = readText(fields, "refresh");
    return token;
  }

  toJson(): Record<string, unknown> {
    return { access: this.access ?? null, expires: this.expires ?? null, refresh: this.refresh ?? null };
  }
}
