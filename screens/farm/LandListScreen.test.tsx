import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { LABELS } from '../../common/labels';
import { farmUrl } from '../../common/settings';
import { PAGE_TYPE, type PageTypeValue } from '../../common/statuses';
import type { LandRecord } from '../../common/records/farm';
import { SessionStore } from '../../common/session';
import { mockFetch, renderScreen, settleLists, type MockReply } from '../../test-utils';
import { LandListScreen } from './LandListScreen';

let alertSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function land(id: number, overrides: Partial<LandRecord> = {}): LandRecord {
  return {
    id,
    uniq_idx: 'L' + id,
    name: 'မြေ ' + id,
    size: '3.5',
    size_unit: 'ACRE',
    type: 'လယ်မြေ (R)',
    owner_type: 'owner',
    is_registered: 1,
    reg_no: 'R-1',
    plot_no: '45',
    district_code: 'D1',
    township_code: 'T1',
    village_tract_code: 'VT1',
    village_code: 'V1',
    latitude: 20.7,
    longitude: 96.6,
    land_photo1: '',
    land_photo2: '',
    form7_photo: '',
    form105_photo: '',
    short_address: 'ရွာသစ်, ကလော',
    ...overrides,
  };
}

async function signedIntoFarm(token = 'farm-1', uid = '17') {
  await SessionStore.setItem('vorntoken', token);
  await SessionStore.setItem('uid', uid);
}

function renderLandList(pageType: PageTypeValue) {
  return renderScreen(LandListScreen as never, {
    name: 'LandList',
    params: { pageType },
    otherRoutes: ['EditLand', 'CropList'],
  });
}

const listReply = (lands: LandRecord[]): MockReply => ({ body: { data: { list: lands } } });
const overlay = () => screen.queryByLabelText('Loading Data...');

describe('entry modes', () => {
  it.each([
    [PAGE_TYPE.LandList, LABELS.LOCATIONS.name_mm, 'EditLand', { land: land(1), isNew: false }],
    [
      PAGE_TYPE.CropList,
      LABELS.SELECT_LAND.name_mm,
      'CropList',
      { landId: 'L1', pageType: 'CropList', landName: 'မြေ 1' },
    ],
    [
      PAGE_TYPE.ExpenseList,
      LABELS.SELECT_LAND.name_mm,
      'CropList',
      { landId: 'L1', pageType: 'ExpenseList', landName: 'မြေ 1' },
    ],
  ])('%s: titled %s, a press opens %s', async (pageType, title, route, params) => {
    await signedIntoFarm();
    mockFetch({ 'GET /api/landlist': listReply([land(1)]) });
    const { navigationRef } = renderLandList(pageType);
    const row = await screen.findByLabelText('မြေ 1');
    expect((navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title).toBe(
      title,
    );
    fireEvent.press(row);
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
    expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
  });

  it.each([
    // mode, lands, hint shown, add button shown
    [PAGE_TYPE.LandList, 0, false, true],
    [PAGE_TYPE.LandList, 1, false, true],
    [PAGE_TYPE.CropList, 0, true, true],
    [PAGE_TYPE.CropList, 1, false, false],
    [PAGE_TYPE.ExpenseList, 0, true, true],
    [PAGE_TYPE.ExpenseList, 1, false, false],
  ])('%s with %i lands: hint %s, add button %s', async (pageType, count, showsHint, showsAdd) => {
    await signedIntoFarm();
    mockFetch({ 'GET /api/landlist': listReply(count === 0 ? [] : [land(1)]) });
    renderLandList(pageType);
    await waitFor(() => expect(overlay()).toBeNull());
    expect(screen.queryByText(LABELS.ADD_LAND_BEFORE.name_mm) !== null).toBe(showsHint);
    expect(screen.queryByLabelText(LABELS.ADD_NEW_LAND.name_mm) !== null).toBe(showsAdd);
  });

  it('the add button opens a new land form in every mode', async () => {
    await signedIntoFarm();
    mockFetch({ 'GET /api/landlist': listReply([]) });
    const { navigationRef } = renderLandList(PAGE_TYPE.CropList);
    fireEvent.press(await screen.findByLabelText(LABELS.ADD_NEW_LAND.name_mm));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'EditLand',
      params: { isNew: true },
    });
  });
});

