// Throughput of the image download queue: images per second through the whole pipeline (HEAD,
// download cache, decode, resize, PNG encode, file write, queue file rewrite, the 5 ms pause)
// against the sample card-database service on loopback.
//
//   npx tsx bench/download_queue.ts [image count]
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createNodePlatform } from "../host/platform/node_platform";
import { startSampleService } from "../sample-service/server";
import { resetStoreForTests, setAppDirectoryPath, store } from "../src/constants";
import { AppSettings } from "../src/model/app_settings";
import { DownloadCardImageAction, type DownloadAction } from "../src/model/download_action";
import { installPlatform } from "../src/platform/platform";
import { setAppSettings, setDownloadQueue, setDownloadQueuePaused } from "../src/store/actions";
import { fetchCardList } from "../src/utils/network_helpers";

const imageCount = Number(process.argv[2] ?? 200);

interface CardJson {
  code?: string;
  imagesrc?: string | null;
  backimagesrc?: string | null;
}

async function run(service: { port: number }, highQuality: boolean): Promise<{ images: number; milliseconds: number }> {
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

    const started = performance.now();
    store.beginDownloadQueue();
    while (!store.isDownloadQueuePaused) await new Promise((resolve) => setTimeout(resolve, 1));
    const milliseconds = performance.now() - started;
    const stored = (await platform.files.list(platform.files.root + "/images")).length;
    if (stored !== count) throw new Error(`stored ${stored} of ${count} images`);
    return { images: count, milliseconds };
  } finally {
    await rm(base, { recursive: true, force: true });
  }
}

const service = await startSampleService({ port: 0 });
try {
  for (const highQuality of [false, true]) {
    const { images, milliseconds } = await run(service, highQuality);
    const perSecond = (images / milliseconds) * 1000;
    const pauseShare = ((images * 5) / milliseconds) * 100;
    console.log(
      `download queue, ${highQuality ? "high" : "low"} quality: ${images} images in ${milliseconds.toFixed(0)} ms = ` +
        `${perSecond.toFixed(1)} images/s (the 5 ms pauses are ${pauseShare.toFixed(0)}% of it)`,
    );
  }
} finally {
  await service.close();
}
