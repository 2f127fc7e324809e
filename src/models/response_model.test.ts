/*
 * Feeds hand-written JSON answers through the strict decoder into the envelope classes and checks
 * what they accept, what they refuse and how the refusal is worded. The first block runs the same
 * cases over the whole ALL table, taking a valid payload from GOOD_VALUE by class name; the later
 * blocks cover what differs between list and single-value envelopes. The spelling of numbers
 * matters throughout, because 5 decodes to a bigint and 5.0 to a number.
 */
import { decodeJson, type JsonValue } from '../utils/json';
import { Account } from './account';
import { AreaV1 } from './area_v1';
import { Bonus } from './bonus';
import { Chat } from './chat';
import { Driver } from './driver';
import { Information } from './information';
import { Order } from './order';
import { Referal } from './referal';
import {
  ResponseAccount,
  ResponseAreaV1List,
  ResponseBonusList,
  ResponseChatList,
  ResponseDouble,
  ResponseDriverList,
  ResponseInformationList,
  ResponseInt,
  ResponseOrder,
  ResponseOrderList,
  ResponseReferalList,
} from './response_model';

/** Envelopes are written as the server sends them and read through the strict decoder. */
const wire = (text: string): JsonValue => decodeJson(text);

/**
 * The part of an envelope class that the shared tables need. The class itself serves as the
 * reader: its own name and its static map fit this shape.
 */
interface EnvelopeReader {
  name: string;
  map: (json: JsonValue) => { status: boolean | undefined; value: unknown };
}

/**
 * A class added here also needs a GOOD_VALUE entry under its exact class name, since the tests
 * look the payload up by that name and destructuring a missing entry throws.
 */
const ALL: EnvelopeReader[] = [
  ResponseAccount,
  ResponseOrder,
  ResponseOrderList,
  ResponseDriverList,
  ResponseReferalList,
  ResponseBonusList,
  ResponseChatList,
  ResponseInformationList,
  ResponseAreaV1List,
  ResponseInt,
  ResponseDouble,
];

/** A "Value" each envelope accepts, with the value it gives. */
const GOOD_VALUE: Record<string, [string, unknown]> = {
  ResponseAccount: [
    '{"token":"t","getorder":1,"lat":-6.2}',
    new Account({ token: 't', getorder: 1, lat: -6.2 }),
  ],
  ResponseOrder: ['{"id":"o1","price":15000.0}', new Order({ id: 'o1', price: 15000 })],
  ResponseOrderList: ['[{"id":"o1"}]', [new Order({ id: 'o1' })]],
  ResponseDriverList: ['[{"lat":1.5,"hp1":"08"}]', [new Driver({ lat: 1.5, hp1: '08' })]],
  ResponseReferalList: ['[{"firstname":"Ayu"}]', [new Referal({ firstname: 'Ayu' })]],
  ResponseBonusList: ['[{"idarea":3,"amount":2.5}]', [new Bonus({ idarea: 3, amount: 2.5 })]],
  ResponseChatList: [
    '[{"message":"halo","orderid":"o1"}]',
    [new Chat({ message: 'halo', orderid: 'o1' })],
  ],
  ResponseInformationList: ['[{"Title":"Info"}]', [new Information({ title: 'Info' })]],
  ResponseAreaV1List: [
    '[{"id":7,"areaname":"Bandung"}]',
    [new AreaV1({ id: 7, areaname: 'Bandung' })],
  ],
  ResponseInt: ['5', 5],
  ResponseDouble: ['5.0', 5],
};

