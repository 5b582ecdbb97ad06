/*
 * Decodes, scales and encodes pictures with the browser's image functions. Decoding wraps an
 * `ImageBitmap`, which scaling and PNG encoding unwrap again, so both accept only pictures made
 * here. Scaling yields a new picture and leaves the source bitmap open.
 */
import type { DecodedImage, ImageCodec } from "../image_codec";
import { PlatformError } from "../platform_error";

/** A picture decoded by the browser. */
export class BrowserDecodedImage implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }
}

function bitmapOf(image: DecodedImage): ImageBitmap {
  // A plain `Error`, unlike the `PlatformError` of a failed decode: this one means a caller mixed
  // codecs.
  if (!(image instanceof BrowserDecodedImage)) throw new Error("The image was not decoded by this codec");
  return image.bitmap;
}

/** The browser's own image codecs: `createImageBitmap` to decode and scale, `OffscreenCanvas` to encode. */
export class BrowserImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    try {
      return new BrowserDecodedImage(await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])));
    } catch (error) {
      throw new PlatformError("failed", "Cannot decode the image: " + String(error));
    }
  }

  async resizeToWidth(image: DecodedImage, width: number): Promise<DecodedImage> {
    const bitmap = bitmapOf(image);
    const resizeWidth = Math.max(1, Math.round(width));
    // Follows the already rounded width to keep the proportions: 1000×1400 at width 300.4 gives
    // 300×420. The floor of 1 matters for flat pictures: 5000×3 at width 100 would round to height
    // 0, which `createImageBitmap` rejects.
    const resizeHeight = Math.max(1, Math.round((bitmap.height * resizeWidth) / bitmap.width));
    return new BrowserDecodedImage(await createImageBitmap(bitmap, { resizeWidth, resizeHeight, resizeQuality: "high" }));
  }

  async encodePng(image: DecodedImage): Promise<Uint8Array> {
    const bitmap = bitmapOf(image);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d");
    if (context === null) throw new PlatformError("failed", "No drawing context for the PNG encoding");
    context.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: "image/png" });
    return new Uint8Array(await blob.arrayBuffer());
  }
}
