/**
 * Reading HTML pages of the card-database service. A parsed page is only read: its text, its
 * attributes and its markup as text; nothing of it ever reaches the live page, and the contract
 * gives no way to put it there.
 */

/** What a parsed document and each of its elements can be asked. */
export interface HtmlContainer {
  /** The descendant elements whose class list holds the class, in document order. */
  elementsByClassName(className: string): HtmlElement[];
  /** The descendant elements of the tag name (any case), in document order. */
  elementsByTagName(tagName: string): HtmlElement[];
}

/** One element of a parsed document. */
export interface HtmlElement extends HtmlContainer {
  /** The element children, in order. */
  readonly children: HtmlElement[];
  /** The element sibling before this one; undefined when it is the first. */
  readonly previousElementSibling: HtmlElement | undefined;
  /** The element sibling after this one; undefined when it is the last. */
  readonly nextElementSibling: HtmlElement | undefined;
  /** The attribute's value; undefined when the element has no such attribute. */
  attribute(name: string): string | undefined;
  /** All text within the element, concatenated, unchanged. */
  readonly text: string;
  /** The element's content as the HTML standard's fragment serialisation writes it. */
  readonly innerMarkup: string;
}

/** A parsed document. */
export type HtmlDocument = HtmlContainer;

export interface HtmlParser {
  /**
   * Parses the text as an HTML document, as a browser would, but inert: no script runs, no
   * picture or style sheet is fetched. It never fails: any text makes some document.
   */
  parse(text: string): HtmlDocument;
}
