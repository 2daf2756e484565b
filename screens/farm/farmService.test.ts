import { SessionStore } from '../../common/session';
import { mockFetch } from '../../test-utils';
import {
  asText,
  farmAuth,
  getCropTypeList,
  getLandList,
  landSaveBody,
  newRecordKey,
  processRemoveExpense,
  saveCrop,
  saveExpense,
  saveLand,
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
    expect(await getLandList('')).toBeUndefined();
    expect(network.requests).toHaveLength(0);
    expect(logSpy).toHaveBeenCalledWith('getLandList server error', failure);
  });
});

describe('outcome classes', () => {
  it.each([
    ['a list', { body: { data: { list: [{ id: 1 }] } } }, [{ id: 1 }]],
    ['an empty list', { body: { data: { list: [] } } }, []],
    ['no list', { body: { data: {} } }, undefined],
    ['a list that is not one', { body: { data: { list: { id: 1 } } } }, undefined],
    ['a refusal', { status: 401, body: {} }, undefined],
  ])('a list reply with %s gives %j', async (_, reply, list) => {
    mockFetch({ 'GET /api/landlist': reply });
    expect(await getLandList('t')).toEqual(list);
  });

  it('a removal is done only on a 2xx reply, and a refusal is logged under its name', async () => {
    const expense = { uniq_idx: 'E1' } as never;
    mockFetch({ 'POST /api/remove_expense': { body: { data: {} } } });
    expect(await processRemoveExpense(expense, 'C1', 't')).toBe(true);
    mockFetch({ 'POST /api/remove_expense': { status: 404, body: { error: 'gone' } } });
    expect(await processRemoveExpense(expense, 'C1', 't')).toBe(false);
    expect(logSpy).toHaveBeenCalledWith('processRemoveExpense ERROR REPLY: {"error":"gone"}');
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
    const upload = jest.fn<Promise<string | null | undefined>, []>();
    upload.mockResolvedValueOnce('').mockResolvedValueOnce('stored-1.jpg');
    expect(await key.uploadedName('file:///a.jpg', upload)).toBe('');
    expect(await key.uploadedName('file:///a.jpg', upload)).toBe('stored-1.jpg');
    expect(await key.uploadedName('file:///a.jpg', upload)).toBe('stored-1.jpg');
    expect(upload).toHaveBeenCalledTimes(2);
    upload.mockResolvedValueOnce('stored-2.jpg');
    expect(await key.uploadedName('file:///b.jpg', upload)).toBe('stored-2.jpg');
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
