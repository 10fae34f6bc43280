/*
 * Checks that `splitMember` either cuts one member out of a JSON object text correctly or gives
 * null, and that a wrong cut cannot pass for a right one. The shared helper `rejoined` puts the
 * two parts together again, and the tests compare the result with a plain parse of the whole text.
 * Fixed layouts come first, then two property tests with fixed seeds: one over well-formed
 * objects, one over texts damaged by small edits.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { splitMember } from './json-member';

/** The whole object as `splitMember`'s parts give it back, or null when it gives none. */
function rejoined(text: string, next: string | null = 'b'): unknown {
  const split = splitMember(text, 'products', next);
  // Null passes through, but a member text that is not JSON makes this throw, so callers can tell
  // the two apart.
  return split && { ...split.rest, products: JSON.parse(split.member) as unknown };
}

describe('taking one member out of a JSON object text', () => {
  it.each([
    ['first', '{"products":{"rows":[1,2]},"b":[3],"floors":{}}'],
    ['in the middle', '{"rights":{"a":1},"products":{"rows":[1,2]},"b":[]}'],
    ['last', '{"rights":{},"products":{"rows":[1,2]}}'],
    ['followed by blanks', '{"rights":{},"products":{"rows":[1,2]} }\n'],
    ['alone', '{"products":{"rows":[1,2]}}'],
    ['holding the names it is found by', '{"products":{"rows":[{"products":1,"b":2}],"b":1},"b":{"b":[]}}'],
  ])('splits a record with the member %s', (_, text) => {
    expect(rejoined(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['no such member', '{"a":1,"b":2}'],
    ['the name only inside another member', '{"a":{"products":{"rows":[]},"b":1},"c":2}'],
    ['the name inside a member before it', '{"a":{"products":5},"products":{"rows":[1,2]},"b":1}'],
    ['the name given again later', '{"products":{"rows":[1]},"b":1,"products":{"rows":[2]}}'],
    ['an array', '[{"products":1,"b":2}]'],
    ['a cut-off text', '{"products":{"rows":[1,2]},"b":'],
    ['no text at all', ''],
  ])('gives nothing for %s', (_, text) => expect(splitMember(text, 'products', 'b')).toBeNull());

  it('leaves a member followed by another than the one named to its text, which then does not parse', () => {
    // The cut runs up to `,"b":`, so the member text is `{"rows":[1]},"x":1`: a value with a stray
    // member behind it.
    const split = splitMember('{"products":{"rows":[1]},"x":1,"b":2}', 'products', 'b')!;
    expect(split.rest).toMatchObject({ b: 2 });
    expect(() => JSON.parse(split.member)).toThrow();
  });

  it('gives back every JSON object with the member where the register puts it', () => {
    const value = fc.jsonValue({ maxDepth: 3 });
    // A second `products` would overwrite the member under test, and a `b` in `before` would stand
    // ahead of it.
    const names = fc.string({ maxLength: 5 }).filter((n) => n !== 'products' && n !== 'b');
    fc.assert(
      fc.property(
        fc.dictionary(names, value, { maxKeys: 4 }),
        value,
        fc.dictionary(names, value, { maxKeys: 3 }),
        (before, member, after) => {
          const text = JSON.stringify({ ...before, products: member, b: 1, ...after });
          const once = (part: string) => text.split(part).length === 2;
          // A text holding the names elsewhere too may give nothing; never a wrong split.
          const split = rejoined(text);
          // Null is accepted only when one of the two marks occurs more than once; with both
          // unique, a null split fails the comparison.
          if (split !== null || (once('"products":') && once(',"b":')))
            expect(split).toEqual(JSON.parse(text));
        },
      ),
      { numRuns: 500, seed: 7 },
    );
  });

  it('never splits a text that is not JSON into two parts that are', () => {
    const marks = ['"', '\\', '{', '}', '[', ']', ',', ':', ' ', 'n', '"products":', ',"b":'];
    fc.assert(
      fc.property(
        fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 4 }),
        fc.jsonValue({ maxDepth: 3 }),
        fc.array(fc.tuple(fc.nat(), fc.nat(), fc.constantFrom(...marks)), { minLength: 1, maxLength: 3 }),
        (others, member, edits) => {
          let text = JSON.stringify({ ...others, products: member, b: 1 });
          for (const [at, cut, mark] of edits) {
            const i = at % (text.length + 1);
            // An odd `cut` deletes the character at `i`, an even one inserts the mark there: `abc`
            // at 1 becomes `ac` or, with the mark `n`, `anbc`.
            text = text.slice(0, i) + (cut % 2 ? '' : mark) + text.slice(i + (cut % 2));
          }
          let parts: unknown;
          try {
            parts = rejoined(text);
          } catch {
            return;
          }
          // If the edited text is no longer JSON, this parse throws and fails the property, which
          // is the point of the test.
          if (parts !== null) expect(parts).toEqual(JSON.parse(text));
        },
      ),
      { numRuns: 5000, seed: 11 },
    );
  });
});
