/*
 * Calls the REST data source over real HTTP against a local server that records what it receives,
 * and checks both the request sent and the envelope read back. Most operations are rows of one
 * table, each with its call, expected path and fields, and a reply value, and a single test runs
 * them all. Separate tests cover the multipart upload, the rewriting of the duty flag, failures
 * and the building of addresses. The server's address reaches the code through an environment
 * variable, so it must be set before a call is made.
 */
import { Account } from '../models/account';
import { Chat } from '../models/chat';
import { Order } from '../models/order';
import { OrderRequest } from '../models/order_request';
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
} from '../models/response_model';
import {
  formFields,
  JSON_UTF8,
  multipartParts,
  startHttpTestServer,
  type HttpTestServer,
} from '../testing/http_test_server';
import { FETCH_ERROR } from '../utils/failure_text';
import type { Attachment } from '../utils/network_util';
import { Endpoints, NEW_PASSWORD_FIELD, PATHS, RestDatasource, uploadUrl } from './rest_ds';

/**
 * The order of the properties here does not decide the order on the wire. In the `updateAccount`
 * test the first name is passed after the token but is sent second, right after the id.
 */
function fakeAccount(fields: ConstructorParameters<typeof Account>[0] = {}): Account {
  return new Account({ id: 'd1', hp1: '081234567890', type: 'KORVO-JEK', token: 'tok', ...fields });
}

/**
 * The whole-number price is deliberate: as a real field it must be sent as "15000.0", not "15000".
 */
function fakeOrder(fields: ConstructorParameters<typeof Order>[0] = {}): Order {
  return new Order({ id: 'o1', price: 15000, token: 'tok', status: 'waiting', ...fields });
}

function fakeChat(fields: ConstructorParameters<typeof Chat>[0] = {}): Chat {
  return new Chat({
    idchat: 'c1',
    message: 'Saya di depan',
    origin: 'u9',
    orderid: 'o1',
    ...fields,
  });
}

/**
 * Kept as raw JSON text because the readers tell `1` from `1.0`, a difference that
 * `JSON.stringify` would lose.
 */
const ACCOUNT_VALUE = '{"id":"d1","token":"tok","getorder":1,"lat":-6.2}';
/**
 * The price needs its ".0": a later test shows that `Order` refuses a bare 15000. The null checks
 * that an empty cart does not stop the reading.
 */
const ORDER_VALUE = '{"id":"o1","price":15000.0,"foodcart":null}';

let server: HttpTestServer;
/**
 * Taken while the module loads, before the first `beforeEach` overwrites the variable.
 */
const savedBase = process.env.EXPO_PUBLIC_KORVO_BASE_URL;
/**
 * One instance serves all the tests although each has its own server, because the address is
 * looked up at every call.
 */
const api = new RestDatasource();

beforeEach(async () => {
  // Must finish before the next line, which needs the address of the running server. A new server
  // per test also means an empty list of requests.
  server = await startHttpTestServer();
  process.env.EXPO_PUBLIC_KORVO_BASE_URL = server.baseUrl;
});
afterEach(async () => {
  process.env.EXPO_PUBLIC_KORVO_BASE_URL = savedBase;
  await server.close();
});

/**
 * The value is `unknown` because each operation has its own kind; the shared test looks only at
 * the status and the envelope's class.
 */
type Call = () => Promise<{ status: boolean | undefined; value: unknown }>;

/**
 * `fields` is a list of pairs and not an object, so that order and repeated names are compared
 * too. `value` is JSON text that is placed unparsed into the reply, and `envelope` is the class
 * the result must be an instance of.
 */
interface OperationCase {
  call: Call;
  method: 'GET' | 'POST';
  path: string;
  fields: [string, string][];
  value: string;
  envelope: abstract new (...args: never[]) => unknown;
}

