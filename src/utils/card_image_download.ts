// The picture pipeline: one card picture fetched from the service (through the download cache),
// decoded, shrunk for low quality and stored as PNG in the image directory.
import { platform } from "../platform/platform";
import { checkFileNamePart, getLocalFilePath } from "./documents_directory";
import { serviceOrigin, type LanguageSource } from "./service_origin";

const imageDirectoryName = "images";
/** The width of a low-quality card picture, in pixels. */
const lowQualityImageWidth = 360;

/**
 * Downloads one card picture into "images/" under the card code ("_back" appended for a back
 * picture), as PNG, 360 pixels wide for low quality. Delivers whether it was stored; a failure is
 * printed and gives false.
 */
export async function fetchAndSaveImageToFile(
  cardCode: string | undefined,
  imagePath: string | undefined,
  lowQuality: boolean,
  isBack: boolean,
  store: LanguageSource,
): Promise<boolean> {
  if (imagePath === undefined || imagePath === "") return false;
  try {
    const origin = serviceOrigin(store);
    const url = origin + imagePath;
    // The path comes from the service's data: it must not lead the request to another host.
    if (new URL(url).origin !== new URL(origin).origin) throw new Error(`The image path ${imagePath} leaves the service`);
    // nor may the code lead the file out of the picture directory
    const fileName = checkFileNamePart(cardCode, "The card code") + (isBack ? "_back" : "");
    const { http, downloadCache, imageCodec, files } = platform();
    const head = await http.send({ method: "HEAD", url });
    if (head.status !== 200) return false;
    const bytes = await downloadCache.getSingleFile(url);
    if (bytes === undefined) return false;
    const decoded = await imageCodec.decode(bytes);
    const image = lowQuality ? await imageCodec.resizeToWidth(decoded, lowQualityImageWidth) : decoded;
    const png = await imageCodec.encodePng(image);
    const directory = getLocalFilePath(imageDirectoryName);
    if (!files.directoryExistsSync(directory)) await files.createDirectory(directory);
    await files.writeBytes(getLocalFilePath(imageDirectoryName + "/" + fileName), png);
    return true;
  } catch (error) {
    console.log(String(error));
    return false;
  }
}
