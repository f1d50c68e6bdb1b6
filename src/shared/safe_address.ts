/** An address read with the generic URI syntax: a scheme, then the rest. */
export interface ParsedAddress {
  readonly text: string;
  /** Lower case, without the ":". */
  readonly scheme: string;
  /** The part after "//" up to the path, when there is one. */
  readonly authority: string | undefined;
  /** The authority without user information and port. */
  readonly host: string | undefined;
}

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Blanks and control characters have no place anywhere in a URI.
const forbiddenCharacters = /[\u0000-\u0020\u007f]/;

function hostOf(authority: string): string | undefined {
  const afterUser = authority.slice(authority.lastIndexOf('@') + 1);
  if (afterUser.startsWith('[')) {
    const close = afterUser.indexOf(']');
    if (close < 0) return undefined;
    const port = afterUser.slice(close + 1);
    if (port !== '' && !/^:\d*$/.test(port)) return undefined;
    return afterUser.slice(0, close + 1);
  }
  const colon = afterUser.indexOf(':');
  if (colon < 0) return afterUser;
  if (!/^\d*$/.test(afterUser.slice(colon + 1))) return undefined;
  return afterUser.slice(0, colon);
}

/**
 * Reads `text` as an absolute URI (RFC 3986): a scheme of a letter followed by letters, digits, "+", "-"
 * or ".", then ":". Undefined for a text without a scheme (a relative reference, an empty text) or
 * with blanks or control characters anywhere, or with an authority whose port is not a number.
 */
export function parseAddress(text: string): ParsedAddress | undefined {
  if (forbiddenCharacters.test(text)) return undefined;
  const colon = text.indexOf(':');
  if (colon <= 0) return undefined;
  const scheme = text.slice(0, colon);
  if (!schemePattern.test(scheme)) return undefined;
  const rest = text.slice(colon + 1);
  let authority: string | undefined;
  let host: string | undefined;
  if (rest.startsWith('//')) {
    const end = rest.slice(2).search(/[/?#]/);
    authority = end < 0 ? rest.slice(2) : rest.slice(2, 2 + end);
    host = hostOf(authority);
    if (host === undefined) return undefined;
  }
  return Object.freeze({ text, scheme: scheme.toLowerCase(), authority, host });
}

/** An http or https address naming a host: the only kind the in-module web page loads. */
export function isWebAddress(text: string): boolean {
  const parsed = parseAddress(text);
  if (parsed === undefined) return false;
  return (parsed.scheme === 'http' || parsed.scheme === 'https') && parsed.host !== undefined && parsed.host !== '';
}

/** Schemes that would run script or read local data in the page that opens them. */
export const scriptOrLocalSchemes: readonly string[] = Object.freeze(['javascript', 'vbscript', 'data', 'blob', 'file']);

export function isScriptOrLocalScheme(scheme: string): boolean {
  return scriptOrLocalSchemes.includes(scheme.toLowerCase());
}
