import { SessionStore } from '../../common/session';
import { mockFetch } from '../../test-utils';
import { LABELS } from '../../common/labels';
import type { PhotoForSave } from '../../common/photoSlots';
import {
  asText,
  farmAuth,
  farmFailureMessage,
  getCropTypeList,
  getLandList,
  landSaveBody,
  newRecordKey,
  processRemoveExpense,
  saveCrop,
  saveExpense,
  saveLand,
  shownText,
} from './farmService';

const secureStore = jest.requireMock('expo-secure-store') as { getItemAsync: jest.Mock };

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the farm auth value', () => {
  it.each([
    ['the held token first', 'held', 'stored', 'held'],
    ['else the stored one', '', 'stored', 'stored'],
    ['else ""', '', '', ''],
  ])('%s', async (_, held, stored, auth) => {
    await SessionStore.setItem('vorntoken', stored);
    expect(await farmAuth(held)).toBe(auth);
    const network = mockFetch({ 'GET /api/croptypelist': { body: { data: { list: [] } } } });
    await getCropTypeList(held);
    // Sent even when empty.
    expect(network.requests[0].headers).toEqual({ 'content-type': 'application/json', auth });
  });

  it('a store that cannot be read fails the request as a server error, without sending it', async () => {
    const failure = new Error('keychain locked');
    secureStore.getItemAsync.mockRejectedValueOnce(failure);
    const network = mockFetch({});
    expect(await getLandList('')).toMatchObject({ kind: 'failed', error: failure });
    expect(network.requests).toHaveLength(0);
    expect(logSpy).toHaveBeenCalledWith('getLandList server error', failure);
  });
});

describe('outcome classes', () => {
  it.each([
    ['a list', { body: { data: { list: [{ id: 1 }] } } }, { kind: 'loaded', list: [{ id: 1 }] }],
    ['an empty list', { body: { data: { list: [] } } }, { kind: 'loaded', list: [] }],
    [
      'entries that are no records left out',
      { body: { data: { list: [{ id: 1 }, null, 'x', 7] } } },
      { kind: 'loaded', list: [{ id: 1 }] },
    ],
    // A 2xx without a list is the service's fault, not an empty list.
    ['no list', { body: { data: {} } }, { kind: 'failed', reason: { kind: 'serviceFault' } }],
    [
      'a list that is not one',
      { body: { data: { list: { id: 1 } } } },
      { kind: 'failed', reason: { kind: 'serviceFault' } },
    ],
    [
      'a refusal of the farm token',
      { status: 401, body: {} },
      { kind: 'refused', status: 401, reason: { kind: 'sessionEnded', status: 401 } },
    ],
    [
      'a busy service',
      { status: 503, body: { error: { code: 'busy', message: 'later' } } },
      { kind: 'refused', reason: { kind: 'busy', status: 503, code: 'busy' } },
    ],
    [
      'no connection',
      new TypeError('Network request failed'),
      { kind: 'failed', reason: { kind: 'noConnection' } },
    ],
    [
      'a gateway page that is no JSON',
      { status: 502, text: '<html>Bad gateway</html>' },
      { kind: 'failed', reason: { kind: 'noConnection' } },
    ],
  ] as const)('a list reply with %s', async (_, reply, outcome) => {
    mockFetch({ 'GET /api/landlist': reply });
    expect(await getLandList('t')).toMatchObject(outcome);
  });

  it('a list that never answers fails once the read time limit has passed', async () => {
    jest.useFakeTimers();
    try {
      mockFetch({ 'GET /api/landlist': () => new Promise(() => undefined) });
      const pending = getLandList('t');
      await jest.advanceTimersByTimeAsync(20000);
      expect(await pending).toMatchObject({ kind: 'failed', reason: { kind: 'timedOut' } });
    } finally {
      jest.useRealTimers();
    }
  });

  it('a removal is done only on a 2xx reply, and a refusal is logged under its name', async () => {
    const expense = { uniq_idx: 'E1' } as never;
    mockFetch({ 'POST /api/remove_expense': { body: { data: {} } } });
    expect(await processRemoveExpense(expense, 'C1', 't')).toEqual({ kind: 'removed' });
    mockFetch({ 'POST /api/remove_expense': { status: 404, body: { error: 'gone' } } });
    expect(await processRemoveExpense(expense, 'C1', 't')).toMatchObject({
      kind: 'refused',
      status: 404,
    });
    expect(logSpy).toHaveBeenCalledWith('processRemoveExpense ERROR REPLY: {"error":"gone"}');
  });

  it('a save body refused for its size is a refusal, not a picture too large', async () => {
    const body = { error: { code: 'payload_too_large', message: 'too large' } };
    mockFetch({ 'POST /api/addExpenseInfo': { status: 413, body } });
    const outcome = await saveExpense(
      {
        uniq_idx: '',
        crop_uniq_idx: 'C1',
        type: 'T',
        name: '',
        quantity: '',
        supplier: '',
        cost: '1',
      },
      true,
      't',
    );
    expect(outcome).toMatchObject({ kind: 'refused', reason: { kind: 'refused', status: 413 } });
  });
});

