import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert, type AlertButton } from 'react-native';

import { LABELS } from '../../common/labels';
import { farmUrl, vornURL } from '../../common/settings';
import type { LandRecord } from '../../common/records/farm';
import { SessionStore } from '../../common/session';
import { mockFetch, renderScreen, type MockReply, type RecordedRequest } from '../../test-utils';
import { EditLandScreen } from './EditLandScreen';

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
let alertSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  // The farmer answers each message, so the next one shows.
  alertSpy = jest
    .spyOn(Alert, 'alert')
    .mockImplementation((_title, _message, buttons) => buttons?.[0]?.onPress?.());
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  library.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// One district with its township, village tract and two villages (the second without a latitude).
const LOCATIONS: Record<string, Record<string, unknown[]>> = {
  '/districts/list': { MMR014: [{ code: 'D1', name_mm: 'တောင်ကြီး' }] },
  '/townships/list': { D1: [{ code: 'T1', name_mm: 'ကလော' }] },
  '/village-tracts/list': { T1: [{ code: 'VT1', name_mm: 'အောင်ပန်း' }] },
  '/villages/list': {
    VT1: [
      { code: 'V1', name_mm: 'ရွာသစ်', latitude: 20.71, longitude: 96.62 },
      { code: 'V2', name_mm: 'ရွာဟောင်း', latitude: 0, longitude: 96.7 },
    ],
  },
};

const STORED_LAND: LandRecord = {
  id: 5,
  uniq_idx: 'L5',
  name: 'ချောင်းနားလယ်',
  size: 3.5,
  size_unit: 'ACRE',
  type: 'လယ်မြေ (R)',
  owner_type: 'owner',
  is_registered: 0,
  reg_no: 'REG-1',
  plot_no: '45',
  district_code: 'D1',
  township_code: 'T1',
  village_tract_code: 'VT1',
  village_code: 'V1',
  latitude: 20.5,
  longitude: 96.5,
  land_photo1: 'photo-a.jpg',
  land_photo2: null,
  form7_photo: 'form-7.jpg',
  form105_photo: '',
  short_address: '',
};

type UploadAnswer = (fileName: string) => MockReply;
const storedAs: UploadAnswer = (fileName) => ({ body: { data: { detail: 'stored-' + fileName } } });

// The phone's FormData takes the file as { uri, name, type }; the test runtime's would flatten it,
// so the part is read where it is appended.
const imageParts = new WeakMap<object, { name: string }>();
beforeEach(() => {
  jest.spyOn(FormData.prototype, 'append').mockImplementation(function (
    this: FormData,
    field: string,
    value: unknown,
  ) {
    if (field === 'image') imageParts.set(this, value as { name: string });
  });
});

/** The file name of the one "image" part of an upload. */
function uploadedName(request: RecordedRequest): string {
  return imageParts.get(request.body as object)?.name ?? '';
}

async function openForm(
  params: { isNew: boolean; land?: LandRecord },
  options: {
    upload?: UploadAnswer;
    save?: MockReply | (() => MockReply | Promise<MockReply>);
    token?: string;
  } = {},
) {
  await SessionStore.setItem('vorntoken', options.token ?? 'farm-1');
  const upload = options.upload ?? storedAs;
  const network = mockFetch((request) => {
    if (LOCATIONS[request.path]) {
      return {
        body: {
          data: { list: LOCATIONS[request.path][request.query.get('search_query') ?? ''] ?? [] },
        },
      };
    }
    if (request.path === '/api/uploadLandPhoto' || request.path === '/api/uploadLandFormPhoto') {
      return upload(uploadedName(request));
    }
    if (request.path === '/api/addLandInfo' || request.path === '/api/updateLandInfo') {
      const { save } = options;
      return (typeof save === 'function' ? save() : save) ?? { body: { data: { uniq_idx: 'L9' } } };
    }
    return undefined;
  });
  const rendered = renderScreen(EditLandScreen as never, {
    name: 'EditLand',
    params,
    below: [{ name: 'LandList' }],
  });
  await waitFor(() => expect(network.requests.length).toBeGreaterThan(0));
  return { ...rendered, network };
}

