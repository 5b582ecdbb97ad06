import { jsonFields, readInteger, readText } from "../model/json_fields";

/** The card-database service's OAuth2 token, held in memory for the run. */
export class Token {
  accessToken: string | undefined;
  /** Lifetime in seconds. */
  expiresIn: number | undefined;
  refreshToken: string | undefined;

  constructor(accessToken?: string, expiresIn?: number, refreshToken?: string) {
    this.accessToken = accessToken;
    this.expiresIn = expiresIn;
    this.refreshToken = refreshToken;
  }

  /** Reads the decoded answer of the token endpoint; a value of the wrong type fails the read. */
  static fromMap(answer: unknown): Token {
    const fields = jsonFields(answer, "A token answer");
    return new Token(readText(fields, "access_token"), readInteger(fields, "expires_in"), readText(fields, "refresh_token"));
  }
}
