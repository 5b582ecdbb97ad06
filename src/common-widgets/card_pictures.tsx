// Card pictures: the downloaded picture from the image directory, or the placeholder picture.
import { Box } from "@mui/material";
import { useState, type CSSProperties, type ReactElement } from "react";
import placeholder from "../assets/9999999.png";
import { platform } from "../platform/platform";
import { enqueueDownloadAction, setDownloadQueuePaused } from "../store/actions";
import type { AppStore } from "../store/store";
import { getCardByCode } from "../utils/card_helpers";
import { cardImageFilePath as imagePath, hasImage } from "../utils/card_image_files";
import { createDownloadImageAction } from "../utils/download_action_helpers";

/**
 * A stored picture; a file that holds no decodable picture shows the placeholder instead (it
 * still counts as downloaded).
 */
function StoredPicture(props: { src: string; style?: CSSProperties; onClick?: () => void }): ReactElement {
  const [broken, setBroken] = useState(false);
  return (
    <img
      data-picture={props.src === placeholder ? "placeholder" : "file"}
      src={broken ? placeholder : props.src}
      alt=""
      draggable={false}
      style={props.style}
      onClick={props.onClick}
      onError={() => setBroken(true)}
    />
  );
}

const fullSize: CSSProperties = { display: "block", maxWidth: "100%", height: "auto" };

// a picture that acts: drawn as the bare picture, the browser's own focus ring showing its focus
const pictureButton: CSSProperties = { display: "block", maxWidth: "100%", padding: 0, border: "none", background: "none", cursor: "pointer" };

function filePicture(name: string, style: CSSProperties = fullSize): ReactElement | undefined {
  try {
    if (!hasImage(name)) return undefined;
    return <StoredPicture key={name} src={platform().files.fileUrl(imagePath(name))} style={style} />;
  } catch {
    return undefined;
  }
}

/** The picture of the file, or nothing when it does not exist. */
export function getCardImage(name: string): ReactElement | undefined {
  return filePicture(name);
}

/** The picture of the card's back file, or nothing when it does not exist. */
export function getCardBackImage(code: string): ReactElement | undefined {
  return filePicture(code + "_back");
}

/** The file's picture, or the placeholder, in a box of the given size. */
function thumbnail(code: string, width: number, height: number, picture: CSSProperties): ReactElement {
  const src = hasImage(code) ? safeFileUrl(code) : placeholder;
  return (
    <Box sx={{ width, height, flexShrink: 0, overflow: "hidden", display: "flex", justifyContent: "center", alignItems: "center" }}>
      <StoredPicture key={src} src={src} style={picture} />
    </Box>
  );
}

function safeFileUrl(code: string): string {
  try {
    return platform().files.fileUrl(imagePath(code));
  } catch {
    return placeholder;
  }
}

/** A box 30 wide and 40 high: the picture at the box's height, centred, a wider one cut at both sides. */
export function getCardThumbnailImage(code: string): ReactElement {
  return thumbnail(code, 30, 40, { height: 40, width: "auto", flexShrink: 0, display: "block" });
}

/** A box 100 wide and 70 high: the picture centred, shrunk to fit and never enlarged. */
export function getInvestigatorThumbnailImage(code: string): ReactElement {
  return thumbnail(code, 100, 70, { width: "100%", height: "100%", objectFit: "scale-down", display: "block" });
}

/**
 * The full-size front picture: the file's picture when it is downloaded; otherwise the
 * placeholder, a tap on which queues the card's pictures and starts the queue.
 */
export function getCardFullSizeImage(name: string, store: AppStore): ReactElement {
  const picture = filePicture(name);
  if (picture !== undefined) return picture;
  const card = getCardByCode(name, store.allCards);
  // a button, so that the keyboard reaches the download and a screen reader says what it does
  return (
    <button
      type="button"
      aria-label={"Download the picture of " + (card.name ?? name)}
      style={pictureButton}
      onClick={() => {
        // the request shows nothing to the user; a failure ends it where it happened
        requestCardImageDownload(name, store).catch((error: unknown) => console.log(String(error)));
      }}
    >
      <StoredPicture src={placeholder} style={fullSize} />
    </button>
  );
}

/** The full-size back picture, or the placeholder, whose tap only prints the card code. */
export function getCardFullSizeBackImage(code: string): ReactElement {
  const picture = filePicture(code + "_back");
  if (picture !== undefined) return picture;
  return <StoredPicture src={placeholder} style={{ ...fullSize, cursor: "pointer" }} onClick={() => console.log("try download image: " + code)} />;
}

/**
 * Queues a card's front picture (and its back picture when it has one), saves the queue file
 * once the entries are in the store, releases the queue and starts the runner. Each request
 * queues the entries again, also when they are queued already.
 */
export async function requestCardImageDownload(name: string, store: AppStore): Promise<void> {
  const card = getCardByCode(name, store.allCards);
  const dispatches = [enqueueDownloadAction(createDownloadImageAction(card, card.packCode, true))];
  if (card.backImageSrc !== undefined && card.backImageSrc !== null && card.backImageSrc !== "") {
    dispatches.push(enqueueDownloadAction(createDownloadImageAction(card, card.packCode, false)));
  }
  await Promise.all(dispatches);
  // in line with the runner's own writes, so that an older queue cannot land after this one
  await store.queueFile.save(store.downloadActions);
  await setDownloadQueuePaused(false);
  store.beginDownloadQueue();
}
