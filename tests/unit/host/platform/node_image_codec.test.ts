/*
 * Compares two routes through the image codec that must agree: decoding, optionally resizing and
 * encoding in separate steps, and pngOf, which does it in one call. Test pictures are generated
 * with sharp, sent down both routes and decoded again to raw pixels for the comparison. Input that
 * cannot be decoded must fail in the same way with and without resizing.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { NodeImageCodec } from "../../../../host/platform/node_image_codec";

/** A picture whose every pixel differs from its neighbours, so that any other scaling shows. */
async function pattern(width: number, height: number, format: "png" | "jpeg", channels: 3 | 4): Promise<Buffer> {
  // Raw samples with interleaved channels and no header, which is why sharp is told the
  // dimensions. The formula wraps at a byte: sample 1 is 50, sample 10 is 500 & 255 = 244 and
  // sample 11 is 407 & 255 = 151.
  const pixels = Buffer.alloc(width * height * channels);
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 37 + (i % 11) * 13) & 0xff;
  const image = sharp(pixels, { raw: { width, height, channels } });
  return format === "png" ? image.png().toBuffer() : image.jpeg().toBuffer();
}

/**
 * Comparing decoded pixels rather than PNG bytes keeps the test independent of compression
 * settings.
 */
async function pixelsOf(png: Uint8Array): Promise<{ width: number; height: number; channels: number; data: Buffer }> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, channels: info.channels, data };
}

describe("the one-pass PNG of a picture file", () => {
  const codec = new NodeImageCodec();

  // Going from 300 to 360 wide turns a height of 423 into 507.6, so both routes must round alike;
  // 837 at 360/600 gives 502.2.
  it.each([
    ["a PNG with alpha enlarged to 360, its height rounded", 300, 423, "png", 4, 360],
    ["a JPEG shrunk to 360", 600, 837, "jpeg", 3, 360],
    ["a PNG kept at its size", 300, 420, "png", 4, undefined],
    ["a JPEG kept at its size", 500, 700, "jpeg", 3, undefined],
  ] as const)("holds the pixels of decoding, scaling and encoding one after another: %s", async (_, width, height, format, channels, resizeWidth) => {
    const file = await pattern(width, height, format, channels);
    const decoded = await codec.decode(file);
    const inSteps = await codec.encodePng(resizeWidth === undefined ? decoded : await codec.resizeToWidth(decoded, resizeWidth));
    const onePass = await codec.pngOf(file, resizeWidth);
    expect((await sharp(onePass).metadata()).format).toBe("png");
    const [expected, got] = [await pixelsOf(inSteps), await pixelsOf(onePass)];
    // Four channels are expected even from a three-channel JPEG, so the result always has alpha.
    expect([got.width, got.height, got.channels]).toEqual([expected.width, expected.height, 4]);
    expect(got.data.equals(expected.data)).toBe(true);
  });

  it.each([
    ["bytes that are no picture", new TextEncoder().encode("not a picture")],
    ["a picture cut short", new Uint8Array(0)],
  ])("fails as a decoding failure on %s, scaled or not", async (_, bytes) => {
    for (const resizeWidth of [360, undefined]) {
      await expect(codec.pngOf(bytes, resizeWidth)).rejects.toMatchObject({
        code: "failed",
        message: expect.stringContaining("Cannot decode the image"),
      });
    }
  });
});