async function choose(control: string, value: string | number) {
  await waitFor(() => expect(screen.getByTestId(control)).toBeTruthy());
  fireEvent.press(screen.getByTestId(control));
  fireEvent.press(await screen.findByTestId(control + '-option-' + value));
}

async function chooseLocation(village = 'V1') {
  await choose('location-district', 'D1');
  await choose('location-township', 'T1');
  await choose('location-village-tract', 'VT1');
  await choose('location-village', village);
}

/** Everything the rules ask for, as a farmer fills it in. */
async function fillRequired(size = '2.5') {
  fireEvent.changeText(screen.getByTestId('land-size'), size);
  await choose('land-type', 'ယာမြေ (N)');
  await choose('owner-type', 'rent');
  await choose('registered', 1);
  await chooseLocation();
}

async function pickPhoto(tile: string, uri: string) {
  library.mockResolvedValueOnce({ canceled: false, assets: [{ uri }] });
  fireEvent.press(screen.getByTestId('tile-' + tile));
  fireEvent.press(screen.getByTestId('photo-sheet-library'));
  await waitFor(() =>
    expect(screen.getByTestId('tile-' + tile + '-picture').props.source).toMatchObject({ uri }),
  );
}

async function submit() {
  jest.useFakeTimers();
  fireEvent.press(screen.getByLabelText(LABELS.SUBMIT.name_mm));
  expect(screen.getByLabelText('Uploading Data...')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  jest.useRealTimers();
  await waitFor(() => expect(screen.queryByLabelText('Uploading Data...')).toBeNull());
}

const farmRequests = (network: { requests: RecordedRequest[] }) =>
  network.requests.filter((request) => request.url.startsWith(vornURL));
const alertTitles = () => alertSpy.mock.calls.map((call) => call[0]);

describe('validation', () => {
  it('an empty new form shows five alerts one after another in order, sends nothing and hides the overlay again', async () => {
    const { network, navigationRef } = await openForm({ isNew: true });
    expect((navigationRef.getCurrentOptions() as { title?: string }).title).toBe(
      LABELS.NEW_LAND_TITLE.name_mm,
    );
    // Left unanswered, each message keeps the next one waiting.
    alertSpy.mockImplementation(() => undefined);
    await submit();
    const expected = [
      LABELS.ALERT_FILL_LAND_SIZE,
      LABELS.ALERT_FILL_LAND_TYPE,
      LABELS.ALERT_FILL_OWNER_TYPE,
      LABELS.ALERT_FILL_LAND_REG,
      LABELS.ALERT_FILL_LAND_LOCATION,
    ].map((label) => label.name_mm);
    for (let shown = 1; shown <= expected.length; shown += 1) {
      expect(alertTitles()).toEqual(expected.slice(0, shown));
      act(() => (alertSpy.mock.lastCall?.[2] as AlertButton[] | undefined)?.[0]?.onPress?.());
    }
    expect(alertTitles()).toEqual(expected);
    expect(farmRequests(network)).toHaveLength(0);
  });

  it.each([
    // typed, passes, sent
    ['', false, null],
    ['   ', false, null],
    ['abc', false, null],
    ['.', false, null],
    // A size that is not wholly a number is refused rather than stored as text.
    ['2.5 ဧက', false, null],
    [' 3', true, '3'],
    ['1e2', true, '1e2'],
    // Sizes as farmers write them are sent as plain ASCII digits.
    ['1,250', true, '1250'],
    ['၂.၅', true, '2.5'],
  ])('a size of %j passes the size rule: %s; sent as %j', async (size, passes, sent) => {
    const { network } = await openForm({ isNew: true });
    await fillRequired(size);
    await submit();
    expect(alertTitles()).toEqual(passes ? [] : [LABELS.ALERT_FILL_LAND_SIZE.name_mm]);
    const saves = farmRequests(network).filter((request) => request.path === '/api/addLandInfo');
    expect(saves.map((request) => (request.body as { size: string }).size)).toEqual(
      passes ? [sent] : [],
    );
  });

  it('a location level set back to its placeholder counts as not chosen', async () => {
    await openForm({ isNew: true });
    await fillRequired();
    await choose('location-township', 'none');
    await submit();
    expect(alertTitles()).toEqual([LABELS.ALERT_FILL_LAND_LOCATION.name_mm]);
  });
});

describe('a new land', () => {
  it('uploads the four pictures one by one in their order and sends the save body in key order', async () => {
    const { network, routeNames } = await openForm({ isNew: true }, {});
    fireEvent.changeText(screen.getByTestId('land-name'), 'တောင်ယာ');
    await fillRequired();
    fireEvent.changeText(screen.getByTestId('reg-no'), 'R-9');
    fireEvent.changeText(screen.getByTestId('plot-no'), '12');
    // Picked in another order than they are uploaded.
    await pickPhoto('land_photo2', 'file:///cache/d2.jpg');
    await pickPhoto('form105_photo', 'file:///cache/b105.png');
    await pickPhoto('land_photo1', 'file:///cache/c1.jpeg');
    await pickPhoto('form7_photo', 'file:///cache/a7.jpg');
    await submit();

    const requests = farmRequests(network);
    expect(requests.map((request) => [request.path, request.headers.auth])).toEqual([
      ['/api/uploadLandFormPhoto', 'farm-1'],
      ['/api/uploadLandFormPhoto', 'farm-1'],
      ['/api/uploadLandPhoto', 'farm-1'],
      ['/api/uploadLandPhoto', 'farm-1'],
      ['/api/addLandInfo', 'farm-1'],
    ]);
    expect(requests.slice(0, 4).map(uploadedName)).toEqual([
      'a7.jpg',
      'b105.png',
      'c1.jpeg',
      'd2.jpg',
    ]);
    expect(JSON.stringify(requests[4].body)).toBe(
      JSON.stringify({
        uniq_idx: '',
        name: 'တောင်ယာ',
        size: '2.5',
        sizeUnit: 'ACRE',
        landType: 'ယာမြေ (N)',
        ownerType: 'rent',
        is_registered: 1,
        reg_no: 'R-9',
        plot_no: '12',
        form7_photo: 'stored-a7.jpg',
        form105_photo: 'stored-b105.png',
        region: 'MMR014',
        district: 'D1',
        township: 'T1',
        village_tract: 'VT1',
        village: 'V1',
        latitude: 20.71,
        longitude: 96.62,
        land_photo1: 'stored-c1.jpeg',
        land_photo2: 'stored-d2.jpg',
      }),
    );
    expect(routeNames()).toEqual(['LandList']);
  });

  it('without pictures sends "" for all four names; "No" hides the registration block but still sends it', async () => {
    const { network } = await openForm({ isNew: true });
    await fillRequired();
    fireEvent.changeText(screen.getByTestId('reg-no'), 'R-9');
    await choose('registered', 0);
    expect(screen.queryByTestId('reg-no')).toBeNull();
    expect(screen.queryByTestId('tile-form7_photo')).toBeNull();
    await submit();
    const requests = farmRequests(network);
    expect(requests.map((request) => request.path)).toEqual(['/api/addLandInfo']);
    expect(requests[0].body).toMatchObject({
      is_registered: 0,
      reg_no: 'R-9',
      form7_photo: '',
      form105_photo: '',
      land_photo1: '',
      land_photo2: '',
    });
  });

  it('a scan picked and then hidden by "No" is still uploaded', async () => {
    const { network } = await openForm({ isNew: true });
    await fillRequired();
    await pickPhoto('form7_photo', 'file:///cache/a7.jpg');
    await choose('registered', 0);
    await submit();
    expect(farmRequests(network).map((request) => request.path)).toEqual([
      '/api/uploadLandFormPhoto',
      '/api/addLandInfo',
    ]);
  });

  it('an upload without reply stops the save: logged, no save request, the form kept to send again', async () => {
    let uploads = 0;
    const { network, routeNames } = await openForm(
      { isNew: true },
      {
        upload: (fileName) =>
          ++uploads === 1 ? new TypeError('Network request failed') : storedAs(fileName),
      },
    );
    await fillRequired();
    await pickPhoto('land_photo1', 'file:///cache/c1.jpg');
    await submit();
    expect(farmRequests(network).map((request) => request.path)).toEqual(['/api/uploadLandPhoto']);
    expect(logSpy.mock.calls.map((call) => String(call[0]))).toContain(
      'server error:TypeError: Network request failed',
    );
    expect(alertSpy.mock.calls.map((call) => [call[0], call[1]])).toEqual([
      [
        LABELS.PHOTO_NOT_SAVED.name_mm + ': ' + LABELS.LAND_PHOTO1.name_mm,
        LABELS.FAIL_NO_CONNECTION.name_mm,
      ],
    ]);
    expect(routeNames()).toEqual(['LandList', 'EditLand']);
    expect(screen.getByTestId('land-size').props.value).toBe('2.5');
    expect(screen.getByTestId('tile-land_photo1-picture').props.source).toMatchObject({
      uri: 'file:///cache/c1.jpg',
    });

    await submit();
    expect(farmRequests(network).map((request) => request.path)).toEqual([
      '/api/uploadLandPhoto',
      '/api/uploadLandPhoto',
      '/api/addLandInfo',
    ]);
    expect(farmRequests(network)[2].body).toMatchObject({ land_photo1: 'stored-c1.jpg' });
    expect(routeNames()).toEqual(['LandList']);
  });

  it('a save that timed out is sent again with the pictures it had and under the same key', async () => {
    let saves = 0;
    const { network, routeNames } = await openForm(
      { isNew: true },
      {
        save: () =>
          ++saves === 1 ? new Promise<MockReply>(() => undefined) : { body: { data: {} } },
      },
    );
    await fillRequired();
    await pickPhoto('land_photo1', 'file:///cache/c1.jpg');
    jest.useFakeTimers();
    fireEvent.press(screen.getByLabelText(LABELS.SUBMIT.name_mm));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500 + 30000);
    });
    jest.useRealTimers();
    expect(alertTitles()).toEqual([LABELS.FAIL_TIMED_OUT_SAVE.name_mm]);
    expect(routeNames()).toEqual(['LandList', 'EditLand']);
    await submit();
    const requests = farmRequests(network);
    expect(requests.map((request) => request.path)).toEqual([
      '/api/uploadLandPhoto',
      '/api/addLandInfo',
      '/api/addLandInfo',
    ]);
    expect(requests[2].body).toEqual(requests[1].body);
    expect(requests[2].headers['idempotency-key']).toBe(requests[1].headers['idempotency-key']);
    expect(routeNames()).toEqual(['LandList']);
  });

  it.each<[string, MockReply, string, boolean]>([
    [
      'too large',
      { status: 413, body: { error: { code: 'picture_too_large', message: 'big' } } },
      LABELS.FAIL_PICTURE_TOO_LARGE.name_mm,
      false,
    ],
    [
      'a video from the picker',
      { status: 415, body: { error: { code: 'not_a_picture', message: 'video' } } },
      LABELS.FAIL_NOT_A_PICTURE.name_mm,
      false,
    ],
    [
      'over the pictures limit',
      { status: 409, body: { error: { code: 'too_many_pictures', message: 'full' } } },
      LABELS.FAIL_TOO_MANY_PICTURES.name_mm,
      false,
    ],
    [
      'a busy service',
      { status: 503, body: { error: { code: 'busy', message: 'later' } } },
      LABELS.FAIL_BUSY.name_mm,
      true,
    ],
    [
      'too many uploads',
      { status: 429, body: { error: { code: 'too_many_requests', message: 'slow' } } },
      LABELS.FAIL_TOO_MANY_REQUESTS.name_mm,
      true,
    ],
    [
      'an ended farm token',
      { status: 401, body: { error: { code: 'unauthorized', message: 'expired' } } },
      LABELS.FARM_SESSION_ENDED.name_mm,
      true,
    ],
    [
      'a 201, which is not the 200 an upload answers',
      { status: 201, body: { data: { detail: 'x' } } },
      LABELS.FAIL_REFUSED_SAVE.name_mm,
      true,
    ],
  ])(
    'a Form 7 scan refused as %s stops the save and says which picture and why',
    async (_, refusal, message, keepsPick) => {
      const { network, routeNames } = await openForm(
        { isNew: false, land: { ...STORED_LAND, is_registered: 1 } },
        { upload: () => refusal },
      );
      await waitFor(() => expect(screen.getByTestId('reg-no').props.value).toBe('REG-1'));
      fireEvent.changeText(screen.getByTestId('land-name'), 'လယ်သစ်');
      await pickPhoto('form7_photo', 'file:///cache/big.jpg');
      await submit();
      expect(farmRequests(network).map((request) => request.path)).toEqual([
        '/api/uploadLandFormPhoto',
      ]);
      expect(alertSpy.mock.calls.map((call) => [call[0], call[1]])).toEqual([
        [LABELS.PHOTO_NOT_SAVED.name_mm + ': ' + LABELS.LAND_FORM7.name_mm, message],
      ]);
      expect(routeNames()).toEqual(['LandList', 'EditLand']);
      expect(screen.getByTestId('land-name').props.value).toBe('လယ်သစ်');
      // A picture the service will never take gives way to the land's own; otherwise the pick is
      // kept for the next submit.
      expect(screen.getByTestId('tile-form7_photo-picture').props.source).toMatchObject({
        uri: keepsPick
          ? 'file:///cache/big.jpg'
          : farmUrl('/api/getFormThumbnail?w=320&imageName=form-7.jpg'),
      });
    },
  );

  it('a picture refused on a new land empties its slot, and the land saves without it', async () => {
    let uploads = 0;
    const { network, routeNames } = await openForm(
      { isNew: true },
      {
        upload: (fileName) =>
          ++uploads === 1
            ? { status: 413, body: { error: { code: 'picture_too_large', message: 'big' } } }
            : storedAs(fileName),
      },
    );
    await fillRequired();
    await pickPhoto('land_photo2', 'file:///cache/huge.jpg');
    await submit();
    expect(screen.queryByTestId('tile-land_photo2-picture')).toBeNull();
    await submit();
    expect(farmRequests(network).map((request) => request.path)).toEqual([
      '/api/uploadLandPhoto',
      '/api/addLandInfo',
    ]);
    expect(farmRequests(network)[1].body).toMatchObject({ land_photo2: '' });
    expect(routeNames()).toEqual(['LandList']);
  });

  it.each([
    ['a refusal', { status: 400, body: { error: { code: 'invalid' } } }, LABELS.FAIL_REFUSED_SAVE],
    [
      'the lands limit',
      { status: 409, body: { error: { code: 'too_many_lands', message: 'full' } } },
      LABELS.FARM_TOO_MANY_LANDS,
    ],
  ])('%s shows the land failure message with why and keeps the form open', async (_, save, why) => {
    const { routeNames } = await openForm({ isNew: true }, { save });
    await fillRequired();
    await submit();
    expect(alertSpy.mock.calls.map((call) => [call[0], call[1]])).toEqual([
      ['Updating land details failed. Please try again.', why.name_mm],
    ]);
    expect(logSpy.mock.calls.map((call) => String(call[0]))).toContain(
      'REPLY: ' + JSON.stringify(save.body),
    );
    expect(routeNames()).toEqual(['LandList', 'EditLand']);
    expect(screen.getByTestId('land-size').props.value).toBe('2.5');
  });

  it('sent again after a refusal, keeps its uploaded pictures and its key while the body stays the same, and takes a new key once it changes', async () => {
    const { network } = await openForm(
      { isNew: true },
      { save: { status: 400, body: { error: { code: 'invalid' } } } },
    );
    await fillRequired();
    await pickPhoto('land_photo1', 'file:///cache/c1.jpg');
    await submit();
    await submit();
    fireEvent.changeText(screen.getByTestId('land-name'), 'အနောက်ကွင်း');
    await submit();

    const requests = farmRequests(network);
    expect(requests.map((request) => request.path)).toEqual([
      '/api/uploadLandPhoto',
      '/api/addLandInfo',
      '/api/addLandInfo',
      '/api/addLandInfo',
    ]);
    const saves = requests.slice(1);
    expect(saves.map((save) => (save.body as { land_photo1: string }).land_photo1)).toEqual([
      'stored-c1.jpg',
      'stored-c1.jpg',
      'stored-c1.jpg',
    ]);
    expect(JSON.stringify(saves[1].body)).toBe(JSON.stringify(saves[0].body));
    const [first, again, changed] = saves.map((save) => save.headers['idempotency-key']);
    expect(first).toMatch(/^[A-Za-z0-9_-]{8,128}$/);
    expect(again).toBe(first);
    expect(changed).toMatch(/^[A-Za-z0-9_-]{8,128}$/);
    expect(changed).not.toBe(first);
  });
});

