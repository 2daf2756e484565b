import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { LABELS } from '../../common/labels';
import { farmUrl } from '../../common/settings';
import { CROP_STATUS, PAGE_TYPE, type PageTypeValue } from '../../common/statuses';
import type { CropRecord } from '../../common/records/farm';
import { SessionStore } from '../../common/session';
import { mockFetch, renderScreen, settleLists, type MockReply } from '../../test-utils';
import { CropListScreen } from './CropListScreen';

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function crop(id: number, overrides: Partial<CropRecord> = {}): CropRecord {
  return {
    id,
    uniq_idx: 'C' + id,
    crop_type: 'RICE',
    crop_name: 'စပါး ' + id,
    status: CROP_STATUS.INPROGRESS,
    start_date: '2026-06-10',
    end_date: '',
    crop_yield: '',
    yield_unit: 'တင်း',
    thumbnail: 'crop-rice.jpg',
    ...overrides,
  };
}

const listReply = (crops: CropRecord[]): MockReply => ({ body: { data: { list: crops } } });

async function renderCropList(
  pageType: PageTypeValue,
  crops: CropRecord[] | (() => CropRecord[]),
  routes = {},
) {
  await SessionStore.setItem('vorntoken', 'farm-1');
  await SessionStore.setItem('uid', '17');
  const network = mockFetch({
    'GET /api/croplist': () => listReply(typeof crops === 'function' ? crops() : crops),
    ...routes,
  });
  const rendered = renderScreen(CropListScreen as never, {
    name: 'CropList',
    params: { landId: 'L&1 x', pageType, landName: 'ချောင်းနားလယ်' },
    otherRoutes: ['EditCrop', 'ExpenseList'],
  });
  await waitFor(() => expect(screen.queryByLabelText('Loading Data...')).toBeNull());
  return { ...rendered, network };
}

describe('entry modes', () => {
  it.each([
    [
      PAGE_TYPE.CropList,
      LABELS.CROPS.name_mm,
      'EditCrop',
      { crop: crop(1), land_uniq_idx: 'L&1 x', isNew: false },
    ],
    [
      PAGE_TYPE.ExpenseList,
      LABELS.SELECT_CROP.name_mm,
      'ExpenseList',
      { cropId: 'C1', landName: 'ချောင်းနားလယ်', cropName: 'စပါး 1', cropThumbnail: 'crop-rice.jpg' },
    ],
  ])('%s: titled %s, a press opens %s', async (pageType, title, route, params) => {
    const { navigationRef, network } = await renderCropList(pageType, [crop(1)]);
    // The land id goes into the query exactly as held.
    expect(network.requests[0].url).toBe(farmUrl('/api/croplist?land_uniq_idx=L&1 x'));
    expect((navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title).toBe(
      title,
    );
    fireEvent.press(screen.getByLabelText('စပါး 1'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: route, params });
  });

  it.each([
    [PAGE_TYPE.CropList, 0, false, true],
    [PAGE_TYPE.CropList, 1, false, true],
    [PAGE_TYPE.ExpenseList, 0, true, true],
    [PAGE_TYPE.ExpenseList, 1, false, false],
  ])('%s with %i crops: hint %s, add button %s', async (pageType, count, showsHint, showsAdd) => {
    await renderCropList(pageType, count === 0 ? [] : [crop(1)]);
    expect(screen.queryByText(LABELS.ADD_CROP_BEFORE.name_mm) !== null).toBe(showsHint);
    expect(screen.queryByLabelText(LABELS.ADD_NEW_CROP.name_mm) !== null).toBe(showsAdd);
  });

  it.each([
    // mode, add button while the list could not be loaded
    [PAGE_TYPE.ExpenseList, false],
    [PAGE_TYPE.CropList, true],
  ])(
    '%s: an expired farm token says the farm session ended, never "add a crop first"',
    async (pageType, showsAdd) => {
      await renderCropList(pageType, [], {
        'GET /api/croplist': {
          status: 401,
          body: { error: { code: 'unauthorized', message: 'x' } },
        },
      });
      expect(
        screen.getByText(LABELS.LIST_NOT_LOADED.name_mm + ' ' + LABELS.FARM_SESSION_ENDED.name_mm),
      ).toBeTruthy();
      expect(screen.queryByText(LABELS.ADD_CROP_BEFORE.name_mm)).toBeNull();
      expect(screen.queryByLabelText(LABELS.ADD_NEW_CROP.name_mm) !== null).toBe(showsAdd);
      expect(screen.queryByLabelText(LABELS.TRY_AGAIN.name_mm)).toBeNull();
      await settleLists();
    },
  );

  it('the chooser hint goes once a crop has been added and the form has gone back', async () => {
    let crops: CropRecord[] = [];
    const { navigationRef } = await renderCropList(PAGE_TYPE.ExpenseList, () => crops);
    fireEvent.press(screen.getByLabelText(LABELS.ADD_NEW_CROP.name_mm));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'EditCrop',
      params: { land_uniq_idx: 'L&1 x', isNew: true },
    });
    crops = [crop(1)];
    await act(async () => navigationRef.goBack());
    await screen.findByLabelText('စပါး 1');
    expect(screen.queryByText(LABELS.ADD_CROP_BEFORE.name_mm)).toBeNull();
    expect(screen.queryByLabelText(LABELS.ADD_NEW_CROP.name_mm)).toBeNull();
  });

  it.each([[PAGE_TYPE.CropList], [PAGE_TYPE.ExpenseList]])(
    '%s mode offers removal',
    async (pageType) => {
      let crops = [crop(1)];
      const { network } = await renderCropList(pageType, () => crops, {
        'POST /api/removecrop': () => {
          crops = [];
          return { body: { data: {} } };
        },
      });
      fireEvent(screen.getByLabelText('စပါး 1'), 'longPress');
      const [title, message, buttons, options] = alertSpy.mock.lastCall as [
        string,
        string,
        AlertButton[],
        object,
      ];
      expect([title, message, options]).toEqual([
        LABELS.CROPS.name_mm,
        LABELS.CROP_DELETE_MSG.name_mm,
        { cancelable: false },
      ]);
      await act(async () => buttons[1].onPress?.());
      await waitFor(() => expect(screen.queryByLabelText('စပါး 1')).toBeNull());
      expect(network.requests.find((request) => request.path === '/api/removecrop')?.body).toEqual({
        uniq_idx: 'C1',
        land_uniq_idx: 'L&1 x',
      });
    },
  );
});

