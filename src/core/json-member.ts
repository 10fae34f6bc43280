// Taking one member out of the text of a JSON object before parsing it. The boot data's product list
// is most of its 1.6 MB, and drawing the floors needs none of it: the rest of the record is parsed at
// once, the product list when it is first read. Finding the member costs two searches of the text; a
// walk through it in script would cost as much as parsing it.

import { isRecord, parsedJson } from './values';

/** What stands for the member's value in the rest of the object while it is parsed. */
const MARKER = '\u0000taken';
const MARKER_JSON = JSON.stringify(MARKER);

/**
 * Splits the JSON object `text` at its member `name`, found as the register sends it: `"name":` and its
 * value, then `,"next":` (or the object's end, for the last member). Gives the object without that
 * member's value, parsed (the member reads as a marker), and the text of the value. Null when the text
 * is not laid out so, or the split does not hold; the caller then parses the whole text.
 *
 * The split is sound: the rest parsed, with the marker where the value was and as the object's own
 * member, so any JSON value put there makes the whole text JSON again. Once `member` parses too, the
 * whole text parses as `rest` with the member set to it. When `member` does not parse, the text either
 * is not JSON or has other members between `name` and `next`; only parsing the whole text tells which.
 */
export function splitMember(
  text: string,
  name: string,
  next: string | null,
): { rest: Record<string, unknown>; member: string } | null {
  const key = `"${name}":`;
  const at = text.indexOf(key);
  if (at < 0) return null;
  const start = at + key.length;
  // Searched from the end: what follows the member is short, the member itself long.
  let end = next === null ? -1 : text.lastIndexOf(`,"${next}":`);
  if (end <= start) end = text.lastIndexOf('}');
  if (end <= start) return null;
  const rest = parsedJson(`${text.slice(0, start)}${MARKER_JSON}${text.slice(end)}`);
  // The marker must be the object's own member: a name found inside another member, or given twice,
  // leaves something else there.
  if (!isRecord(rest) || rest[name] !== MARKER || !Object.hasOwn(rest, name)) return null;
  return { rest, member: text.slice(start, end) };
}
