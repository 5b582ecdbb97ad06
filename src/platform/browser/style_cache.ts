import createCache, { type EmotionCache } from "@emotion/cache";
import { styleNonceMetaName } from "../bridge_protocol";

/**
 * The style cache of the page: the style elements that the components insert at run time carry
 * the nonce the host handed to the page, which its content policy lets in (and nothing else).
 * Without the host's meta element (a page not served by the host) they carry none.
 */
export function pageStyleCache(document: Document = window.document): EmotionCache {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${styleNonceMetaName}"]`);
  const nonce = meta?.content || undefined;
  return createCache({ key: "css", nonce });
}
