import { describe, expect, it, vi } from "vitest";
import { decodeJsonBytes } from "../../../../src/model/json_codec";
import { CardListTextReader, fetchCardListText } from "../../../../src/pages/loading-page/card_list_text";
import { answering, fakeTextWorker, type FakeTextWorker } from "../../../helpers/fake_text_worker";

const encoder = new TextEncoder();

describe("fetching the card list's text", () => {
  it("answers the text whose decoding equals the bytes' own, characters beyond ASCII included", async () => {
    const list = [{ code: "01001", name: "Ilse Varga", text: "Gain 1 resource — then draw “one” card. ✦" }];
    const bytes = encoder.encode(JSON.stringify(list));
    const fetchFile = vi.fn(async () => new Response(bytes, { status: 200 }));
    const answer = await fetchCardListText("http://127.0.0.1:1/documents/cards/data.card", fetchFile);
    expect(fetchFile).toHaveBeenCalledWith("http://127.0.0.1:1/documents/cards/data.card", { cache: "no-store", credentials: "same-origin" });
    if (!("text" in answer)) throw new Error("no text: " + answer.failed);
    expect(JSON.parse(answer.text)).toEqual(decodeJsonBytes(bytes));
    expect(JSON.parse(answer.text)).toEqual(list);
  });

  it.each([
    ["a status other than 200", async () => new Response("gone", { status: 404 }), "404"],
    [
      "a failed fetch",
      async () => {
        throw new TypeError("connection refused");
      },
      "connection refused",
    ],
    ["a body cut off", async () => new Response(new ReadableStream({ pull: (c) => c.error(new Error("body cut off")) })), "body cut off"],
  ])("answers why it has no text after %s", async (_what, fetchFile, reason) => {
    const answer = await fetchCardListText("http://127.0.0.1:1/x", fetchFile);
    expect(answer).toEqual({ failed: expect.stringContaining(reason) });
  });
});

describe("the card list text reader", () => {
  it("answers the worker's text once, and ends the worker", async () => {
    const worker = fakeTextWorker(answering({ text: "[]" }));
    const reader = new CardListTextReader(worker);
    await expect(reader.read("http://127.0.0.1:1/documents/cards/data.card")).resolves.toBe("[]");
    expect(worker.sent).toEqual(["http://127.0.0.1:1/documents/cards/data.card"]);
    expect(worker.terminated).toBe(true);
    // a second read has nothing: the caller reads the file itself
    await expect(reader.read("http://127.0.0.1:1/documents/cards/data.card")).resolves.toBeUndefined();
    expect(worker.sent).toHaveLength(1);
  });

  it.each<[string, (worker: FakeTextWorker) => void]>([
    ["the worker had no text", answering({ failed: "the host answered 404" })],
    ["the worker's script failed", (worker) => queueMicrotask(() => worker.onerror?.(new Event("error") as ErrorEvent))],
    [
      "the message could not be sent",
      () => {
        throw new Error("could not be cloned");
      },
    ],
  ])("answers nothing when %s, and ends the worker", async (_what, answer) => {
    const worker = fakeTextWorker(answer);
    await expect(new CardListTextReader(worker).read("http://127.0.0.1:1/x")).resolves.toBeUndefined();
    expect(worker.terminated).toBe(true);
  });

  it("reads nothing without a worker, and a dismissed reader ends its worker unused", async () => {
    await expect(new CardListTextReader(undefined).read("http://127.0.0.1:1/x")).resolves.toBeUndefined();
    const worker = fakeTextWorker(answering({ text: "[]" }));
    const reader = new CardListTextReader(worker);
    reader.dismiss();
    expect(worker.terminated).toBe(true);
    await expect(reader.read("http://127.0.0.1:1/x")).resolves.toBeUndefined();
    expect(worker.sent).toEqual([]);
  });

  it("starts without a worker where the platform has none", async () => {
    // the unit tests run in Node, which has no Worker of a page
    expect(typeof Worker).toBe("undefined");
    await expect(CardListTextReader.start().read("http://127.0.0.1:1/x")).resolves.toBeUndefined();
  });
});