describe('every envelope', () => {
  it.each(ALL.map((e) => [e.name, e] as const))('%s reads its Value', (name, reader) => {
    const [json, expected] = GOOD_VALUE[name];
    const result = reader.map(wire(`{"Status":true,"Value":${json}}`));
    // The list envelopes inherit one map, so this checks that it builds the subclass it was called
    // on. The cast is needed because EnvelopeReader declares no constructor.
    expect(result).toBeInstanceOf(reader as unknown as new () => unknown);
    expect(result.status).toBe(true);
    expect(result.value).toEqual(expected);
  });

  // An undefined text means the "Status" key is left out of the answer, which has to read the same
  // as null.
  it.each(
    ALL.flatMap((e) =>
      [
        ['false', false],
        ['null', undefined],
        [undefined, undefined],
      ].map(([text, status]) => [e.name, text, status, e] as const),
    ),
  )('%s takes "Status" %p as %p', (name, text, status, reader) => {
    const value = GOOD_VALUE[name][0];
    const json = text === undefined ? `{"Value":${value}}` : `{"Status":${text},"Value":${value}}`;
    expect(reader.map(wire(json)).status).toBe(status);
  });

  // 1 is truthy and 0.0 is falsy, yet both must fail: a status is not coerced to a boolean.
  it.each(
    ALL.flatMap((e) =>
      ['1', '"true"', '0.0', '[]', '{}'].map((text) => [e.name, text, e] as const),
    ),
  )('%s fails on "Status" %s', (name, text, reader) => {
    const json = `{"Status":${text},"Value":${GOOD_VALUE[name][0]}}`;
    // Given an error object, toThrow compares the message, so the whole wording is pinned. For the
    // text 1 it ends in "got an integer".
    expect(() => reader.map(wire(json))).toThrow(
      new TypeError(`${name}.Status: expected a boolean or null, got ${kindText(text)}`),
    );
  });

  it.each(ALL.flatMap((e) => ['[]', '"x"', 'null', '5'].map((text) => [e.name, text, e] as const)))(
    '%s fails when the answer itself is %s',
    (_name, text, reader) => {
      expect(() => reader.map(wire(text))).toThrow(TypeError);
    },
  );
});

/**
 * Predicts the wording of kindOf from the JSON text of the samples above: 0.0 contains a point and
 * gives "a real", 1 gives "an integer". A new sample such as null or 1e3 would need a branch of
 * its own.
 */
function kindText(text: string): string {
  if (text.startsWith('"')) return 'text';
  if (text.startsWith('[')) return 'an array';
  if (text.startsWith('{')) return 'an object';
  return text.includes('.') ? 'a real' : 'an integer';
}

/**
 * Picked by name suffix, so a list envelope whose name does not end in "List" would miss the tests
 * below.
 */
const LISTS = ALL.filter((e) => e.name.endsWith('List'));

describe('list envelopes', () => {
  it.each(LISTS.map((e) => [e.name, e] as const))('%s reads an empty array', (_name, reader) => {
    expect(reader.map(wire('{"Status":true,"Value":[]}')).value).toEqual([]);
  });

  // String(text) gives the title something printable, while the raw text keeps undefined apart for
  // the answer that has no "Value" key at all.
  it.each(
    LISTS.flatMap((e) =>
      ['null', '{}', '"[]"', '3', undefined].map(
        (text) => [e.name, String(text), text, e] as const,
      ),
    ),
  )('%s fails when "Value" is %s', (_name, _label, text, reader) => {
    const json = text === undefined ? '{"Status":true}' : `{"Status":true,"Value":${text}}`;
    expect(() => reader.map(wire(json))).toThrow(/Value: expected an array/);
  });

  it.each(LISTS.map((e) => [e.name, e] as const))(
    '%s fails on an element that is not an object',
    (_name, reader) => {
      // The empty object in front is accepted as a record without fields, so the error has to
      // carry index 1 and not 0.
      expect(() => reader.map(wire('{"Status":true,"Value":[{}, 1]}'))).toThrow(
        /Value\[1\]: expected an object/,
      );
    },
  );

  it('keeps array order', () => {
    const result = ResponseOrderList.map(wire('{"Status":true,"Value":[{"id":"b"},{"id":"a"}]}'));
    expect(result.value.map((o) => o.id)).toEqual(['b', 'a']);
  });

  // 15000 and 1 are written without a fraction and decode as integers, which a real field refuses;
  // 123 for a text and "7" for an integer are the same kind of clash.
  it.each<[EnvelopeReader, string, RegExp]>([
    [ResponseOrderList, '[{"price":15000}]', /Order\.price: expected real/],
    [ResponseBonusList, '[{"orderid":123}]', /Bonus\.orderid: expected text/],
    [ResponseAreaV1List, '[{"id":"7"}]', /AreaV1\.id: expected integer/],
    [ResponseDriverList, '[{"lat":1}]', /Driver\.lat: expected real/],
  ])('a record failing its reader fails the whole answer (%#)', (reader, value, message) => {
    expect(() => reader.map(wire(`{"Status":true,"Value":${value}}`))).toThrow(message);
  });
});

