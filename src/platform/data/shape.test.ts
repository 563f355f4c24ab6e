/*
 * Exercises the schema builders and parse functions on decoded values. One sample schema drives
 * the refusal and normalising tables through parseShape, while a record schema shows that
 * parseRecord and parseRecords hand back the very objects they were given. The last case rests on
 * the type checker more than on run-time assertions.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { ShapeError } from '../core/failures';
import {
  jsonObject,
  listOrEmpty,
  optional,
  parseRecord,
  parseRecords,
  parseShape,
  recordSchema,
  shownText,
  wholeNumber,
} from './shape';

const Entry = jsonObject({ id: wholeNumber, label: shownText, tags: listOrEmpty(v.string()) });

describe('answer schemas', () => {
  it.each([
    ['a list', [1]],
    ['null', null],
    ['a text', 'x'],
    ['a fraction', { id: 1.5 }],
    ['a missing member', {}],
    ['a wrong list entry', { id: 1, tags: [1] }],
  ])('refuse %s with a ShapeError', (_, value) => {
    expect(() => parseShape(Entry, value, 'entry')).toThrow(ShapeError);
  });

  it.each([
    [{ id: 1 }, { id: 1, label: '', tags: [] }],
    [
      { id: 1, label: null, tags: null, more: true },
      { id: 1, label: '', tags: [], more: true },
    ],
    [
      { id: 1, label: 12 },
      { id: 1, label: '12', tags: [] },
    ],
    [
      { id: 1, label: { a: 1 } },
      { id: 1, label: '{"a":1}', tags: [] },
    ],
  ])('read %j as %j', (value, read) => {
    expect(parseShape(Entry, value, 'entry')).toEqual(read);
  });

  it('keeps a record as the object it was, and leaves out entries that do not fit', () => {
    const Named = recordSchema(jsonObject({ name: v.nullish(v.string()) }));
    const sent = { z: 1, name: null, a: 2 };
    // Identity, not equality: valibot builds a new output object, and parseRecord must not answer
    // that copy.
    expect(parseRecord(Named, sent, 'record')).toBe(sent);
    const list = [sent, { name: 3 }, [], { name: 'b' }];
    // The number 3 fails the string check and [] fails jsonObject's array check, so two of the
    // four entries remain, in order.
    expect(parseRecords(Named, list, 'records')).toEqual([sent, { name: 'b' }]);
  });

  it('refuses, when compiled, a record schema whose output differs from its input', () => {
    // @ts-expect-error `optional` reads null as undefined: the record would not stay as sent.
    recordSchema(jsonObject({ name: optional(v.string()) }));
    // @ts-expect-error a default fills in an absent member.
    recordSchema(jsonObject({ name: v.optional(v.string(), '') }));
    // @ts-expect-error a transform changes the member's type.
    recordSchema(jsonObject({ id: v.pipe(v.number(), v.transform(String)) }));
    expect(recordSchema(jsonObject({ name: v.nullish(v.string()) }))).toBeDefined();
  });
});
