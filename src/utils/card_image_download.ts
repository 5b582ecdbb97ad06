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
    // HEAD, the cached download, decoding, scaling and the PNG file in one step of the platform
    const outcome = await platform().pictureStore.fetchAndStore(
      url,
      getLocalFilePath(imageDirectoryName + "/" + fileName),
      lowQuality ? lowQualityImageWidth : undefined,
    );
    return outcome === "stored";
  } catch (error) {
    console.log(String(error));
    return false;
  }
}
