import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { ShapeError } from '../platform/core/failures';
import { entriesInOrder, parseJsonKeepingOrder } from '../platform/data/ordered_json';
import { recordSchema, jsonObject } from '../platform/data/shape';
import { LayoutSchema } from './booking_answers';
import { Answer, endpoint, pathOf, refusalText, type EnvelopeForm } from './endpoint';

const Count = v.looseObject({ n: v.number() });

describe('reading an answer by its endpoint', () => {
  it.each<[EnvelopeForm, unknown, boolean, { ok: boolean; message?: string; data?: unknown }]>([
    ['libseat', { status: 'success', data: { n: 1 } }, false, { ok: true, data: { n: 1 } }],
    ['libseat', { status: true, data: { n: 1 } }, false, { ok: false }],
    ['libseat', { status: 'fail', message: '满了' }, false, { ok: false, message: '满了' }],
    ['libseat', '', true, { ok: false, message: undefined }],
    ['libseat', null, true, { ok: false, message: undefined }],
    ['libseat-boolean', { status: true, data: { n: 2 } }, false, { ok: true, data: { n: 2 } }],
    ['libseat-boolean', { status: false, message: 'x' }, false, { ok: false, message: 'x' }],
    ['server', { status: true, data: { n: 3 }, message: '好' }, false, { ok: true, message: '好' }],
    ['server', { status: false }, false, { ok: false, message: undefined }],
    ['bare', { n: 4 }, false, { ok: true, data: { n: 4 } }],
    ['captcha', { status: 'OK', n: 5 }, false, { ok: true, data: { status: 'OK', n: 5 } }],
    ['captcha', { status: 'FAIL', message: '忙' }, false, { ok: false, message: '忙' }],
    ['captcha-check', { status: 'OK', n: 6 }, false, { ok: true }],
    ['captcha-check', { status: 1, message: 2, n: 6 }, false, { ok: false, message: undefined }],
  ])('a %s answer %j (empty is a refusal: %s) reads as %j', (form, body, empty, reply) => {
    const answer = new Answer(
      endpoint('probe', 'GET /probe', form, Count, { emptyIsRefusal: empty }),
      body,
    );
    expect(answer.read()).toMatchObject(reply);
  });

  it.each<[EnvelopeForm, unknown]>([
    ['libseat', ''],
    ['libseat', []],
    ['libseat-boolean', { status: 'success', data: { n: 1 } }],
    ['server', { status: 'true' }],
    ['libseat', { status: 'success', data: { n: '1' } }],
    ['captcha', { status: 1 }],
    ['captcha', ''],
    ['captcha-check', []],
  ])('a %s answer %j is the wrong shape', (form, body) => {
    expect(() => new Answer(endpoint('probe', 'GET /probe', form, Count), body).read()).toThrow(
      ShapeError,
    );
  });

  it('reads the data of a refusal not at all, and a record as the very object sent', () => {
    const refused = new Answer(endpoint('probe', 'GET /probe', 'libseat', Count), {
      status: 'fail',
      data: { n: 'not read' },
    });
    expect(refused.read().ok).toBe(false);
    const sent = { z: null, name: 'a', extra: [1] };
    const Named = recordSchema(jsonObject({ name: v.nullish(v.string()) }));
    const reply = new Answer(endpoint('probe', 'GET /probe', 'server', { record: Named }), {
      status: true,
      data: sent,
    }).read();
    expect(reply.ok && reply.data).toBe(sent);
  });

  it('says "请稍后重试" for a refusal without a message of its own', () => {
    expect(refusalText({ message: undefined })).toBe('请稍后重试');
    expect(refusalText({ message: '' })).toBe('');
    expect(refusalText({ message: '已满' })).toBe('已满');
  });
});

describe('the written order of a layout', () => {
  const seat = (id: number) =>
    `{"type":"seat","id":${id},"name":"${id}","status":"FREE","power":false,"window":false,"computer":false}`;
  // The keys run 1003, 1001, 1002 because a plain JavaScript object lists integer-like keys in
  // ascending order; already sorted keys would hide a lost order.
  const text = `{"status":"success","data":{"rows":1,"cols":3,"layout":{"1003":${seat(3)},"1001":${seat(1)},"1002":{"type":"desk"}}}}`;

  it('survives the envelope and the layout schema, which copy the objects around it', () => {
    const answer = new Answer(
      endpoint('layout', 'GET /probe', 'libseat', LayoutSchema),
      parseJsonKeepingOrder(text),
    );
    const reply = answer.read();
    expect(reply.ok && reply.data.layout.map(([key]) => key)).toEqual(['1003', '1001', '1002']);
  });

  it('is refused, not sorted, when a schema copies the object before its order is read', () => {
    const Copying = v.looseObject({
      layout: v.pipe(
        v.record(v.string(), v.unknown()),
        v.transform((copy) => entriesInOrder(copy)),
      ),
    });
    const answer = new Answer(
      endpoint('layout', 'GET /probe', 'libseat', Copying),
      parseJsonKeepingOrder(text),
    );
    expect(() => answer.read()).toThrow(ShapeError);
    const decoded = parseJsonKeepingOrder('{"2":1,"1":2}') as object;
    expect(entriesInOrder(decoded)).toEqual([
      ['2', 1],
      ['1', 2],
    ]);
    expect(() => entriesInOrder({ ...decoded })).toThrow(ShapeError);
    expect(() => entriesInOrder(JSON.parse('{"2":1,"1":2}') as object)).toThrow(ShapeError);
    expect(entriesInOrder({ b: 1, a: 2 })).toEqual([
      ['b', 1],
      ['a', 2],
    ]);
  });
});

describe('an endpoint path', () => {
  const e = endpoint('probe', 'GET /rest/v2/history/:page/:size', 'libseat', Count);
  it('holds its method, and fills each parameter as one encoded segment', () => {
    expect([e.method, e.path]).toEqual(['GET', '/rest/v2/history/:page/:size']);
    expect(pathOf(e, { page: 1, size: 'a/b c' })).toBe('/rest/v2/history/1/a%2Fb%20c');
  });

  it.each([
    ['a missing parameter', { page: 1 }],
    ['a dot segment', { page: '..', size: 1 }],
  ])('refuses %s', (_what, params) => {
    expect(() => pathOf(e, params)).toThrow();
  });
});

describe('an answer that is a text holding JSON', () => {
  const check = endpoint('check', 'GET /probe', 'captcha-check', v.unknown(), { jsonInText: true });
  it.each<[unknown, boolean]>([
    ['{"status":"OK"}', true],
    ['{"status":"FAIL"}', false],
    [{ status: 'OK' }, true],
  ])('%j is decoded first: good %s', (body, ok) => {
    expect(new Answer(check, body).read().ok).toBe(ok);
  });

  it('is the wrong shape when the text is not JSON, and says when it came empty', () => {
    expect(() => new Answer(check, '<html>').read()).toThrow(ShapeError);
    expect([new Answer(check, '').isEmpty, new Answer(check, '{}').isEmpty]).toEqual([true, false]);
  });
});
