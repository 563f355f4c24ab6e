/**
 * JSON decoding that remembers the order in which an object's members were written.
 *
 * `JSON.parse` builds ordinary objects, and an ordinary object lists integer-like keys ("1002",
 * "2001") first and ascending, whatever order the text had. Where that order carries meaning (the
 * seat layout places cells side by side in the order of the answer), the answer is decoded here
 * instead, and `entriesInOrder` hands back the members as they were written. The values are the
 * same plain objects, arrays and primitives `JSON.parse` gives.
 *
 * The order belongs to the decoded object itself, not to its members: a copy (what a schema's
 * object or record output is) has lost it. So the order is read by the schema `inWrittenOrder`,
 * on the object as decoded, and `entriesInOrder` refuses an object with integer-like keys whose
 * order it does not know, rather than answer the sorted order as if it were the written one.
 */
import * as v from 'valibot';
import { ShapeError } from '../core/errors';

/** Source order of the keys of objects whose own order differs (they have integer-like keys). */
const writtenOrder = new WeakMap<object, string[]>();

/**
 * An object's members in the order of the text it was decoded from. An object without
 * integer-like keys keeps its own order; one with them whose written order is unknown (a copy,
 * or decoded by `JSON.parse`) is refused with `ShapeError`.
 */
export function entriesInOrder(value: object): Array<[string, unknown]> {
  const record = value as Record<string, unknown>;
  const keys = writtenOrder.get(value);
  if (!keys) {
    const entries = Object.entries(record);
    if (entries.some(([key]) => isIndexKey(key))) {
      throw new ShapeError('the written order of the members is unknown (a copy of the answer?)');
    }
    return entries;
  }
  return keys.filter((key) => Object.hasOwn(record, key)).map((key) => [key, record[key]]);
}

/**
 * A schema for an object whose members are read in written order: it answers the entries
 * `[key, value]`, each value read by `entry`. It reads the object it is given, so it must see
 * the decoded object, never the output of a schema that copies it.
 */
export function inWrittenOrder<S extends v.GenericSchema>(entry: S) {
  return v.pipe(
    v.custom<object>(
      (input) => typeof input === 'object' && input !== null && !Array.isArray(input),
    ),
    v.transform((input) => entriesInOrder(input)),
    v.array(v.tuple([v.string(), entry])),
  );
}

/** Whether `key` is one that an object orders before its other keys. */
function isIndexKey(key: string): boolean {
  const code = key.charCodeAt(0);
  if (code < 48 || code > 57) return false;
  if (key.length > 1 && code === 48) return false;
  if (key.length > 10) return false;
  for (let i = 1; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return Number(key) < 4294967295;
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

class Reader {
  private i = 0;

  constructor(private readonly text: string) {}

  read(): unknown {
    const value = this.value();
    this.space();
    if (this.i !== this.text.length) this.fail('text after the value');
    return value;
  }

  private fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at ${this.i}`);
  }

  private space(): void {
    const t = this.text;
    let c = t.charCodeAt(this.i);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = t.charCodeAt(++this.i);
  }

  private value(): unknown {
    this.space();
    const c = this.text.charCodeAt(this.i);
    if (c === 123) return this.object();
    if (c === 91) return this.array();
    if (c === 34) return this.string();
    if (c === 116) return this.word('true', true);
    if (c === 102) return this.word('false', false);
    if (c === 110) return this.word('null', null);
    return this.number();
  }

  private word<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.i)) this.fail('unexpected character');
    this.i += word.length;
    return value;
  }

  private number(): number {
    NUMBER.lastIndex = this.i;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail('unexpected character');
    this.i += match[0].length;
    return Number(match[0]);
  }

  private string(): string {
    const t = this.text;
    const start = this.i + 1;
    let j = start;
    for (;;) {
      const c = t.charCodeAt(j);
      if (c === 34) break;
      if (c === 92) return this.escapedString(start);
      if (c < 32 || Number.isNaN(c)) this.fail('unterminated text');
      j++;
    }
    this.i = j + 1;
    return t.slice(start, j);
  }

  /** A text with escapes: its extent is found here, its decoding left to `JSON.parse`. */
  private escapedString(start: number): string {
    const t = this.text;
    let j = start;
    for (;;) {
      const c = t.charCodeAt(j);
      if (Number.isNaN(c)) this.fail('unterminated text');
      if (c === 92) j += 2;
      else if (c === 34) break;
      else j++;
    }
    this.i = j + 1;
    return JSON.parse(t.slice(start - 1, j + 1)) as string;
  }

  private array(): unknown[] {
    this.i++;
    const out: unknown[] = [];
    this.space();
    if (this.text.charCodeAt(this.i) === 93) {
      this.i++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.space();
      const c = this.text.charCodeAt(this.i++);
      if (c === 93) return out;
      if (c !== 44) this.fail('expected "," or "]"');
    }
  }

  private object(): Record<string, unknown> {
    this.i++;
    const out: Record<string, unknown> = {};
    let order: string[] | undefined;
    const keys: string[] = [];
    this.space();
    if (this.text.charCodeAt(this.i) === 125) {
      this.i++;
      return out;
    }
    for (;;) {
      this.space();
      if (this.text.charCodeAt(this.i) !== 34) this.fail('expected a member name');
      const key = this.string();
      this.space();
      if (this.text.charCodeAt(this.i++) !== 58) this.fail('expected ":"');
      const value = this.value();
      if (!Object.hasOwn(out, key)) {
        keys.push(key);
        if (!order && isIndexKey(key)) order = keys;
      }
      if (key === '__proto__') {
        // Defined, not assigned: a member of that name stays an ordinary member.
        Object.defineProperty(out, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        out[key] = value;
      }
      this.space();
      const c = this.text.charCodeAt(this.i++);
      if (c === 125) break;
      if (c !== 44) this.fail('expected "," or "}"');
    }
    if (order) writtenOrder.set(out, order);
    return out;
  }
}

/**
 * Marks an integer-like member name so that `JSON.parse` keeps it in written order. Valid JSON
 * holds a quote inside a text only escaped, so `"digits":` is always a member name.
 */
const MARK = '\uffff';
const INDEX_NAME = /"(\d{1,10})"(\s*):/g;

/** Takes the marks off again, remembering the written order of every object that had them. */
function unmark(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'object' && item !== null) value[i] = unmark(item);
    }
    return value;
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  let marked = false;
  for (const key of keys) {
    const item = record[key];
    if (typeof item === 'object' && item !== null) {
      const plain = unmark(item);
      if (plain !== item) record[key] = plain;
    }
    if (key.charCodeAt(0) === 0xffff) marked = true;
  }
  if (!marked) return record;
  const out: Record<string, unknown> = {};
  const order = keys.map((key) => (key.charCodeAt(0) === 0xffff ? key.slice(1) : key));
  keys.forEach((key, i) => {
    const name = order[i]!;
    if (name === '__proto__') {
      Object.defineProperty(out, name, {
        value: record[key],
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else {
      out[name] = record[key];
    }
  });
  writtenOrder.set(out, order);
  return out;
}

/** Decodes JSON text as `JSON.parse` does, keeping each object's written member order. */
export function parseJsonKeepingOrder(text: string): unknown {
  // The quick road through the platform's own decoder, unless the text holds the mark itself or
  // writes a digit as an escape (a member name "\u0031" is "1" too).
  if (!text.includes(MARK) && !text.includes('\\u003')) {
    return unmark(JSON.parse(text.replace(INDEX_NAME, `"${MARK}$1"$2:`)) as unknown);
  }
  return new Reader(text).read();
}