/** Every operation: where it goes, exactly which fields in which order, and what it reads. */
const OPERATIONS: Record<string, OperationCase> = {
  login: {
    // The spaces around the number must arrive untrimmed, and the "&" in the password must be
    // escaped or it would split the form field in two.
    call: () => api.login(' 0812 ', 'pass word&1'),
    method: 'POST',
    path: '/driver/login',
    fields: [
      ['cellular', ' 0812 '],
      ['password', 'pass word&1'],
    ],
    value: ACCOUNT_VALUE,
    envelope: ResponseAccount,
  },
  resetPassword: {
    call: () => api.resetPassword(new Account({ hp1: '0812', email: 'a@b.id' })),
    method: 'POST',
    path: '/driver/requestcode',
    fields: [
      ['hp1', '0812'],
      ['email', 'a@b.id'],
    ],
    value: '1',
    envelope: ResponseInt,
  },
  getNearbyDriver: {
    // The position comes in as latitude and longitude but goes out under the shorter names `lat`
    // and `lng`.
    call: () => api.getNearbyDriver({ latitude: -6.2, longitude: 106.8 }, 'KORVO-CAR'),
    method: 'POST',
    path: '/driver/area',
    fields: [
      ['lat', '-6.2'],
      ['lng', '106.8'],
      ['type', 'KORVO-CAR'],
    ],
    value: '[{"lat":-6.21,"lng":106.81,"hp1":"0813"}]',
    envelope: ResponseDriverList,
  },
  getOrderHistory: {
    call: () => api.getOrderHistory(new Order({ token: 'tok' })),
    method: 'POST',
    path: '/order/driverhistory',
    fields: [['token', 'tok']],
    value: `[${ORDER_VALUE}]`,
    envelope: ResponseOrderList,
  },
  getOrderActive: {
    // The whole number -6 goes out as "-6.0", since real fields always carry a decimal part.
    call: () =>
      api.getOrderActive(new OrderRequest({ token: 'tok', lat: -6, lng: 106.5, version: '3' })),
    method: 'POST',
    path: '/order/getorder',
    fields: [
      ['token', 'tok'],
      ['lat', '-6.0'],
      ['lng', '106.5'],
      ['version', '3'],
    ],
    value: '[]',
    envelope: ResponseOrderList,
  },
  getOrderDetail: {
    // Unlike `getOrderActive`, no version is added here: the request ends with the order id.
    call: () => api.getOrderDetail(new OrderRequest({ token: 'tok', orderid: 'o1' })),
    method: 'POST',
    path: '/order/detail',
    fields: [
      ['token', 'tok'],
      ['orderid', 'o1'],
    ],
    value: ORDER_VALUE,
    envelope: ResponseOrder,
  },
  ...Object.fromEntries(
    (
      [
        ['cancelOrder', '/order/reject'],
        ['takeOrder', '/order/takeorder'],
        ['startOrder', '/order/start'],
        ['finishOrder', '/order/finish'],
      ] as const
    ).map(([op, path]): [string, OperationCase] => [
      op,
      {
        // `as const` keeps `op` to the four method names, which is what lets `api[op]` compile.
        // The four operations send the same order fields and differ only in their path, so their
        // rows are generated.
        call: () => api[op](fakeOrder({ reason: 'Ban bocor', latfrom: -6.25 })),
        method: 'POST',
        path,
        fields: [
          ['id', 'o1'],
          ['reason', 'Ban bocor'],
          ['price', '15000.0'],
          ['token', 'tok'],
          ['latfrom', '-6.25'],
          ['status', 'waiting'],
        ],
        value: '1',
        envelope: ResponseInt,
      },
    ]),
  ),
  getBonusHistory: {
    call: () => api.getBonusHistory('tok'),
    method: 'POST',
    path: '/driver/bonushistory',
    fields: [['token', 'tok']],
    value: '[{"id":"b1","idarea":2,"amount":5000.0}]',
    envelope: ResponseBonusList,
  },
  getReferal: {
    call: () => api.getReferal('tok'),
    method: 'POST',
    path: '/driver/referal',
    fields: [['token', 'tok']],
    value: '[{"firstname":"Ayu"}]',
    envelope: ResponseReferalList,
  },
  setGetOrder: {
    // The second argument wins over the account's own `getorder` of 0, and it is sent as the word
    // "true" instead of a number.
    call: () => api.setGetOrder(fakeAccount({ getorder: 0, status: 'active' }), 1),
    method: 'POST',
    path: '/driver/setorder',
    fields: [
      ['id', 'd1'],
      ['hp1', '081234567890'],
      ['type', 'KORVO-JEK'],
      ['token', 'tok'],
      ['getorder', 'true'],
      ['status', 'active'],
    ],
    value: '1',
    envelope: ResponseInt,
  },
  topupByDOKU: {
    // The amount 50000 is sent as "50000.0", and the reply is written with a decimal too, because
    // `ResponseDouble` refuses an integer.
    call: () => api.topupByDOKU('tok', 50000),
    method: 'POST',
    path: '/driver/topupbydoku',
    fields: [
      ['token', 'tok'],
      ['amount', '50000.0'],
    ],
    value: '50000.0',
    envelope: ResponseDouble,
  },
  getArea: {
    // The empty field list is not compared for a GET; the shared test checks instead that there is
    // no body.
    call: () => api.getArea(),
    method: 'GET',
    path: '/area/get',
    fields: [],
    value: '[{"id":1,"areaname":"Jakarta"}]',
    envelope: ResponseAreaV1List,
  },
  getInformation: {
    // This reply spells its keys "ID" and "Title", with capitals, unlike the lower-case keys of
    // the other replies.
    call: () => api.getInformation(),
    method: 'GET',
    path: '/information/get',
    fields: [],
    value: '[{"ID":"i1","Title":"Promo"}]',
    envelope: ResponseInformationList,
  },
  sendChat: {
    // `createdAt` is sent as `created_at`. The id and sender are not set on this line, so they are
    // left out and not sent empty.
    call: () => api.sendChat(fakeChat({ createdAt: '2026-01-02 03:04:05' })),
    method: 'POST',
    path: '/chat/send',
    fields: [
      ['idchat', 'c1'],
      ['message', 'Saya di depan'],
      ['origin', 'u9'],
      ['orderid', 'o1'],
      ['created_at', '2026-01-02 03:04:05'],
    ],
    value: '[{"id":"1","message":"Saya di depan","orderid":"o1"}]',
    envelope: ResponseChatList,
  },
  getByToken: {
    // The caller passes only the token; the data source adds version "2" itself.
    call: () => api.getByToken('tok'),
    method: 'POST',
    path: '/driver/getbytoken',
    fields: [
      ['token', 'tok'],
      ['version', '2'],
    ],
    value: ACCOUNT_VALUE,
    envelope: ResponseAccount,
  },
  setFirebaseToken: {
    // Uses the same path as `getByToken`, with `fbtoken` in place of the version. The ":" and "/"
    // in the value must survive the form encoding.
    call: () => api.setFirebaseToken('tok', 'fcm:abc/123'),
    method: 'POST',
    path: '/driver/getbytoken',
    fields: [
      ['token', 'tok'],
      ['fbtoken', 'fcm:abc/123'],
    ],
    value: ACCOUNT_VALUE,
    envelope: ResponseAccount,
  },
};