describe('an edited land', () => {
  it('submitted unchanged uploads nothing, sends the stored names as received and keeps its position', async () => {
    const { network, navigationRef } = await openForm({ isNew: false, land: STORED_LAND });
    expect((navigationRef.getCurrentOptions() as { title?: string }).title).toBe(
      LABELS.EDIT_DATA.name_mm,
    );
    await waitFor(() =>
      expect(screen.getByTestId('location-village-text').props.children).toBe('ရွာသစ်'),
    );
    expect(screen.getByTestId('land-size').props.value).toBe('3.5');
    expect(screen.getByTestId('registered-text').props.children).toBe('No');
    expect(screen.queryByTestId('reg-no')).toBeNull();
    expect(screen.getByTestId('tile-land_photo1-picture').props.source).toEqual({
      uri: farmUrl('/api/getLandThumbnail?w=320&imageName=photo-a.jpg'),
      headers: { auth: 'farm-1' },
    });
    await submit();
    const requests = farmRequests(network);
    expect(requests.map((request) => request.path)).toEqual(['/api/updateLandInfo']);
    // An update changes one known record: sending it twice does no harm, so it carries no key.
    expect(requests[0].headers['idempotency-key']).toBeUndefined();
    expect(requests[0].body).toEqual({
      uniq_idx: 'L5',
      name: 'ချောင်းနားလယ်',
      size: '3.5',
      sizeUnit: 'ACRE',
      landType: 'လယ်မြေ (R)',
      ownerType: 'owner',
      is_registered: 0,
      reg_no: 'REG-1',
      plot_no: '45',
      form7_photo: 'form-7.jpg',
      form105_photo: '',
      region: 'MMR014',
      district: 'D1',
      township: 'T1',
      village_tract: 'VT1',
      village: 'V1',
      latitude: 20.5,
      longitude: 96.5,
      land_photo1: 'photo-a.jpg',
      land_photo2: null,
    });
  });

  it('uploads only the changed picture; another village moves the position by the village rule', async () => {
    const { network } = await openForm({
      isNew: false,
      land: { ...STORED_LAND, is_registered: true },
    });
    await waitFor(() =>
      expect(screen.getByTestId('location-village-text').props.children).toBe('ရွာသစ်'),
    );
    expect(screen.getByTestId('reg-no').props.value).toBe('REG-1');
    await pickPhoto('land_photo1', 'file:///cache/new.jpg');
    // Its entry has no latitude: the stored one stays, the longitude moves.
    await choose('location-village', 'V2');
    await submit();
    const requests = farmRequests(network);
    expect(requests.map((request) => request.path)).toEqual([
      '/api/uploadLandPhoto',
      '/api/updateLandInfo',
    ]);
    expect(requests[1].body).toMatchObject({
      is_registered: 1,
      form7_photo: 'form-7.jpg',
      land_photo1: 'stored-new.jpg',
      land_photo2: null,
      village: 'V2',
      latitude: 20.5,
      longitude: 96.7,
    });
  });

  it('without a farm token is not filled in, and the save goes out with an empty auth', async () => {
    const { network } = await openForm({ isNew: false, land: STORED_LAND }, { token: '' });
    await fillRequired();
    expect(screen.getByTestId('land-name').props.value).toBe('');
    await submit();
    const [save] = farmRequests(network);
    expect(save).toMatchObject({
      path: '/api/updateLandInfo',
      headers: { auth: '' },
      body: { uniq_idx: 'L5' },
    });
  });
});
