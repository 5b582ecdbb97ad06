// The worker of `CardListTextReader`: answers each address it is sent with the file's text.
import { fetchCardListText } from "./card_list_text";

self.onmessage = async (event: MessageEvent<{ url: string }>) => {
  self.postMessage(await fetchCardListText(event.data.url));
};
