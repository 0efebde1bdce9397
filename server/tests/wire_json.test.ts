/*
 * Pins the exact text that toWireJson and toWireJsonBytes produce. Two tests compare hand-written
 * answers with full expected strings, covering values JSON.stringify drops, rejects or rewrites,
 * such as a bigint, a Map or a double that must keep its point. The third uses JSON.stringify
 * itself as the reference for random plain values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WireDouble } from '../src/signature/verify_signature';
import { RawJson, toWireJson, toWireJsonBytes } from '../src/wire_json';

describe('toWireJson', () => {
  it('writes an answer exactly: doubles with their point, key order, every digit of a big integer', () => {
    const answer = {
      success: true,
      code: 200,
      message: '查询成功',
      result: {
        travelPlan: { id: 'p1', totalKm: new WireDouble(12), remark: null, skipped: undefined, personAmount: 2 },
        days: [
          {
            places: new Map<string, unknown>([
              ['zLast', new WireDouble(0.1)],
              ['aFirst', new WireDouble(-0)],
              ['big', 12345678901234567890n],
            ]),
          },
        ],
        list: [1, undefined, new WireDouble(1.5), new WireDouble(1e21), new WireDouble(Number.NaN), 1e21, -3],
        texts: ['引号"与\\斜杠', 'line\nbreak\t\u0001', 'emoji 😀', 'lone \ud800 surrogate', '</script>'],
        when: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)),
      },
      timestamp: 1720000000000,
    };
    // WireDouble(12) must come out as 12.0 while the plain 2 stays 2. An undefined property
    // disappears, but undefined inside a list becomes null so that later items keep their
    // positions. NaN has no JSON form and also becomes null.
    expect(toWireJson(answer)).toBe(
      '{"success":true,"code":200,"message":"查询成功","result":{' +
        '"travelPlan":{"id":"p1","totalKm":12.0,"remark":null,"personAmount":2},' +
        '"days":[{"places":{"zLast":0.1,"aFirst":-0.0,"big":12345678901234567890}}],' +
        '"list":[1,null,1.5,1e+21,null,1e+21,-3],' +
        '"texts":["引号\\"与\\\\斜杠","line\\nbreak\\t\\u0001","emoji 😀","lone \\ud800 surrogate","</script>"],' +
        '"when":"2024-01-02T03:04:05.000Z"},"timestamp":1720000000000}',
    );
  });

  it('splices JSON written earlier in as its bytes', () => {
    const kept = new RawJson(Buffer.from('{"totalKm":12.0,"名":"西湖"}'));
    // The same RawJson sits once as a property and once as a list element. Parsing and rewriting
    // it would turn 12.0 into 12, so the expected text proves that it was copied.
    const answer = { success: true, result: kept, list: [kept], message: '查询成功' };
    const expected = '{"success":true,"result":{"totalKm":12.0,"名":"西湖"},"list":[{"totalKm":12.0,"名":"西湖"}],"message":"查询成功"}';
    expect(toWireJsonBytes(answer).toString('utf8')).toBe(expected);
    expect(toWireJson(answer)).toBe(expected);
  });

  it('writes what JSON.stringify writes for plain JSON values', () => {
    fc.assert(
      fc.property(fc.jsonValue({ stringUnit: 'binary' }), (value) => {
        expect(toWireJson(value)).toBe(JSON.stringify(value));
      }),
      { numRuns: 500 },
    );
  });
});
