/** Card pictures fetched from the service and stored as PNG files, the whole way in one step. */
import type { DownloadCache } from "./download_cache";
import type { Files } from "./files";
import type { Http } from "./http";

/** "stored": the file is written; "unavailable": the HEAD answer was not 200; "no-file": the download cache gave nothing. */
export type PictureStoreOutcome = "stored" | "unavailable" | "no-file";

/**
 * A codec that also turns a picture's file into the PNG file of the picture, scaled to a width
 * when one is given, in one pass: the same pixels as decoding, scaling and encoding one after
 * another, without handing the decoded pixels back and forth between the steps.
 */
export interface PngConverter {
  /** Fails like `ImageCodec.decode` when no image is recognised. */
  pngOf(bytes: Uint8Array, resizeWidth: number | undefined): Promise<Uint8Array>;
}

export interface PictureStore {
  /**
   * Asks for the picture with HEAD and, when that answers 200, takes the download cache's file
   * of the URL, decodes it, scales it to `resizeWidth` when one is given (the height in the same
   * ratio) and writes it as PNG to `path`, creating the file's directory when it is missing.
   * Fails when the picture cannot be decoded, encoded or written.
   */
  fetchAndStore(url: string, path: string, resizeWidth: number | undefined): Promise<PictureStoreOutcome>;
}

/**
 * The picture steps made one after another with the other facilities: Node's own, and the host's
 * behind the page's. The codec takes the file to the PNG in one pass; the page's own codec, which
 * cannot, is not used here: the page has the host store its pictures.
 */
export class ComposedPictureStore implements PictureStore {
  constructor(private readonly parts: { http: Http; downloadCache: DownloadCache; imageCodec: PngConverter; files: Files }) {}

  async fetchAndStore(url: string, path: string, resizeWidth: number | undefined): Promise<PictureStoreOutcome> {
    const { http, downloadCache, imageCodec, files } = this.parts;
    const head = await http.send({ method: "HEAD", url });
    if (head.status !== 200) return "unavailable";
    const bytes = await downloadCache.getSingleFile(url);
    if (bytes === undefined) return "no-file";
    const png = await imageCodec.pngOf(bytes, resizeWidth);
    const directory = path.slice(0, path.lastIndexOf("/"));
    if (directory !== "" && !files.directoryExistsSync(directory)) await files.createDirectory(directory);
    await files.writeBytes(path, png);
    return "stored";
  }
}