describe('RestDatasource', () => {
  it.each(Object.entries(OPERATIONS))(
    '%s sends its exact request and reads its envelope',
    async (_op, { call, method, path, fields, value, envelope }) => {
      // The value is inserted as text, so a number such as 15000.0 reaches the reader with its
      // decimal part.
      server.reply({ headers: JSON_UTF8, body: `{"Status":true,"Value":${value}}` });
      const result = await call();
      expect(result).toBeInstanceOf(envelope);
      expect(result.status).toBe(true);
      const [req, ...more] = server.requests;
      // Exactly one request may be sent, so a hidden retry or follow-up call would fail here.
      expect(more).toEqual([]);
      expect(req.method).toBe(method);
      expect(req.path).toBe(path);
      // A GET must carry neither a body nor a content type.
      if (method === 'GET') {
        expect(req.body.length).toBe(0);
        expect(req.headers['content-type']).toBeUndefined();
      } else {
        expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
        // Compares lists of pairs, so a field that is missing, added or moved fails the test.
        expect(formFields(req.body)).toEqual(fields);
      }
    },
  );

  it('covers every path of the back-end but the multipart one in the table', () => {
    // Two operations share `/driver/getbytoken`, so the paths are gathered in a set.
    const tabled = new Set(Object.values(OPERATIONS).map((o) => o.path));
    const untabled = Object.values(PATHS).filter((p) => !tabled.has(p));
    // A path added to `PATHS` without a row in the table turns up in this list and fails the test.
    // The one allowed exception has its own multipart tests below.
    expect(untabled).toEqual(['/driver/updateprofile']);
  });

  it('updateAccount sends the account as text parts, then the files, as multipart', async () => {
    server.reply({ headers: JSON_UTF8, body: '{"Status":true,"Value":1}' });
    // The bytes are not valid UTF-8, so they would come back changed if the upload passed them
    // through a string.
    const ktp: Attachment = {
      field: 'ktp',
      filename: 'ktp.png',
      contentType: 'image/png',
      bytes: Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]),
    };
    const sim: Attachment = {
      ...ktp,
      field: 'sim',
      filename: 'sim.jpg',
      contentType: 'image/jpeg',
    };
    // Here the flag 0 is expected as "0", the plain record form, and not as the "false" that
    // `setGetOrder` sends.
    const account = fakeAccount({ firstname: 'Budi', domicilecity: 12, lat: -6.2, getorder: 0 });
    const result = await api.updateAccount(account, [ktp, sim]);
    expect(result).toBeInstanceOf(ResponseInt);
    expect(result.value).toBe(1);
    const [req] = server.requests;
    expect([req.method, req.path]).toEqual(['POST', '/driver/updateprofile']);
    const parts = multipartParts(req.body, req.headers['content-type']);
    // Shows a file part by its file name and a text part by its content, so one list covers the
    // order of both kinds.
    expect(parts.map((p) => [p.name, p.filename ?? p.body.toString('utf8')])).toEqual([
      ['id', 'd1'],
      ['firstname', 'Budi'],
      ['domicilecity', '12'],
      ['hp1', '081234567890'],
      ['type', 'KORVO-JEK'],
      ['lat', '-6.2'],
      ['token', 'tok'],
      ['getorder', '0'],
      ['ktp', 'ktp.png'],
      ['sim', 'sim.jpg'],
    ]);
    // The eight text parts take indexes 0 to 7, so index 8 is the first file.
    expect([...parts[8].body]).toEqual([...ktp.bytes]);
    expect(parts[9].headers['content-type']).toBe('image/jpeg');
  });

  it('updateAccount carries a new password after the account fields, with no files', async () => {
    server.reply({ headers: JSON_UTF8, body: '{"Status":true,"Value":1}' });
    // Extra fields go in the third argument, because the new password is not part of the account
    // record.
    await api.updateAccount(new Account({ id: 'd1', token: 'tok' }), [], {
      [NEW_PASSWORD_FIELD]: 'rahasia baru',
    });
    const parts = multipartParts(
      server.requests[0].body,
      server.requests[0].headers['content-type'],
    );
    // An undefined file name marks a text part, so this also shows that the password is not sent
    // as a file.
    expect(parts.map((p) => [p.name, p.filename, p.body.toString('utf8')])).toEqual([
      ['id', undefined, 'd1'],
      ['token', undefined, 'tok'],
      ['newpassword', undefined, 'rahasia baru'],
    ]);
  });

  // A flag already in the account is replaced where it stands, and a missing one is added at the
  // end. With `getorder` 0 before `status` and state 1, "true" therefore still comes before the
  // status. State 2 gives "false", since only 1 means on.
  it.each<[string, Account, number, [string, string][]]>([
    [
      'switching on keeps the place of an existing entry',
      new Account({ id: 'd1', getorder: 0, status: 'a' }),
      1,
      [
        ['id', 'd1'],
        ['getorder', 'true'],
        ['status', 'a'],
      ],
    ],
    [
      'switching off keeps the place too',
      new Account({ getorder: 1, status: 'a' }),
      0,
      [
        ['getorder', 'false'],
        ['status', 'a'],
      ],
    ],
    [
      'an account without the entry gets it last',
      new Account({ token: 't', status: 'a' }),
      1,
      [
        ['token', 't'],
        ['status', 'a'],
        ['getorder', 'true'],
      ],
    ],
    [
      'any state but 1 is "false"',
      new Account({ token: 't' }),
      2,
      [
        ['token', 't'],
        ['getorder', 'false'],
      ],
    ],
  ])('setGetOrder: %s', async (_label, account, state, fields) => {
    // No reply is set, so the test relies on the server's default answer being one that the call
    // accepts.
    await api.setGetOrder(account, state);
    expect(formFields(server.requests[0].body)).toEqual(fields);
  });

  it('setGetOrder leaves the caller account untouched', async () => {
    const account = new Account({ getorder: 0 });
    await api.setGetOrder(account, 1);
    // The new flag may go only into the outgoing fields; the caller's record keeps its 0.
    expect(account.getorder).toBe(0);
  });

  it('getOrderActive asks for version "3" when the request carries none', async () => {
    server.reply({ headers: JSON_UTF8, body: '{"Status":true,"Value":[]}' });
    await api.getOrderActive(new OrderRequest({ token: 'tok', lat: 1.5, lng: 2.5 }));
    // The default version comes last, in the same place as a version given by the caller.
    expect(formFields(server.requests[0].body)).toEqual([
      ['token', 'tok'],
      ['lat', '1.5'],
      ['lng', '2.5'],
      ['version', '3'],
    ]);
  });

  it('reads the envelope value through the records', async () => {
    server.reply({ headers: JSON_UTF8, body: `{"Status":true,"Value":${ACCOUNT_VALUE}}` });
    const { value } = await api.login('0812', 'x');
    // Compares with a real `Account`, so the reply must have gone through the record's reader and
    // not been left as plain JSON.
    expect(value).toEqual(new Account({ id: 'd1', token: 'tok', getorder: 1, lat: -6.2 }));
  });

  it('a refused login is an envelope with status false and no account', async () => {
    server.reply({ headers: JSON_UTF8, body: '{"Status":false,"Value":null}' });
    const result = await api.login('0812', 'salah');
    expect(result.status).toBe(false);
    // The null in the reply becomes undefined. A refusal is a normal result here, so the caller
    // has to look at `status` and cannot count on an exception.
    expect(result.value).toBeUndefined();
  });

  // The patterns name the envelope or record field that failed, so the reader's own message must
  // reach the caller. In the `topupByDOKU` row the bare 1 is refused, although 50000.0 is accepted
  // in the table above.
  it.each<[string, () => Promise<unknown>, string, string | RegExp]>([
    ['a status failure', () => api.takeOrder(fakeOrder()), '', FETCH_ERROR],
    [
      'a decoding failure',
      () => api.getOrderDetail(new OrderRequest()),
      '{"Status":true,"Value":null}',
      /ResponseOrder\.Value/,
    ],
    [
      'an integer where a real is due',
      () => api.topupByDOKU('t', 1),
      '{"Status":true,"Value":1}',
      /ResponseDouble\.Value/,
    ],
    [
      'a record failing its reader',
      () => api.getOrderDetail(new OrderRequest()),
      '{"Status":true,"Value":{"price":15000}}',
      /Order\.price/,
    ],
  ])('passes %s through unchanged', async (_label, call, body, message) => {
    // A row with an empty body is answered with status 500; the others get 200, so that their
    // failure comes from reading the reply.
    server.reply({ status: body ? 200 : 500, headers: JSON_UTF8, body });
    await expect(call()).rejects.toThrow(message);
    // A failed call is not repeated, which matters for operations such as taking an order.
    expect(server.requests).toHaveLength(1);
  });

  it('reads BASE_URL from the settings at every call', async () => {
    // A second server, closed in the `finally` below because `afterEach` knows only about the
    // first.
    const other = await startHttpTestServer();
    try {
      // The trailing slash must be dropped, or joining it with a path would give "//area/get".
      process.env.EXPO_PUBLIC_KORVO_BASE_URL = other.baseUrl + '/';
      expect(Endpoints.BASE_URL).toBe(other.baseUrl);
      expect(Endpoints.GETAREA).toBe(other.baseUrl + '/area/get');
      // Only the destination of the request matters here, so a failure to read the default reply
      // is ignored.
      await api.getInformation().catch(() => undefined);
      expect(other.requests.map((r) => r.path)).toEqual(['/information/get']);
      // Proves that the earlier address was not kept from when `api` was made.
      expect(server.requests).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('lists every endpoint under BASE_URL', () => {
    // `Object.keys` follows insertion order, so the endpoints must also be listed in the same
    // order as `PATHS`.
    expect(Object.keys(Endpoints)).toEqual(['BASE_URL', ...Object.keys(PATHS)]);
    for (const [name, path] of Object.entries(PATHS)) {
      expect(Endpoints[name as keyof typeof PATHS]).toBe(server.baseUrl + path);
    }
  });

  // The name is escaped as a single path segment: "/" becomes %2F, "?" becomes %3F and "=" becomes
  // %3D, while the dots stay. The second name therefore adds neither a folder level nor a query.
  it.each([
    ['ktp_12.png', '/public/uploads/ktp_12.png'],
    ['../secret?x=1', '/public/uploads/..%2Fsecret%3Fx%3D1'],
  ])('uploadUrl(%p) stays under the uploads folder', (name, path) => {
    expect(uploadUrl(name)).toBe(server.baseUrl + path);
  });
});
