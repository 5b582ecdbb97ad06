/*
 * Checks how the card list's text is fetched and how a worker hands it to the page.
 * fetchCardListText does not reject in the cases here; it answers an object with either a text or
 * the reason it failed. CardListTextReader sends the address to its worker at the start, and take
 * passes the answer on once, for that address. Where it has nothing to give, the result is
 * undefined, at once or through the promise, and the caller reads the file itself.
 */
import { describe, expect, it, vi } from "vitest";
import { decodeJsonBytes } from "../../../../src/model/json_codec";
import { CardListTextReader, fetchCardListText } from "../../../../src/pages/loading-page/card_list_text";
import { answering, fakeTextWorker, type FakeTextWorker } from "../../../helpers/fake_text_worker";

const encoder = new TextEncoder();

describe("fetching the card list's text", () => {
  it("answers the text whose decoding equals the bytes' own, characters beyond ASCII included", async () => {
    const list = [{ code: "01001", name: "Ilse Varga", text: "Gain 1 resource — then draw “one” card. ✦" }];
    // The dash, the curly quotes and the star take several bytes each in UTF-8, so decoding byte
    // by byte would not give this list back.
    const bytes = encoder.encode(JSON.stringify(list));
    const fetchFile = vi.fn(async () => new Response(bytes, { status: 200 }));
    const answer = await fetchCardListText("http://127.0.0.1:1/documents/cards/data.card", fetchFile);
    // With no-store the browser's HTTP cache is bypassed, so a list replaced on disk is not
    // answered from an older copy.
    expect(fetchFile).toHaveBeenCalledWith("http://127.0.0.1:1/documents/cards/data.card", { cache: "no-store", credentials: "same-origin" });
    // Narrows the answer to the kind with a text, and shows the reason if the fetch failed.
    if (!("text" in answer)) throw new Error("no text: " + answer.failed);
    expect(JSON.parse(answer.text)).toEqual(decodeJsonBytes(bytes));
    expect(JSON.parse(answer.text)).toEqual(list);
    expect(answer.integerKeys).toEqual([]);
  });

  it("tells where a text holds integer-like keys", async () => {
    const bytes = encoder.encode(JSON.stringify([{ code: "01001", deck_requirements: { card: { "60101": "60101" } } }]));
    const answer = await fetchCardListText("http://127.0.0.1:1/x", async () => new Response(bytes));
    // 46 is the offset in the text of the opening quote of the key "60101". The equal string after
    // it is a value and is not reported. JavaScript objects list integer-like keys ahead of the
    // others, whatever their order in the text.
    expect(answer).toMatchObject({ integerKeys: [46] });
  });

  // The three failures come at different moments: with the status, before there is a response, and
  // while the body is being read. Each has to end as an answer, not as a rejection.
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
  const url = "http://127.0.0.1:1/documents/cards/data.card";

  it("sends the address at once, answers the text for that address once, and the worker ends", async () => {
    const worker = fakeTextWorker(answering({ text: "[]" }));
    const reader = CardListTextReader.start(url, () => worker);
    // The address has gone out before take is called, so the worker can read while the page does
    // other work.
    expect(worker.sent).toEqual([url]);
    await expect(reader.take(url)).resolves.toEqual({ text: "[]" });
    expect(worker.terminated).toBe(true);
    // a second take has nothing: the caller reads the file itself
    expect(reader.take(url)).toBeUndefined();
    expect(worker.sent).toHaveLength(1);
  });

  // These failures show only after the start, so take still gives a promise here, and that promise
  // resolves to undefined. The error event is queued as a microtask so that the reader can set its
  // handler first.
  it.each<[string, (worker: FakeTextWorker) => void]>([
    ["the worker had no text", answering({ failed: "the host answered 404" })],
    ["the worker's script failed", (worker) => queueMicrotask(() => worker.onerror?.(new Event("error") as ErrorEvent))],
    [
      "the message could not be sent",
      () => {
        throw new Error("could not be cloned");
      },
    ],
  ])("answers nothing when %s, and the worker ends", async (_what, answer) => {
    const worker = fakeTextWorker(answer);
    await expect(CardListTextReader.start(url, () => worker).take(url)).resolves.toBeUndefined();
    expect(worker.terminated).toBe(true);
  });

  it("gives no answer for another address, or once dismissed, and ends the worker", () => {
    // This fake never answers, so the undefined below has to come at once and not from a promise
    // that waits for the worker.
    const other = fakeTextWorker(() => {});
    expect(CardListTextReader.start(url, () => other).take("http://127.0.0.1:1/documents/elsewhere/data.card")).toBeUndefined();
    expect(other.terminated).toBe(true);
    const dismissed = fakeTextWorker(() => {});
    const reader = CardListTextReader.start(url, () => dismissed);
    reader.dismiss();
    expect(dismissed.terminated).toBe(true);
    expect(reader.take(url)).toBeUndefined();
  });

  // Starting a reader must not throw when there is no worker to be had; take then answers
  // undefined without a promise.
  it.each([
    ["the platform has none (Node has no Worker of a page)", undefined],
    [
      "one cannot be started",
      () => {
        throw new Error("refused by the content policy");
      },
    ],
    ["none is given", () => undefined],
  ])("reads nothing without a worker: %s", (_what, createWorker) => {
    expect(CardListTextReader.start(url, createWorker).take(url)).toBeUndefined();
  });
});