describe('what the farmer is told', () => {
  it.each([
    ['an ended farm token', { kind: 'sessionEnded', status: 401 }, LABELS.FARM_SESSION_ENDED],
    [
      'the land limit',
      { kind: 'refused', status: 409, code: 'too_many_lands' },
      LABELS.FARM_TOO_MANY_LANDS,
    ],
    [
      'the crop limit',
      { kind: 'refused', status: 409, code: 'too_many_crops' },
      LABELS.FARM_TOO_MANY_CROPS,
    ],
    [
      'the expense limit',
      { kind: 'refused', status: 409, code: 'too_many_expenses' },
      LABELS.FARM_TOO_MANY_EXPENSES,
    ],
    [
      'another record limit',
      { kind: 'refused', status: 409, code: 'too_many_notes' },
      LABELS.FARM_TOO_MANY_RECORDS,
    ],
    [
      'another conflict',
      { kind: 'refused', status: 409, code: 'conflict' },
      LABELS.FAIL_REFUSED_SAVE,
    ],
    ['a busy service', { kind: 'busy', status: 503 }, LABELS.FAIL_BUSY],
    ['a time-out', { kind: 'timedOut' }, LABELS.FAIL_TIMED_OUT_SAVE],
  ] as const)('%s', (_, reason, label) => {
    expect(farmFailureMessage(reason)).toBe(label.name_mm);
  });
});

describe('the key of a new record', () => {
  const saves = {
    land: (isNew: boolean, key?: ReturnType<typeof newRecordKey>) =>
      saveLand({ uniq_idx: '', name: 'a' } as never, isNew, 't', key),
    crop: (isNew: boolean, key?: ReturnType<typeof newRecordKey>) =>
      saveCrop({ uniq_idx: '', land_uniq_idx: 'L1' } as never, isNew, 't', key),
    expense: (isNew: boolean, key?: ReturnType<typeof newRecordKey>) =>
      saveExpense({ uniq_idx: '', crop_uniq_idx: 'C1' } as never, isNew, 't', key),
  };

  it.each([
    ['land', '/api/addLandInfo', '/api/updateLandInfo'],
    ['crop', '/api/addCropInfo', '/api/updateCropInfo'],
    ['expense', '/api/addExpenseInfo', '/api/updateExpenseInfo'],
  ] as const)('goes with each add of a %s, and with no update', async (kind, add, update) => {
    const network = mockFetch(() => ({ body: { data: {} } }));
    const key = newRecordKey();
    await saves[kind](true, key);
    await saves[kind](true, key);
    await saves[kind](false, key);
    expect(network.requests.map((request) => request.path)).toEqual([add, add, update]);
    const [first, again, updated] = network.requests.map(
      (request) => request.headers['idempotency-key'],
    );
    expect(first).toMatch(/^[A-Za-z0-9_-]{8,128}$/);
    expect(again).toBe(first);
    expect(updated).toBeUndefined();
  });

  it('changes with the body, also on the way back to an earlier one', () => {
    const key = newRecordKey();
    const first = key.forBody({ name: 'a' });
    expect(key.forBody({ name: 'a' })).toBe(first);
    const second = key.forBody({ name: 'b' });
    expect(second).not.toBe(first);
    expect(key.forBody({ name: 'a' })).not.toBe(second);
    expect(newRecordKey().forBody({ name: 'a' })).not.toBe(first);
  });

  it('keeps the name the service gave a picture, but uploads again what got none', async () => {
    const key = newRecordKey();
    const upload = jest.fn<Promise<PhotoForSave>, []>();
    const named = (name: string): PhotoForSave => ({ kind: 'name', name });
    const busy: PhotoForSave = {
      kind: 'refused',
      reason: { kind: 'busy', status: 503 },
      status: 503,
      body: {},
    };
    upload
      .mockResolvedValueOnce(busy)
      .mockResolvedValueOnce(named(''))
      .mockResolvedValueOnce(named('stored-1.jpg'));
    expect(await key.uploadedName('file:///a.jpg', upload)).toBe(busy);
    expect(await key.uploadedName('file:///a.jpg', upload)).toEqual(named(''));
    expect(await key.uploadedName('file:///a.jpg', upload)).toEqual(named('stored-1.jpg'));
    expect(await key.uploadedName('file:///a.jpg', upload)).toEqual(named('stored-1.jpg'));
    expect(upload).toHaveBeenCalledTimes(3);
    upload.mockResolvedValueOnce(named('stored-2.jpg'));
    expect(await key.uploadedName('file:///b.jpg', upload)).toEqual(named('stored-2.jpg'));
  });
});

it('the land save body keeps its key order whatever order it was given in', () => {
  const given = {
    land_photo2: 'd',
    land_photo1: 'c',
    longitude: 2,
    latitude: 1,
    village: 'V',
    village_tract: 'VT',
    township: 'T',
    district: 'D',
    region: 'MMR014',
    form105_photo: 'b',
    form7_photo: 'a',
    plot_no: 'p',
    reg_no: 'r',
    is_registered: 1,
    ownerType: 'owner',
    landType: 'x',
    sizeUnit: 'ACRE',
    size: '1',
    name: 'n',
    uniq_idx: '',
  };
  expect(Object.keys(landSaveBody(given))).toEqual(Object.keys(given).reverse());
});

describe('a stored value as a row shows it', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [{ acres: 2 }, ''],
    [true, ''],
    [0, '0'],
    [2.5, '2.5'],
    ['ဧက', 'ဧက'],
  ])('%p reads %p', (value, text) => {
    expect(shownText(value)).toBe(text);
  });
});

describe('a stored value as form text', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [0, '0'],
    [2.5, '2.5'],
    ['ဧက', 'ဧက'],
  ])('%p reads %p', (value, text) => {
    expect(asText(value)).toBe(text);
  });
});
