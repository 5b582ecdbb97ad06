import { readdir, readFile } from "node:fs/promises";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetStoreForTests, store } from "../../../src/constants";
import { AppSettings } from "../../../src/model/app_settings";
import { DownloadCardImageAction } from "../../../src/model/download_action";
import type { BuildSettings } from "../../../src/platform/build_settings";
import { setAppSettings, setDownloadQueue, setDownloadQueuePaused } from "../../../src/store/actions";
import { useTempPlatform } from "../../helpers/node_platform";
import { startPictureServer, type PictureServer } from "../../helpers/picture_server";

// A disk that runs out of space for the files whose name holds `fullFor`.
const disk = vi.hoisted(() => ({ fullFor: undefined as string | undefined }));

vi.mock("node:fs/promises", async (importOriginal) => {
  const actual = await importOriginal<typeof import("node:fs/promises")>();
  const open: typeof actual.open = async (file, flags, mode) => {
    const handle = await actual.open(file, flags, mode);
    return new Proxy(handle, {
      get(target, property) {
        if (property === "writeFile" && disk.fullFor !== undefined && String(file).includes(disk.fullFor)) {
          return async () => {
            throw Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
          };
        }
        const value: unknown = Reflect.get(target, property);
        return typeof value === "function" ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
  };
  return { ...actual, default: { ...actual, open }, open };
});

const buildSettings: Partial<BuildSettings> = { serviceScheme: "http" };
const temp = useTempPlatform({ buildSettings });
let server: PictureServer;

beforeAll(async () => {
  server = await startPictureServer();
  buildSettings.serviceHost = server.host;
  for (const code of ["70001", "70002", "70003"]) await server.add(`/pictures/${code}.png`, 300);
});
afterAll(() => server.close());

beforeEach(async () => {
  disk.fullFor = undefined;
  server.requests.length = 0;
  resetStoreForTests();
  await setAppSettings(new AppSettings());
});

const entry = (code: string) => new DownloadCardImageAction({ cardCode: code, cardUrl: `/pictures/${code}.png`, packCode: "core" });

describe("the image download queue runner on a full disk", () => {
  it("stops when a removal cannot be written, unpaused, with the file still holding the last queue written, whole", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const queueFile = temp.dir() + "/downloadQueue.dq";
    await setDownloadQueue([entry("70001"), entry("70002"), entry("70003")]);
    const release = server.hold("/pictures/70002.png");
    await setDownloadQueuePaused(false);
    store.beginDownloadQueue();
    // the first removal is written; the disk fills up while the second picture downloads
    await vi.waitFor(() => expect(server.requests.some((r) => r.path === "/pictures/70002.png" && r.method === "GET")).toBe(true));
    disk.fullFor = "downloadQueue.dq";
    release();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining("no space left on device")));
    // the entry stays removed in memory; no pause, no third picture
    expect(store.downloadActions.map((e) => (e as DownloadCardImageAction).cardCode)).toEqual(["70003"]);
    expect(store.isDownloadQueuePaused).toBe(false);
    expect(server.requests.filter((r) => r.path === "/pictures/70003.png")).toEqual([]);
    const stored = JSON.parse(await readFile(queueFile, "utf8")) as { cardCode: string }[];
    expect(stored.map((e) => e.cardCode)).toEqual(["70002", "70003"]);
    expect((await readdir(temp.dir())).filter((name) => name.includes("downloadQueue"))).toEqual(["downloadQueue.dq"]);
    log.mockRestore();
  });
});