describe('refresh', () => {
  it('sends the stored farm token, shows the lands in order, and fetches again on every focus', async () => {
    await signedIntoFarm('farm-9');
    let lands = [land(2, { name: 'ဒုတိယ', size: 4 }), land(1, { name: 'ပထမ' })];
    const network = mockFetch({ 'GET /api/landlist': () => listReply(lands) });
    const { navigationRef } = renderLandList(PAGE_TYPE.CropList);
    expect(overlay()).toBeTruthy();
    await screen.findByText('ဒုတိယ');
    expect(overlay()).toBeNull();
    expect(network.requests[0]).toMatchObject({
      method: 'GET',
      url: farmUrl('/api/landlist'),
      headers: { 'content-type': 'application/json', auth: 'farm-9' },
    });
    expect(screen.getAllByText(/ဒုတိယ|ပထမ/).map((text) => text.props.children)).toEqual([
      'ဒုတိယ',
      'ပထမ',
    ]);
    expect(screen.getByText('3.5 ACRE, လယ်မြေ (R)')).toBeTruthy();
    expect(screen.getAllByText('ရွာသစ်, ကလော')).toHaveLength(2);

    // Back from a deeper screen: the list is fetched again, without the overlay.
    lands = [land(3, { name: 'တတိယ' })];
    fireEvent.press(screen.getByLabelText('ပထမ'));
    await act(async () => navigationRef.goBack());
    await screen.findByText('တတိယ');
    expect(overlay()).toBeNull();
    expect(network.requests.filter((request) => request.path === '/api/landlist')).toHaveLength(2);
  });

  it.each([
    [
      'a refused reply',
      { status: 401, body: { error: { code: 'token' } } },
      'getLandList ERROR REPLY: {"error":{"code":"token"}}',
    ],
    ['no reply', new TypeError('Network request failed'), 'getLandList server error'],
  ])('after %s the overlay goes and the list stays as it was, logged', async (_, reply, line) => {
    await signedIntoFarm();
    let answer: MockReply = listReply([land(1)]);
    mockFetch({ 'GET /api/landlist': () => answer });
    const { navigationRef } = renderLandList(PAGE_TYPE.LandList);
    await screen.findByLabelText('မြေ 1');
    answer = reply;
    fireEvent.press(screen.getByLabelText('မြေ 1'));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(logSpy.mock.calls.map((call) => call[0])).toContain(line));
    expect(screen.getByLabelText('မြေ 1')).toBeTruthy();
  });

  it('a reply without a list keeps the lands and says so; an empty list empties them', async () => {
    await signedIntoFarm();
    let answer: MockReply = listReply([land(1)]);
    mockFetch({ 'GET /api/landlist': () => answer });
    const { navigationRef } = renderLandList(PAGE_TYPE.CropList);
    await screen.findByLabelText('မြေ 1');
    const comeBack = async () => {
      fireEvent.press(screen.getByLabelText('မြေ 1'));
      await act(async () => navigationRef.goBack());
    };
    answer = { body: { data: {} } };
    await comeBack();
    await screen.findByTestId('list-problem');
    expect(screen.getByLabelText('မြေ 1')).toBeTruthy();
    answer = listReply([]);
    await comeBack();
    expect(await screen.findByText(LABELS.ADD_LAND_BEFORE.name_mm)).toBeTruthy();
  });

  it.each([
    ['no farm token', '', '17'],
    ['no user id', 'farm-1', ''],
  ])('with %s nothing is requested and the screen is not left locked', async (_, token, uid) => {
    await signedIntoFarm(token, uid);
    const network = mockFetch({});
    renderLandList(PAGE_TYPE.LandList);
    await waitFor(() => expect(overlay()).toBeNull());
    expect(network.requests).toHaveLength(0);
    expect(screen.getByLabelText(LABELS.ADD_NEW_LAND.name_mm)).toBeTruthy();
    expect(
      screen.getByText(LABELS.LIST_NOT_LOADED.name_mm + ' ' + LABELS.FARM_SESSION_ENDED.name_mm),
    ).toBeTruthy();
    await settleLists();
  });

  it.each([
    // mode, add button while the list could not be loaded
    [PAGE_TYPE.CropList, false],
    [PAGE_TYPE.ExpenseList, false],
    [PAGE_TYPE.LandList, true],
  ])(
    '%s: a first load that fails never shows the hint to register a first land',
    async (pageType, showsAdd) => {
      await signedIntoFarm();
      let answer: MockReply = { status: 503, body: { error: { code: 'busy', message: 'x' } } };
      mockFetch({ 'GET /api/landlist': () => answer });
      renderLandList(pageType);
      await screen.findByTestId('list-problem');
      expect(
        screen.getByText(LABELS.LIST_NOT_LOADED.name_mm + ' ' + LABELS.FAIL_BUSY.name_mm),
      ).toBeTruthy();
      expect(screen.queryByText(LABELS.ADD_LAND_BEFORE.name_mm)).toBeNull();
      expect(screen.queryByLabelText(LABELS.ADD_NEW_LAND.name_mm) !== null).toBe(showsAdd);

      // Tried again under the overlay; the service now says there is no land.
      answer = listReply([]);
      fireEvent.press(screen.getByLabelText(LABELS.TRY_AGAIN.name_mm));
      expect(overlay()).toBeTruthy();
      await waitFor(() => expect(screen.queryByTestId('list-problem')).toBeNull());
      expect(overlay()).toBeNull();
      expect(screen.queryByText(LABELS.ADD_LAND_BEFORE.name_mm) !== null).toBe(!showsAdd);
      expect(screen.getByLabelText(LABELS.ADD_NEW_LAND.name_mm)).toBeTruthy();
      await settleLists();
    },
  );

  it('a list that never answers stops waiting after the read time limit', async () => {
    await signedIntoFarm();
    mockFetch({ 'GET /api/landlist': () => new Promise<MockReply>(() => undefined) });
    jest.useFakeTimers();
    try {
      renderLandList(PAGE_TYPE.CropList);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(20000);
      });
      expect(overlay()).toBeNull();
      expect(
        screen.getByText(LABELS.LIST_NOT_LOADED.name_mm + ' ' + LABELS.FAIL_TIMED_OUT_READ.name_mm),
      ).toBeTruthy();
      expect(screen.queryByText(LABELS.ADD_LAND_BEFORE.name_mm)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
    await settleLists();
  });

  it('a row with missing fields shows them empty, never "undefined"', async () => {
    await signedIntoFarm();
    mockFetch({
      'GET /api/landlist': listReply([{ id: 1, uniq_idx: 'L1', name: 'မြေ 1' } as LandRecord]),
    });
    renderLandList(PAGE_TYPE.LandList);
    await screen.findByLabelText('မြေ 1');
    expect(screen.queryByText(/undefined|NaN/)).toBeNull();
    await settleLists();
  });
});

