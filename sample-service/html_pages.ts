// The service's HTML pages: sign-in consent, the redirect page, the public deck lists, and the
// store and donation pages that the app opens outside itself.
import { type Deck, investigatorNamed, type User } from "./decks";

export function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;").replace(/'/g, "&#39;");
}

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · VelmorDB</title>
<style>
body { font-family: sans-serif; background: #1c1f24; color: #e8e8e8; margin: 0; padding: 24px; }
a { color: #8fc1ff; }
.box { max-width: 480px; margin: 40px auto; background: #2a2f36; border-radius: 8px; padding: 24px; }
button { font-size: 18px; padding: 10px 28px; border: 0; border-radius: 4px; background: #2b80c5; color: #fff; cursor: pointer; }
table { border-collapse: collapse; width: 100%; }
td, th { padding: 6px 8px; border-bottom: 1px solid #3a4048; text-align: left; vertical-align: top; }
.decklist-faction-image img { width: 48px; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** The page at the service's root: what this service is and what it is for. */
export function homePage(): string {
  return page(
    "Sample service",
    `<div class="box">
<h1>Velmor sample card-database service</h1>
<p>A stand-in for VelmorDB with invented cards, packs, decks and pictures, run beside Velmor Companion when no real card-database service is set.
The app talks to it; there is nothing to do here.</p>
</div>`,
  );
}

/** The consent page: one "Authorize" button that posts the request back with the user's consent. */
export function consentPage(params: URLSearchParams, user: User): string {
  const hidden = ["client_id", "redirect_uri", "response_type", "state", "code_challenge", "code_challenge_method"]
    .filter((name) => params.has(name))
    .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(params.get(name)!)}">`)
    .join("\n");
  return page(
    "Authorize",
    `<div class="box">
<h1>Authorize Velmor Companion</h1>
<p>Signed in as <b>${escapeHtml(user.username)}</b>.</p>
<p>The application <b>${escapeHtml(params.get("client_id") ?? "")}</b> asks to read your decks on VelmorDB.</p>
<form method="post" action="/oauth/v2/auth">
${hidden}
<button type="submit" name="authorize" value="yes">Authorize</button>
<button type="submit" name="authorize" value="no">Deny</button>
</form>
</div>`,
  );
}

export function errorPage(title: string, message: string): string {
  return page(title, `<div class="box"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p></div>`);
}

export function redirectPage(location: string): string {
  return page("Redirecting", `<div class="box"><p>Redirecting to <a href="${escapeHtml(location)}">${escapeHtml(location)}</a>…</p></div>`);
}

const monthNames = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** A deck list's date text: "14 Mar 2026". */
export function listDate(isoDate: string): string {
  const date = new Date(isoDate);
  return `${date.getUTCDate()} ${monthNames[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

function socialIcon(kind: string, icon: string, title: string, count: number | string): string {
  return `<span class="social-icon-${kind}" title="${title}"><span class="icon icon-${icon}"></span> <span class="num">${count}</span></span>`;
}

/** What hostile markup does when it runs: leaves its name in `window.hostileRan`, which must stay undefined. */
const ran = (where: string) => `window.hostileRan='${where}'`;

/**
 * One row of a list page. `hostile` slips markup into it that a reader must neither run nor
 * show as markup: an image with an error handler in a cell no reader reads, and one in the name.
 */
function deckRow(deck: Deck, hostile = false): string {
  // the XP note after the author's name is only there for decks that spend experience
  const after = deck.xp > 0 ? ` <span class="decklist-xp">${deck.xp} XP</span>` : "";
  return `<tr>
<td class="decklist-faction-image hidden-xs"><img src="/bundles/cards/${investigatorNamed(deck).code}.png"></td>
<td>
<div class="decklist-title"><a class="decklist-name" href="/decklist/view/${deck.id}/${slug(deck.name)}-${deck.version}">${escapeHtml(deck.name)}${hostile ? `<img src="x" onerror="${ran("name-img")}">` : ""}</a></div>${hostile ? `\n<img src="x" onerror="${ran("cell-img")}"><script>${ran("row-script")}</script>` : ""}
<div class="social">
${socialIcon("like", "heart", "Likes", deck.likes)}
${socialIcon("favorite", "star", "Favourites", deck.favourites)}
${socialIcon("comment", "comment", "Comments", deck.comments)}
${socialIcon("version", "code", "Version", deck.version)}
</div>
</td>
<td class="decklist-meta"><span class="date">${listDate(deck.dateUpdate)}</span> <span class="username"><a href="/user/profile/${deck.user.id}/${deck.user.username}" class="username-${deck.missingInvestigator ? "neutral" : deck.investigator.factionCode}">${escapeHtml(deck.user.username)}</a> <small class="reputation">${deck.user.reputation}</small></span>${after}</td>
</tr>`;
}

/**
 * One page of a public deck list; `decks` are that page's rows. A `hostile` page carries scripts
 * and images with handlers, around and inside its first row and in a row that no reader can read.
 */
export function deckListPage(categoryId: string, categoryPath: string, pageNumber: number, decks: Deck[], lastPage: number, hostile = false): string {
  const link = (n: number, label: string) => `<a href="/decklists/${categoryPath}/${n}">${label}</a>`;
  const pager = [
    pageNumber > 1 ? link(pageNumber - 1, "&laquo; previous") : "",
    `<span>page ${pageNumber} of ${lastPage}</span>`,
    pageNumber < lastPage ? link(pageNumber + 1, "next &raquo;") : "",
  ]
    .filter((part) => part !== "")
    .join(" ");
  const hostileRow = `<tr><td colspan="3"><script>${ran("table-script")}</script><img src="x" onerror="${ran("table-img")}"><svg onload="${ran("table-svg")}"></svg></td></tr>`;
  return page(
    `${categoryId} decks`,
    `<h1>${escapeHtml(categoryId)} decks</h1>${hostile ? `\n<script>${ran("page-script")}</script>\n<img src="x" onerror="${ran("page-img")}">` : ""}
<table class="table table-condensed decklist-list">
<thead><tr><th></th><th>Deck</th><th>Author</th></tr></thead>
<tbody>
${hostile ? hostileRow + "\n" : ""}${decks.map((deck, index) => deckRow(deck, hostile && index === 0)).join("\n")}
</tbody>
</table>
<nav class="pager">${pager}</nav>`,
  );
}

export function storePage(name: string): string {
  return page(
    "Velmor Companion",
    `<div class="box"><h1>${escapeHtml(name)}</h1>
<p>Velmor Companion is free. This stands in for the app's page in the app store, where you could rate it.</p></div>`,
  );
}

export function donationPage(size: string): string {
  return page(
    "Donate",
    `<div class="box"><h1>Thank you</h1>
<p>This stands in for the donation page "${escapeHtml(size)}". No money changes hands here.</p></div>`,
  );
}
