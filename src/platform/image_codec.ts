/** Decoding, resizing and PNG encoding of pictures. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export interface ImageCodec {
  /** Decodes bytes of any common image format; fails when no image is recognised. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  /** The image scaled to the width, its height in the same ratio (a narrower image is enlarged). */
  resizeToWidth(image: DecodedImage, width: number): Promise<DecodedImage>;
  /** The image encoded as PNG. */
  encodePng(image: DecodedImage): Promise<Uint8Array>;
}
