// Throughput of the image download queue: images per second through the whole pipeline (HEAD,
// download cache, decode, resize, PNG encode, file write, queue file rewrite, the 5 ms pause)
// against the sample card-database service on loopback.
//
//   npx tsx bench/download_queue.ts [image count]
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeHttp } from "../host/platform/node_http";
import { createNodePlatform } from "../host/platform/node_platform";
import { startSampleService } from "../sample-service/server";
import { resetStoreForTests, setAppDirectoryPath, store } from "../src/constants";
import { AppSettings } from "../src/model/app_settings";
import { DownloadCardImageAction, type DownloadAction } from "../src/model/download_action";
import { installPlatform } from "../src/platform/platform";
import { setAppSettings, setDownloadQueue, setDownloadQueuePaused } from "../src/store/actions";
import { fetchCardList } from "../src/utils/list_downloads";

const imageCount = Number(process.argv[2] ?? 200);

interface CardJson {
  code?: string;
  imagesrc?: string | null;
  backimagesrc?: string | null;
}

type Stages = Record<string, number>;

/** Wraps an object's method so that the time spent in it adds up under the stage's name. */
function timed<T extends object>(stages: Stages, target: T, method: keyof T & string, stage: (args: unknown[]) => string): void {
  const original = (target[method] as (...args: unknown[]) => Promise<unknown>).bind(target);
  (target as Record<string, unknown>)[method] = async (...args: unknown[]) => {
    const started = performance.now();
    try {
      return await original(...args);
    } finally {
      const name = stage(args);
      stages[name] = (stages[name] ?? 0) + performance.now() - started;
    }
  };
}

async function run(
  service: { port: number },
  highQuality: boolean,
): Promise<{ images: number; milliseconds: number; stages: Stages }> {
  const base = await mkdtemp(path.join(os.tmpdir(), "velmor-bench-queue-"));
  try {
    const platform = await createNodePlatform({
      documentsDirectory: path.join(base, "documents"),
      cacheDirectory: path.join(base, "cache"),
      buildSettings: { serviceScheme: "http", serviceHost: `velmordb.localhost:${service.port}` },
    });
    installPlatform(platform);
    setAppDirectoryPath(platform.files.root);
    await platform.downloadCache.open();
    resetStoreForTests();
    const settings = new AppSettings();
    settings.highQualityImages = highQuality;
    await setAppSettings(settings);

    const cards = ((await fetchCardList(true, store)) ?? []) as CardJson[];
    const entries: DownloadAction[] = [];
    for (const card of cards) {
      if (entries.length >= imageCount) break;
      if (card.code && card.imagesrc) {
        entries.push(new DownloadCardImageAction({ cardCode: card.code, cardUrl: card.imagesrc, packCode: "core" }));
      }
    }
    const count = entries.length;
    // the store keeps this very list and empties it as it goes
    await setDownloadQueue(entries);
    await setDownloadQueuePaused(false);

    const stages: Stages = {};
    timed(stages, platform.http, "send", (args) => ((args[0] as { method: string }).method === "HEAD" ? "HEAD" : "GET"));
    timed(stages, platform.downloadCache, "getSingleFile", () => "cache");
    timed(stages, platform.imageCodec, "decode", () => "decode");
    timed(stages, platform.imageCodec, "resizeToWidth", () => "resize");
    timed(stages, platform.imageCodec, "encodePng", () => "encode");
    timed(stages, platform.files, "writeBytes", () => "picture write");
    timed(stages, platform.files, "writeText", () => "queue write");

    const ended = new Promise<void>((resolve) => {
      const stop = store.listen(() => {
        if (store.isDownloadQueuePaused) {
          stop();
          resolve();
        }
      });
    });
    const started = performance.now();
    store.beginDownloadQueue();
    await ended;
    const milliseconds = performance.now() - started;
    const stored = (await platform.files.list(platform.files.root + "/images")).length;
    if (stored !== count) throw new Error(`stored ${stored} of ${count} images`);
    return { images: count, milliseconds, stages };
  } finally {
    await rm(base, { recursive: true, force: true });
  }
}

/** Has the service draw every picture once, so that its drawing is not what the figures measure. */
async function warmUp(service: { port: number }): Promise<void> {
  const http = new NodeHttp();
  const origin = `http://velmordb.localhost:${service.port}`;
  const list = JSON.parse(
    new TextDecoder().decode((await http.send({ method: "GET", url: origin + "/api/public/cards/?encounter=1" })).body),
  ) as CardJson[];
  const paths = list.filter((card) => card.code && card.imagesrc).slice(0, imageCount);
  for (const card of paths) await http.send({ method: "GET", url: origin + card.imagesrc });
}

const service = await startSampleService({ port: 0 });
try {
  await warmUp(service);
  for (const highQuality of [false, true]) {
    const { images, milliseconds, stages } = await run(service, highQuality);
    const perSecond = (images / milliseconds) * 1000;
    const pauseShare = ((images * 5) / milliseconds) * 100;
    console.log(
      `download queue, ${highQuality ? "high" : "low"} quality: ${images} images in ${milliseconds.toFixed(0)} ms = ` +
        `${perSecond.toFixed(1)} images/s (the 5 ms pauses are ${pauseShare.toFixed(0)}% of it)`,
    );
    // the cache's own GET is part of "cache"
    const perImage = Object.entries(stages)
      .filter(([name]) => name !== "GET")
      .map(([name, ms]) => `${name} ${(ms / images).toFixed(2)}`);
    console.log(`  ms per image by stage: ${perImage.join(", ")}`);
  }
} finally {
  await service.close();
}