describe('removal', () => {
  const confirmation = () =>
    alertSpy.mock.lastCall as [string, string, AlertButton[], { cancelable?: boolean }];

  it('asks with a dialog only its buttons close; OK removes the land and fetches the list again', async () => {
    await signedIntoFarm('farm-2');
    let lands = [land(1), land(2)];
    const network = mockFetch({
      'GET /api/landlist': () => listReply(lands),
      'POST /api/removeland': () => {
        lands = [land(2)];
        return { body: { data: { uniq_idx: 'L1' } } };
      },
    });
    renderLandList(PAGE_TYPE.LandList);
    fireEvent(await screen.findByLabelText('မြေ 1'), 'longPress');
    const [title, message, buttons, options] = confirmation();
    expect([title, message]).toEqual([LABELS.LOCATIONS.name_mm, LABELS.LAND_DELETE_MSG.name_mm]);
    expect(options).toEqual({ cancelable: false });
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      [LABELS.CONFIRM_NO.name_mm, 'cancel'],
      [LABELS.CONFIRM_OK.name_mm, undefined],
    ]);

    await act(async () => buttons[1].onPress?.());
    await waitFor(() => expect(screen.queryByLabelText('မြေ 1')).toBeNull());
    const removal = network.requests.find((request) => request.path === '/api/removeland');
    expect(removal).toMatchObject({
      method: 'POST',
      body: { uniq_idx: 'L1' },
      headers: { auth: 'farm-2' },
    });
    expect(overlay()).toBeNull();
  });

  it('"No" logs and sends nothing; a refused removal keeps the land and does not fetch again', async () => {
    await signedIntoFarm();
    const network = mockFetch({
      'GET /api/landlist': listReply([land(1)]),
      'POST /api/removeland': { status: 404, body: { error: { code: 'not_found' } } },
    });
    renderLandList(PAGE_TYPE.LandList);
    fireEvent(await screen.findByLabelText('မြေ 1'), 'longPress');
    await act(async () => confirmation()[2][0].onPress?.());
    expect(logSpy).toHaveBeenCalledWith('Cancel Pressed');
    expect(network.requests.map((request) => request.path)).toEqual(['/api/landlist']);

    fireEvent(screen.getByLabelText('မြေ 1'), 'longPress');
    await act(async () => confirmation()[2][1].onPress?.());
    expect(logSpy).toHaveBeenCalledWith(
      'processRemoveLand ERROR REPLY: {"error":{"code":"not_found"}}',
    );
    expect(network.requests.map((request) => request.path)).toEqual([
      '/api/landlist',
      '/api/removeland',
    ]);
    expect(screen.getByLabelText('မြေ 1')).toBeTruthy();
  });

  it.each([[PAGE_TYPE.CropList], [PAGE_TYPE.ExpenseList]])(
    'a long press in %s mode asks nothing',
    async (pageType) => {
      await signedIntoFarm();
      mockFetch({ 'GET /api/landlist': listReply([land(1)]) });
      renderLandList(pageType);
      fireEvent(await screen.findByLabelText('မြေ 1'), 'longPress');
      expect(alertSpy).not.toHaveBeenCalled();
    },
  );
});

describe('land picture', () => {
  it('shows the first land photo with the farm token, else the app icon (also when only the second is set)', async () => {
    await signedIntoFarm('farm-3');
    mockFetch({
      'GET /api/landlist': listReply([
        land(1, { land_photo1: 'p&1.jpg' }),
        land(2, { land_photo1: '', land_photo2: 'p2.jpg' }),
      ]),
    });
    renderLandList(PAGE_TYPE.LandList);
    const photo = await screen.findByTestId('land-photo');
    expect(photo.props.source).toEqual({
      uri: farmUrl('/api/getLandThumbnail?w=320&imageName=p%261.jpg'),
      headers: { auth: 'farm-3' },
    });
    expect(screen.getAllByTestId('land-icon')).toHaveLength(1);
  });
});
