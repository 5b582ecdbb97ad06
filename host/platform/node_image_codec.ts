import type { DecodedImage, ImageCodec } from "../../src/platform/image_codec";
import { PlatformError } from "../../src/platform/platform_error";

/** A decoded picture: its RGBA pixels, four bytes each, row after row. */
export class NodeDecodedImage implements DecodedImage {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly pixels: Buffer,
  ) {}
}

type Sharp = typeof import("sharp");
let sharpModule: Promise<Sharp> | undefined;

// sharp loads a large native library; only the pages that handle pictures should pay for it
function loadSharp(): Promise<Sharp> {
  sharpModule ??= import("sharp").then((module) => (module as unknown as { default: Sharp }).default ?? module);
  return sharpModule;
}

function asNodeImage(image: DecodedImage): NodeDecodedImage {
  if (!(image instanceof NodeDecodedImage)) throw new Error("The image was not decoded by this codec");
  return image;
}

/** The image codec of sharp (libvips). */
export class NodeImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const sharp = await loadSharp();
    try {
      const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      return new NodeDecodedImage(info.width, info.height, data);
    } catch (error) {
      throw new PlatformError("failed", "Cannot decode the image: " + (error as Error).message);
    }
  }

  async resizeToWidth(image: DecodedImage, width: number): Promise<DecodedImage> {
    const source = asNodeImage(image);
    const targetWidth = Math.max(1, Math.round(width));
    const targetHeight = Math.max(1, Math.round((source.height * targetWidth) / source.width));
    const sharp = await loadSharp();
    const { data, info } = await sharp(source.pixels, { raw: { width: source.width, height: source.height, channels: 4 } })
      .resize(targetWidth, targetHeight, { fit: "fill" })
      .raw()
      .toBuffer({ resolveWithObject: true });
    return new NodeDecodedImage(info.width, info.height, data);
  }

  async encodePng(image: DecodedImage): Promise<Uint8Array> {
    const source = asNodeImage(image);
    const sharp = await loadSharp();
    const png = await sharp(source.pixels, { raw: { width: source.width, height: source.height, channels: 4 } })
      .png()
      .toBuffer();
    return new Uint8Array(png.buffer, png.byteOffset, png.byteLength);
  }
}