describe('crop row', () => {
  it.each([
    [
      'a harvested crop with a yield',
      { status: CROP_STATUS.HARVESTED, crop_yield: '240' },
      'အထွက်နှုန်း: 240 တင်း',
    ],
    [
      'a harvested crop with a yield of 0',
      { status: CROP_STATUS.HARVESTED, crop_yield: 0 },
      'အထွက်နှုန်း: 0 တင်း',
    ],
    ['a harvested crop without a yield', { status: CROP_STATUS.HARVESTED, crop_yield: '' }, null],
    [
      'a growing crop with a yield stored',
      { status: CROP_STATUS.INPROGRESS, crop_yield: '240' },
      null,
    ],
  ])('%s', async (_, overrides, line) => {
    await renderCropList(PAGE_TYPE.CropList, [crop(1, overrides)]);
    expect(screen.queryByText(/^အထွက်နှုန်း: /)?.props.children ?? null).toBe(line);
    expect(screen.getByText(overrides.status)).toBeTruthy();
  });

  it('shows the dates in brackets, only the brackets without dates, and the crop picture with the farm token', async () => {
    await renderCropList(PAGE_TYPE.CropList, [
      crop(1, { start_date: '2026-06-10', end_date: '2026-10-20' }),
      crop(2, { start_date: '', end_date: '', thumbnail: '' }),
    ]);
    expect(screen.getByText('(2026-06-10 ~ 2026-10-20)')).toBeTruthy();
    expect(screen.getByText('( ~ )')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getAllByTestId('crop-picture').map((picture) => picture.props.source)).toEqual([
        {
          uri: farmUrl('/api/getCropThumbnail?w=320&imageName=crop-rice.jpg'),
          headers: { auth: 'farm-1' },
        },
        { uri: farmUrl('/api/getCropThumbnail?w=320&imageName='), headers: { auth: 'farm-1' } },
      ]),
    );
  });
});
