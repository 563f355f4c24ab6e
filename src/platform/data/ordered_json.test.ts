import { describe, expect, it } from 'vitest';
import { entriesInOrder, parseJsonKeepingOrder } from './ordered_json';

describe('JSON decoding that keeps the written member order', () => {
  it.each([
    ['plain text', '{"2001":{"a":1},"1002":2,"x":3,"1001":4}'],
    ['a digit written as an escape', '{"2001":{"a":1},"1002":2,"x":3,"100\\u0031":4}'],
    ['the mark character in a text', '{"2001":{"a":1},"1002":2,"x":3,"1001":4,"t":"\uffff"}'],
  ])('hands back integer-like keys in the order of the text (%s)', (_what, text) => {
    const value = parseJsonKeepingOrder(text) as Record<string, unknown>;
    // The object itself still sorts integer-like keys first, so the order cannot be read from it.
    // The slice drops the extra `t` of the third row.
    expect(Object.keys(value).slice(0, 4)).toEqual(['1001', '1002', '2001', 'x']);
    expect(entriesInOrder(value).slice(0, 4)).toEqual([
      ['2001', { a: 1 }],
      ['1002', 2],
      ['x', 3],
      ['1001', 4],
    ]);
  });

  it('keeps the order of nested objects in lists', () => {
    // The second item decodes to `"12":`, which resembles a member name; its escaped quotes keep
    // it from being marked.
    const value = parseJsonKeepingOrder('[{"seats":{"9":"a","3":"b"}}, "\\"12\\":"]') as [
      { seats: object },
      string,
    ];
    expect(entriesInOrder(value[0].seats)).toEqual([
      ['9', 'a'],
      ['3', 'b'],
    ]);
    expect(value[1]).toBe('"12":');
  });

  it.each([
    '{"a":[1,-2.5e3,true,false,null,"t\\u00e9\\"x\\n"],"b":{},"c":[]}',
    ' { "__proto__" : 1 , "k" : "座位\\/01" } ',
    '[{"x":57.0,"y":81.5},{"x":1e-7,"y":0}]',
    '"plain"',
  ])('decodes %s as JSON.parse does', (text) => {
    expect(parseJsonKeepingOrder(text)).toEqual(JSON.parse(text));
  });

  /** The member names of every object in `value`, depth first, each in its written order. */
  const orders = (value: unknown): string[][] => {
    if (Array.isArray(value)) return value.flatMap(orders);
    if (typeof value !== 'object' || value === null) return [];
    const entries = entriesInOrder(value);
    // Arrays and primitives add no list of their own, but an empty object adds an empty one:
    // `[[],{},[{}]]` gives `[[],[]]`.
    return [entries.map(([key]) => key), ...entries.flatMap(([, item]) => orders(item))];
  };

  // A "\u003x" escape (a digit) takes these through the decoder of this module.
  it.each<[what: string, text: string, order: string[][]]>([
    [
      'true, false and null',
      '{"t":true,"f":false,"n":null,"\\u0033":"\\u0034"}',
      [['t', 'f', 'n', '3']],
    ],
    ['lists, empty ones and empty objects', '[[],{},[1,[-2.5e3,"\\u0030"]],[{}]]', [[], []]],
    [
      'whitespace of every kind',
      ' \t\r\n{ \r\n"2" :\t[ true , false , null ] ,\n "1" : { } , "\\u0030" : "" }\n ',
      [['2', '1', '0'], []],
    ],
  ])('decodes %s as JSON.parse does, in written order', (_what, text, order) => {
    const value = parseJsonKeepingOrder(text);
    expect(value).toEqual(JSON.parse(text));
    // `toEqual` ignores key order, so the order needs this check of its own.
    expect(orders(value)).toEqual(order);
  });

  it('keeps a member named __proto__ as an ordinary member', () => {
    const value = parseJsonKeepingOrder('{"__proto__":{"polluted":true}}') as Record<
      string,
      unknown
    >;
    // A plain assignment to `__proto__` would replace the prototype and leave no own key.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  it.each([
    '{"a":1,}',
    '[1 2]',
    '{"a" 1}',
    '"open',
    '01',
    '{"a":1} x',
    '',
    'tru',
    '"a\tb"',
    // The same faults where a "\u003x" escape takes the text through this module's decoder.
    '{"\\u0030":1,x":2}',
    '["\\u0030"x2]',
    '{"\\u0030":1;"a":2}',
    '{"\\u0030"=1}',
    '"\\u0030',
    '["\\u0030"] x',
    '["\\u0030",trux]',
    '["\\u0030","a\tb"]',
    '["\\u0030",01]',
  ])('refuses %j', (text) => {
    expect(() => parseJsonKeepingOrder(text)).toThrow(SyntaxError);
  });

  it('keeps the first position of a repeated key, with the last value', () => {
    const value = parseJsonKeepingOrder('{"3":1,"1":2,"3":5}') as object;
    // The second `"3"` replaces the value 1 with 5 without moving the key behind `"1"`.
    expect(entriesInOrder(value)).toEqual([
      ['3', 5],
      ['1', 2],
    ]);
  });
});
