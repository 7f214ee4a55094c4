// Text put into a link's query. Server text may hold a lone half of a surrogate pair
// (valid in JSON, not in UTF-8), on which `encodeURIComponent` throws; such a half is
// written as U+FFFD, the character UTF-8 encoders put in its place.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** `text` percent-encoded as UTF-8 for a query value; never throws. */
export function encodeText(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}
