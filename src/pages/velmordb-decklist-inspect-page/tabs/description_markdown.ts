// How a deck's description, Markdown written by anyone on the service, becomes safe content:
// raw HTML stays text, and only pictures of the card-database service are ever fetched.
import type { BuildSettings } from "../../../platform/build_settings";

/** The little of a Markdown syntax tree that these steps look at. */
interface MarkdownNode {
  type: string;
  value?: string;
  children?: MarkdownNode[];
}

/** Containers whose children are blocks: raw HTML there is a block of its own. */
const blockContainers = new Set(["root", "blockquote", "listItem", "footnoteDefinition"]);

const lineBreakTag = /<br\s*\/?>/gi;

/**
 * Raw HTML as the text it was written as, a `<br>` as a line break; a block of HTML keeps its
 * lines too. No element of it is ever made, and nothing after an unclosed tag is lost.
 */
function htmlAsText(value: string, block: boolean): MarkdownNode[] {
  const parts: MarkdownNode[] = [];
  for (const [index, line] of (block ? value.split("\n") : [value]).entries()) {
    if (index > 0) parts.push({ type: "break" });
    for (const [at, piece] of line.split(lineBreakTag).entries()) {
      if (at > 0) parts.push({ type: "break" });
      if (piece !== "") parts.push({ type: "text", value: piece });
    }
  }
  return parts;
}

function replaceHtml(parent: MarkdownNode): void {
  const children = parent.children;
  if (children === undefined) return;
  const block = blockContainers.has(parent.type);
  parent.children = children.flatMap((child): MarkdownNode[] => {
    if (child.type !== "html") {
      replaceHtml(child);
      return [child];
    }
    const text = htmlAsText(child.value ?? "", block);
    if (!block) return text;
    return text.length === 0 ? [] : [{ type: "paragraph", children: text }];
  });
}

/** A Markdown step (a remark plugin) that turns every piece of raw HTML into text. */
export function remarkHtmlAsText() {
  return (tree: MarkdownNode): void => replaceHtml(tree);
}

/** A language sub-domain, as the service answers on besides its own host name ("fr."). */
const languageSubDomain = /^[a-z]{2}\./;

/**
 * The address to fetch a picture of the description from: one on the card-database service
 * (its host name, or a language sub-domain of it; an address without a host is on the service),
 * asked with the service's own scheme. Any other address gives undefined: such a picture shows
 * its description only.
 */
export function servicePictureAddress(settings: Pick<BuildSettings, "serviceScheme" | "serviceHost">, address: string): string | undefined {
  const service = `${settings.serviceScheme}://${settings.serviceHost}`;
  let url: URL;
  try {
    url = new URL(address.trim(), service + "/");
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  if (url.username !== "" || url.password !== "") return undefined;
  const host = url.host.toLowerCase();
  const serviceHost = settings.serviceHost.toLowerCase();
  const onService = host === serviceHost || (languageSubDomain.test(host) && host.slice(3) === serviceHost);
  if (!onService) return undefined;
  return `${settings.serviceScheme}://${host}${url.pathname}${url.search}`;
}

/** The picture kinds a description may show, told by their first bytes rather than by the answer's word. */
export function pictureType(bytes: Uint8Array): string | undefined {
  const starts = (...values: number[]) => values.every((value, index) => bytes[index] === value);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "image/png";
  if (starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (starts(0x47, 0x49, 0x46, 0x38)) return "image/gif";
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return "image/webp";
  return undefined;
}

/** The bytes as a data: address of their picture kind. */
export function pictureDataAddress(type: string, bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let at = 0; at < bytes.length; at += chunk) binary += String.fromCharCode(...bytes.subarray(at, at + chunk));
  return `data:${type};base64,${btoa(binary)}`;
}
