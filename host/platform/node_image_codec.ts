import { availableParallelism } from "node:os";
import type { DecodedImage, ImageCodec } from "../../src/platform/image_codec";
import type { PngConverter } from "../../src/platform/picture_store";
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

/**
 * The libvips threads of one picture. On glibc sharp starts with one, against memory
 * fragmentation under many pictures at once; the host works on one picture at a time, and with
 * one thread a card picture scaled to 360 pixels takes nearly twice as long as with four (some
 * 30 MB more memory, which stays level over thousands of pictures).
 */
const pictureThreads = Math.min(4, availableParallelism());

// sharp loads a large native library; only the pages that handle pictures should pay for it
function loadSharp(): Promise<Sharp> {
  sharpModule ??= import("sharp").then((module) => {
    const sharp = (module as unknown as { default: Sharp }).default ?? module;
    if (sharp.concurrency() < pictureThreads) sharp.concurrency(pictureThreads);
    return sharp;
  });
  return sharpModule;
}

function asNodeImage(image: DecodedImage): NodeDecodedImage {
  if (!(image instanceof NodeDecodedImage)) throw new Error("The image was not decoded by this codec");
  return image;
}

/**
 * The size of a picture scaled to a width, its height in the same ratio: one rounding for the
 * one-pass PNG and the scaling step, so that both give the same pixels.
 */
function scaledSize(width: number, height: number, toWidth: number): { width: number; height: number } {
  const scaledWidth = Math.max(1, Math.round(toWidth));
  return { width: scaledWidth, height: Math.max(1, Math.round((height * scaledWidth) / width)) };
}

/** The image codec of sharp (libvips). */
export class NodeImageCodec implements ImageCodec, PngConverter {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const sharp = await loadSharp();
    try {
      const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      return new NodeDecodedImage(info.width, info.height, data);
    } catch (error) {
      throw new PlatformError("failed", "Cannot decode the image: " + (error as Error).message);
    }
  }

  /**
   * One libvips pipeline from the file to the PNG: for a card picture it takes half to two thirds
   * of the time of the three steps, which copy the pixels out to Node and back twice. The pixels
   * are those of the three steps; the height is rounded the same way.
   */
  async pngOf(bytes: Uint8Array, resizeWidth: number | undefined): Promise<Uint8Array> {
    const sharp = await loadSharp();
    let png: Buffer;
    try {
      let pipeline = sharp(bytes).ensureAlpha();
      if (resizeWidth !== undefined) {
        const { width, height } = await sharp(bytes).metadata();
        if (width === undefined || height === undefined) throw new Error("the picture has no size");
        const size = scaledSize(width, height, resizeWidth);
        pipeline = pipeline.resize(size.width, size.height, { fit: "fill" });
      }
      png = await pipeline.png().toBuffer();
    } catch (error) {
      throw new PlatformError("failed", "Cannot decode the image: " + (error as Error).message);
    }
    return new Uint8Array(png.buffer, png.byteOffset, png.byteLength);
  }

  async resizeToWidth(image: DecodedImage, width: number): Promise<DecodedImage> {
    const source = asNodeImage(image);
    const size = scaledSize(source.width, source.height, width);
    const sharp = await loadSharp();
    const { data, info } = await sharp(source.pixels, { raw: { width: source.width, height: source.height, channels: 4 } })
      .resize(size.width, size.height, { fit: "fill" })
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
