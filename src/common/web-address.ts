/** True for a well-formed http: or https: address; nothing else may load in the web view. */
export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A query value decoded once (URI-component decoding); a malformed escape keeps the text as it came. */
export function decodeQueryText(raw: string | undefined): string {
  try {
    return decodeURIComponent(raw ?? '');
  } catch {
    return raw ?? '';
  }
}

/** Decodes a `webUrl` parameter once and tells whether it may be opened; a malformed one is refused. */
export function decodeWebAddress(raw: string | undefined): { text: string; valid: boolean } {
  const text = decodeQueryText(raw);
  return { text, valid: isWebAddress(text) };
}
