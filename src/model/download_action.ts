import { jsonFields, readText } from "./json_fields";

/** An entry of the image download queue. Entries are compared by identity, never by value. */
export abstract class DownloadAction {
  abstract toJson(): Record<string, unknown>;
}

/** The queue entry of one card image: a card's front, or its back (code followed by "_back"). */
export class DownloadCardImageAction extends DownloadAction {
  /** The name the image is stored under: the card code, with "_back" for a back image. */
  cardCode: string | undefined;
  /** The image's path on the service, as the card gives it. */
  cardUrl: string | undefined;
  packCode: string | undefined;
  resultCode: string | undefined;
  resultMessage: string | undefined;

  constructor(values?: { cardCode?: string; cardUrl?: string; packCode?: string; resultCode?: string; resultMessage?: string }) {
    super();
    this.cardCode = values?.cardCode;
    this.cardUrl = values?.cardUrl;
    this.packCode = values?.packCode;
    this.resultCode = values?.resultCode;
    this.resultMessage = values?.resultMessage;
  }

  static fromJson(json: unknown): DownloadCardImageAction {
    const fields = jsonFields(json, "A download queue entry");
    return new DownloadCardImageAction({
      cardCode: readText(fields, "cardCode"),
      cardUrl: readText(fields, "cardUrl"),
      packCode: readText(fields, "packCode"),
      resultCode: readText(fields, "resultCode"),
      resultMessage: readText(fields, "resultMessage"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      cardCode: this.cardCode ?? null,
      cardUrl: this.cardUrl ?? null,
      packCode: this.packCode ?? null,
      resultCode: this.resultCode ?? null,
      resultMessage: this.resultMessage ?? null,
    };
  }
}
