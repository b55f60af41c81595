// Which addresses the Help and About pages keep in their web view. Only the page's own document
// (with or without an anchor) and the empty page stay. Web addresses go to the phone's browser;
// every other scheme (javascript:, file:, intent:, mailto:, data: ...) is refused and opens
// nothing, so a link can neither run code nor reach the phone's files or other apps. An address
// that merely contains the document's name is not the document.

export type LinkDecision = 'stay' | 'open outside' | 'refuse';

const EMPTY_PAGE = 'about:blank';
const OUTSIDE_SCHEMES = new Set(['http:', 'https:']);

export const withoutFragment = (url: string): string => url.split('#')[0];

/** True when `url` shows the document at `documentAddress`, at any of its anchors. */
export function isOwnDocument(url: string, documentAddress: string): boolean {
  return withoutFragment(url) === withoutFragment(documentAddress);
}

export function decideLink(url: string, documentAddress: string): LinkDecision {
  if (isOwnDocument(url, documentAddress) || withoutFragment(url) === EMPTY_PAGE) return 'stay';
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return 'refuse';
  }
  return OUTSIDE_SCHEMES.has(scheme) ? 'open outside' : 'refuse';
}

/** The scheme of an address, for a log line that must not carry the rest of it. */
export function schemeOf(url: string): string {
  const match = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1].toLowerCase() : '(none)';
}