describe('single-value envelopes', () => {
  it('ResponseAccount: a refused login has no account', () => {
    const result = ResponseAccount.map(wire('{"Status": false, "Value": null}'));
    expect(result.status).toBe(false);
    expect(result.value).toBeUndefined();
    expect(ResponseAccount.map(wire('{"Status":false}')).value).toBeUndefined();
  });

  it.each(['5', '"x"', '[]', 'true'])('ResponseAccount fails on "Value" %s', (text) => {
    expect(() => ResponseAccount.map(wire(`{"Status":true,"Value":${text}}`))).toThrow(TypeError);
  });

  it('ResponseAccount fails when a field has the wrong kind', () => {
    expect(() => ResponseAccount.map(wire('{"Status":true,"Value":{"lat":-6}}'))).toThrow(
      /Account\.lat/,
    );
  });

  it.each(['null', undefined, '[]', '5'])('ResponseOrder fails when "Value" is %p', (text) => {
    const json = text === undefined ? '{"Status":true}' : `{"Status":true,"Value":${text}}`;
    expect(() => ResponseOrder.map(wire(json))).toThrow(/ResponseOrder\.Value: expected an object/);
  });

  it('ResponseOrder fails on the refusal form that ResponseAccount accepts', () => {
    expect(() => ResponseOrder.map(wire('{"Status": false, "Value": null}'))).toThrow(TypeError);
  });

  it.each<[string, number | undefined]>([
    ['5', 5],
    ['-12', -12],
    ['0', 0],
    ['null', undefined],
  ])('ResponseInt reads %s as %p', (text, value) => {
    expect(ResponseInt.map(wire(`{"Status":true,"Value":${text}}`)).value).toBe(value);
  });

  // 5e2 equals 500, but its exponent makes it a real. 9007199254740993 is 2^53 + 1, past the
  // largest safe integer.
  it.each(['5.0', '5e2', '"5"', 'true', '[]', '9007199254740993'])(
    'ResponseInt fails on %s',
    (text) => {
      expect(() => ResponseInt.map(wire(`{"Status":true,"Value":${text}}`))).toThrow(
        /ResponseInt\.Value/,
      );
    },
  );

  it.each<[string, number | undefined]>([
    ['5.0', 5],
    ['12500.5', 12500.5],
    ['1e3', 1000],
    ['null', undefined],
  ])('ResponseDouble reads %s as %p', (text, value) => {
    expect(ResponseDouble.map(wire(`{"Status":true,"Value":${text}}`)).value).toBe(value);
  });

  it.each(['5', '"5.0"', 'false', '{}'])('ResponseDouble fails on %s', (text) => {
    expect(() => ResponseDouble.map(wire(`{"Status":true,"Value":${text}}`))).toThrow(
      /ResponseDouble\.Value: expected a real or null/,
    );
  });

  // The third row has no "Value" key and must behave like the null in the first; the second shows
  // that a refusal keeps its false.
  it.each(
    [ResponseInt, ResponseDouble].flatMap((reader) =>
      (
        [
          ['{"Status":true,"Value":null}', true],
          ['{"Status":false,"Value":null}', false],
          ['{"Status":true}', true],
        ] as const
      ).map(([json, status]) => [reader.name, json, status, reader] as const),
    ),
  )('%s keeps "Status" without a value: %s', (_name, json, status, reader) => {
    const result = reader.map(wire(json));
    expect(result.status).toBe(status);
    expect(result.value).toBeUndefined();
  });

  it('a missing "Value" is null for the integer and real envelopes', () => {
    expect(ResponseInt.map(wire('{"Status":true}')).value).toBeUndefined();
    expect(ResponseDouble.map(wire('{"Status":true}')).value).toBeUndefined();
  });
});
