import type { CardListTextAnswer, TextWorker } from "../../src/pages/loading-page/card_list_text";

/** A stand-in for the card list text worker: records the addresses sent to it and whether it was ended. */
export interface FakeTextWorker extends TextWorker {
  sent: string[];
  terminated: boolean;
}

/** A worker that answers each message as `answer` does. */
export function fakeTextWorker(answer: (worker: FakeTextWorker) => void): FakeTextWorker {
  const worker: FakeTextWorker = {
    sent: [],
    terminated: false,
    onmessage: null,
    onerror: null,
    postMessage(message) {
      worker.sent.push(message.url);
      answer(worker);
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return worker;
}

/** An answer that comes as a message, a moment after the request. */
export function answering(data: CardListTextAnswer): (worker: FakeTextWorker) => void {
  return (worker) => queueMicrotask(() => worker.onmessage?.({ data } as MessageEvent<CardListTextAnswer>));
}
