/** True for a well-formed http: or https: address; nothing else may load in the web view. */
export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Decodes a `webUrl` parameter once (URI-component decoding) and tells whether it may be opened. */
export function decodeWebAddress(raw: string | undefined): { text: string; valid: boolean } {
  let text = raw ?? '';
  try {
    text = decodeURIComponent(text);
  } catch {
    // A malformed escape keeps the text as it came; it is then refused below.
  }
  return { text, valid: isWebAddress(text) };
}
