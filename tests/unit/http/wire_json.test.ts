/*
 * Covers the three parts of the wire format: wireText for plain text, writeWireJson for JSON text
 * and parseWireJson for reading it back. The common thread is the difference between ints and
 * doubles, which JavaScript numbers lose. A value marked with double() keeps its decimal point
 * when written, and the parser puts the mark back on decimals.
 */
import { describe, expect, it } from 'vitest';
import {
  WireDouble,
  WireJsonEncodeError,
  WireJsonParseError,
  wireText,
  double,
  parseWireJson,
  writeWireJson,
} from '@/core/utils/wire_json';

describe('wireText', () => {
  // An unmarked whole number is written as an int with its digits in full, so 1e21 gives 22
  // digits, while the marked one keeps the exponent form. The list and map rows show that strings
  // inside them get no quotes, so this text is not JSON.
  it.each([
    ['a text unchanged', 'a&b=c', 'a&b=c'],
    ['an int', 12, '12'],
    ['a negative int', -3, '-3'],
    ['a marked whole double', double(12), '12.0'],
    ['a marked negative zero', double(-0), '-0.0'],
    ['a fractional number', 1.5, '1.5'],
    ['the shortest round-trip form', double(0.1 + 0.2), '0.30000000000000004'],
    ['a huge int with every digit', 1e21, '1000000000000000000000'],
    ['a huge double in exponent form', double(1e21), '1e+21'],
    ['a tiny double in exponent form', double(1e-7), '1e-7'],
    ['NaN', double(Number.NaN), 'NaN'],
    ['a bigint', 12345678901234567890n, '12345678901234567890'],
    ['true', true, 'true'],
    ['null', null, 'null'],
    ['undefined as null', undefined, 'null'],
    ['an empty list', [], '[]'],
    ['a list', ['a', 1, double(2), null], '[a, 1, 2.0, null]'],
    ['an empty map', {}, '{}'],
    ['a map in insertion order', new Map<string, unknown>([['b', 1], ['a', null]]), '{b: 1, a: null}'],
    ['nested values', { k: [1, { x: double(3) }], s: 'v' }, '{k: [1, {x: 3.0}], s: v}'],
  ])('writes %s', (_name, value, expected) => {
    expect(wireText(value)).toBe(expected);
  });
});

describe('writeWireJson', () => {
  it('keeps doubles as doubles and ints as ints', () => {
    const body = {
      price: double(12),
      count: 12,
      ratio: 0.25,
      missing: null,
      absent: undefined,
      text: 'x"y\n中',
      list: [double(1.5), double(2)],
      ordered: new Map<string, unknown>([['2', 1], ['1', double(0)]]),
    };
    expect(writeWireJson(body)).toBe(
      '{"price":12.0,"count":12,"ratio":0.25,"missing":null,"absent":null,"text":"x\\"y\\n中","list":[1.5,2.0],"ordered":{"2":1,"1":0.0}}',
    );
  });

  it('writes text that JSON.parse reads back to the same values', () => {
    const text = writeWireJson({ a: [double(1e21), -0, 'é'], b: { c: true } });
    // toEqual tells 0 from -0, so the expected 0 shows that an unmarked -0 is written without its
    // sign.
    expect(JSON.parse(text)).toEqual({ a: [1e21, 0, 'é'], b: { c: true } });
  });

  it.each([
    ['NaN', { a: Number.NaN }],
    ['a marked Infinity', { a: double(Infinity) }],
    ['a function', { a: () => 1 }],
    ['a class instance without toJSON', { a: new (class Foo {})() }],
  ])('refuses %s', (_name, value) => {
    expect(() => writeWireJson(value)).toThrow(WireJsonEncodeError);
  });

  // A repeated object is a fault only when it contains itself. Refusing objects merely seen before
  // would also reject the shared one.
  it('refuses cycles but allows a value shared twice', () => {
    const shared = { x: 1 };
    expect(writeWireJson([shared, shared])).toBe('[{"x":1},{"x":1}]');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => writeWireJson(cyclic)).toThrow(WireJsonEncodeError);
  });
});

describe('parseWireJson', () => {
  it('marks decimals as doubles, keeps key order and every digit of big ints', () => {
    // A decimal point or an exponent makes a number a double, so 1e2 reads back as 100.0 while -0
    // becomes the int 0. The last integer is beyond what a number holds exactly and comes back as
    // a bigint.
    const value = parseWireJson(' {"2":"b","1":1.0,"list":[1,2.50,1e2,-0],"n":null,"big":12345678901234567890,"t":"\\u4e2d"} ');
    expect(value).toBeInstanceOf(Map);
    const map = value as Map<string, unknown>;
    expect([...map.keys()]).toEqual(['2', '1', 'list', 'n', 'big', 't']);
    expect(map.get('1')).toEqual(new WireDouble(1));
    expect(map.get('big')).toBe(12345678901234567890n);
    expect(map.get('t')).toBe('中');
    expect(wireText(value)).toBe('{2: b, 1: 1.0, list: [1, 2.5, 100.0, 0], n: null, big: 12345678901234567890, t: 中}');
  });

  // Besides cut-off input, these cover a trailing comma, text after the value, an unknown escape,
  // a leading zero and a raw line break inside a string.
  it.each(['', '{', '{"a":}', '[1,]', '{"a":1} x', '"\\x"', '01', '"a\nb"', 'tru'])('refuses %j', (text) => {
    expect(() => parseWireJson(text)).toThrow(WireJsonParseError);
  });
});
