// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetStoreForTests, setAppDirectoryPath, store } from "../../../src/constants";
import { VelmorDBCard } from "../../../src/model/velmordb_card";
import { enqueueDownloadAction, setAllCards } from "../../../src/store/actions";
import { createDownloadImageAction } from "../../../src/utils/download_action_helpers";
import {
  getCardFullSizeBackImage,
  getCardFullSizeImage,
  getCardThumbnailImage,
  getInvestigatorThumbnailImage,
} from "../../../src/common-widgets/card_pictures";
import { hasImage } from "../../../src/utils/card_image_files";
import { conditionTimeout } from "../../helpers/conditions";
import { useTempPlatform } from "../../helpers/node_platform";

const temp = useTempPlatform();

const withBack = VelmorDBCard.fromJson({
  code: "02010",
  name: "Twin Lanterns",
  pack_code: "dunes",
  imagesrc: "/img/02010.png",
  backimagesrc: "/img/02010b.png",
});
/**
 * A tap on this card's placeholder queues the one entry 02011, whereas withBack queues a front and
 * a back entry.
 */
const noBack = VelmorDBCard.fromJson({ code: "02011", name: "Rusted Key", pack_code: "dunes", imagesrc: "/img/02011.png", backimagesrc: "" });

/**
 * The three bytes are no real picture: the tests look at whether the file is there and at the src,
 * not at decoded pixels. The name is the card code, with _back added for a back.
 */
async function storeImage(name: string): Promise<void> {
  // written through the platform, so that its index of the directory knows the file
  const dir = path.join(temp.dir(), "images");
  mkdirSync(dir, { recursive: true });
  await temp.platform().files.writeBytes(temp.dir() + "/images/" + name, new Uint8Array([1, 2, 3]));
}

/**
 * Reads the saved queue from disk rather than from the store, so a tap that queues without saving
 * is noticed. It throws if the file is not there, so wait for the save first.
 */
function queueFile(): { cardCode: string }[] {
  return JSON.parse(readFileSync(path.join(temp.dir(), "downloadQueue.dq"), "utf8"));
}

let begin: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  resetStoreForTests();
  await setAllCards([withBack, noBack]);
  // The stub takes the place of the queue runner, so no download starts and the entries stay in
  // the queue file to be compared; its calls show when a request has got to its end.
  begin = vi.spyOn(store, "beginDownloadQueue").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * act flushes the React updates of the click, but the queueing that follows runs on; wait for its
 * effect with eventually.
 */
function tap(element: HTMLElement): void {
  act(() => element.click());
}

async function eventually(check: () => void): Promise<void> {
  await waitFor(check, { timeout: conditionTimeout });
}

describe("hasImage", () => {
  it("tells a downloaded picture from a missing one, and gives false on any error", async () => {
    await storeImage("02010");
    expect(hasImage("02010")).toBe(true);
    expect(hasImage("02010_back")).toBe(false);
    expect(hasImage(undefined as unknown as string)).toBe(false);
    // Without a directory path even the picture stored above has to read as missing instead of
    // throwing.
    setAppDirectoryPath(undefined);
    expect(hasImage("02010")).toBe(false);
  });
});

describe("the full-size pictures", () => {
  it("shows a downloaded front from its file, and a missing back as the placeholder whose tap queues nothing", async () => {
    await storeImage("02010");
    const logs: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void logs.push(String(line)));
    const { container } = render(
      <>
        {getCardFullSizeImage("02010", store)}
        {getCardFullSizeBackImage("02010")}
      </>,
    );
    const [front, back] = [...container.querySelectorAll("img")];
    expect(front.dataset.picture).toBe("file");
    expect(front.getAttribute("src")).toContain("images/02010");
    expect(back.dataset.picture).toBe("placeholder");
    tap(back);
    // The spy was set before rendering, so this also shows that drawing the two pictures logged
    // nothing. The line names the card's code without _back.
    expect(logs).toEqual(["try download image: 02010"]);
    expect(store.downloadActions).toEqual([]);
  });

  it.each([
    { card: noBack, queued: ["02011"] },
    { card: withBack, queued: ["02010", "02010_back"] },
  ])("a tap on the placeholder of $card.code queues $queued behind what was queued, saves and starts the queue", async ({ card, queued }) => {
    // One entry is queued beforehand to show that the tap appends: withBack gives 02011, 02010,
    // 02010_back, and noBack gives 02011 twice, so duplicates are kept.
    await enqueueDownloadAction(createDownloadImageAction(noBack, "dunes", true));
    const { container } = render(getCardFullSizeImage(card.code!, store));
    tap(container.querySelector("img")!);
    // starting the runner is the request's last step
    await eventually(() => expect(begin).toHaveBeenCalled());
    expect(queueFile().map((entry) => entry.cardCode)).toEqual(["02011", ...queued]);
    expect(store.isDownloadQueuePaused).toBe(false);
    expect(begin).toHaveBeenCalledOnce();
  });

  it("queues the same entries again on a second tap", async () => {
    const { container } = render(getCardFullSizeImage("02011", store));
    tap(container.querySelector("img")!);
    // Waiting here keeps the two requests from overlapping, so the queue file read at the end
    // holds both.
    await eventually(() => expect(begin).toHaveBeenCalledTimes(1));
    tap(container.querySelector("img")!);
    await eventually(() => expect(begin).toHaveBeenCalledTimes(2));
    expect(queueFile().map((entry) => entry.cardCode)).toEqual(["02011", "02011"]);
  });

  it("does not start the queue when the queue file cannot be written", async () => {
    vi.spyOn(temp.platform().files, "writeText").mockRejectedValue(new Error("disk full"));
    // The log is silenced and also serves as the signal: once the error is printed the request is
    // over, and that begin was not called means something.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { container } = render(getCardFullSizeImage("02011", store));
    tap(container.querySelector("img")!);
    // the request ends where it failed, with the failure printed
    await eventually(() => expect(log).toHaveBeenCalledWith("Error: disk full"));
    expect(begin).not.toHaveBeenCalled();
    expect(store.isDownloadQueuePaused).toBe(true);
  });
});

describe("the thumbnails", () => {
  it.each([
    { make: getCardThumbnailImage, width: "30px", height: "40px" },
    { make: getInvestigatorThumbnailImage, width: "100px", height: "70px" },
  ])(
    "show the placeholder of a missing picture in a box $width wide and $height high, and the file once downloaded",
    async ({ make, width, height }) => {
      const first = render(make("02011"));
      const box = first.container.firstElementChild as HTMLElement;
      // jsdom lays nothing out, so the size is read from the styles and not from a measured box.
      expect(getComputedStyle(box).width).toBe(width);
      expect(getComputedStyle(box).height).toBe(height);
      expect(box.querySelector("img")!.dataset.picture).toBe("placeholder");
      // The picture is looked for again when the thumbnail is mounted anew; this does not show
      // that one already on screen changes by itself.
      first.unmount();
      await storeImage("02011");
      const second = render(make("02011"));
      expect(second.container.querySelector("img")!.dataset.picture).toBe("file");
    },
  );
});
