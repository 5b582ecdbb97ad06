import type { HtmlContainer, HtmlDocument, HtmlElement, HtmlParser } from "../html_parser";

/**
 * Parses with the browser's own `DOMParser`. Its documents have no browsing context: scripts in
 * them never run and their pictures and style sheets are never fetched. The wrappers hand out
 * texts only, never the nodes, so nothing of a parsed page can be put into the live one.
 */
export class BrowserHtmlParser implements HtmlParser {
  /** `domParser`: the parser to use; the window's own when absent (jsdom's under unit tests). */
  constructor(private domParser?: DOMParser) {}

  parse(text: string): HtmlDocument {
    // made at the first page, so that the platform can be made where no page is parsed
    this.domParser ??= new DOMParser();
    return new DomContainer(this.domParser.parseFromString(text, "text/html"));
  }
}

class DomContainer implements HtmlContainer {
  constructor(protected readonly node: Document | Element) {}

  elementsByClassName(className: string): HtmlElement[] {
    return wrapAll(this.node.getElementsByClassName(className));
  }

  elementsByTagName(tagName: string): HtmlElement[] {
    return wrapAll(this.node.getElementsByTagName(tagName));
  }
}

class DomElement extends DomContainer implements HtmlElement {
  constructor(private readonly element: Element) {
    super(element);
  }

  get children(): HtmlElement[] {
    return wrapAll(this.element.children);
  }

  get previousElementSibling(): HtmlElement | undefined {
    return wrap(this.element.previousElementSibling);
  }

  get nextElementSibling(): HtmlElement | undefined {
    return wrap(this.element.nextElementSibling);
  }

  attribute(name: string): string | undefined {
    return this.element.getAttribute(name) ?? undefined;
  }

  get text(): string {
    return this.element.textContent ?? "";
  }

  get innerMarkup(): string {
    return this.element.innerHTML;
  }
}

function wrap(element: Element | null): HtmlElement | undefined {
  return element === null ? undefined : new DomElement(element);
}

function wrapAll(elements: HTMLCollectionOf<Element> | HTMLCollection): HtmlElement[] {
  return Array.from(elements, (element) => new DomElement(element));
}
