import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert, Modal, type AlertButton } from 'react-native';

import { LABELS } from '../../common/labels';
import { centralUrl, SAVE_TIME_LIMIT_MS } from '../../common/settings';
import { UPDATE_TYPE, type UpdateTypeValue } from '../../common/statuses';
import type { UserInfo } from '../../common/records/profile';
import { SessionStore } from '../../common/session';
import {
  mockFetch,
  nativeStackItem,
  renderScreen,
  type MockReply,
  type RecordedRequest,
} from '../../test-utils';
import { EditProfileHomeScreen, SAVE_DELAY_MS } from './EditProfileHomeScreen';

const secureStore = jest.requireMock('expo-secure-store') as { setItemAsync: jest.Mock };
let alertSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  secureStore.setItemAsync.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const alerts = () => alertSpy.mock.calls.map((call) => call[0]);
/** Each message as [title] or [title, message]. */
const alertCalls = () =>
  alertSpy.mock.calls.map((call) => (call[1] === undefined ? [call[0]] : [call[0], call[1]]));
const logLines = () => logSpy.mock.calls.map((call) => call.map(String).join(' '));

// Location lists of a small place, answered by parent code.
const LISTS: Record<string, Record<string, unknown[]>> = {
  '/districts/list': {
    MMR014: [
      { code: 'D1', name_mm: 'တောင်ကြီး' },
      { code: 'D2', name_mm: 'လွိုင်လင်' },
    ],
  },
  '/townships/list': {
    D1: [{ code: 'T1', name_mm: 'ညောင်ရွှေ' }],
    D2: [{ code: 'T2', name_mm: 'လဲချား' }],
  },
  '/village-tracts/list': { T1: [{ code: 'VT1', name_mm: 'အင်းတိန်' }] },
  '/villages/list': {
    VT1: [
      { code: 'V1', name_mm: 'ရွာမ', latitude: 20.5, longitude: 96.9 },
      { code: 'V2', name_mm: 'ရွာသစ်', latitude: 0, longitude: 0 },
    ],
  },
};
// Two divisions that share a township abbreviation.
const SHARED_TOWNSHIP_LISTS = Array.from({ length: 14 }, () => [{ township: 'ရွှေ', name_mm: '' }]);
const NRC_TOWNSHIPS = Array.from({ length: 14 }, (_, index) => [
  { township: 'မြို့' + (index + 1) + 'က', name_mm: '' },
  { township: 'မြို့' + (index + 1) + 'ခ', name_mm: '' },
]);

type Replies = {
  update?: MockReply | (() => MockReply | Promise<MockReply>);
  uploads?: Record<string, MockReply | MockReply[]>;
};

/** The central service as these screens see it; uploads answer in turn when given a list. */
function service({ update = { body: { data: {} } }, uploads = {} }: Replies = {}) {
  const uploadTurns: Record<string, number> = {};
  return mockFetch((request: RecordedRequest): MockReply | Promise<MockReply> | undefined => {
    if (request.path in LISTS) {
      const parent = request.query.get('search_query') ?? '';
      return { body: { data: { list: LISTS[request.path][parent] ?? [] } } };
    }
    if (request.path === '/townships/nrc_township_list')
      return { body: { data: { list: NRC_TOWNSHIPS } } };
    if (request.path === '/user/updateUserInfo')
      return typeof update === 'function' ? update() : update;
    const upload = uploads[request.path];
    if (Array.isArray(upload)) {
      uploadTurns[request.path] = (uploadTurns[request.path] ?? 0) + 1;
      return upload[uploadTurns[request.path] - 1];
    }
    return upload;
  });
}

const sent = (requests: RecordedRequest[]) => requests.filter((r) => r.method === 'POST');
const updateBody = (requests: RecordedRequest[]) =>
  requests.find((r) => r.path === '/user/updateUserInfo')?.body;

async function openEditor(userInfo: UserInfo, updateType: UpdateTypeValue, token = 'tok-1') {
  await SessionStore.setItem('token', token);
  await SessionStore.setItem('mobile', '09420000001');
  await SessionStore.setItem('name', 'ဦးအောင်');
  const rendered = renderScreen(EditProfileHomeScreen as never, {
    name: 'EditProfile',
    params: { userInfo, updateType },
    below: [{ name: 'Main' }, { name: 'MyAccount' }],
  });
  await act(async () => {});
  return rendered;
}

/** Presses submit and lets the 500 ms pause and the requests run. */
async function submit() {
  jest.useFakeTimers();
  const alertsBefore = alertSpy.mock.calls.length;
  fireEvent.press(screen.getByRole('button', { name: LABELS.SUBMIT.name_mm }));
  expect(screen.getByText('Uploading Data...')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(499));
  expect(alertSpy).toHaveBeenCalledTimes(alertsBefore);
  await act(async () => jest.advanceTimersByTime(1));
  jest.useRealTimers();
  await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
}

async function choose(control: string, value: string) {
  await waitFor(() => {
    fireEvent.press(screen.getByTestId(control));
    expect(screen.getByTestId(control + '-option-' + value)).toBeTruthy();
  });
  fireEvent.press(screen.getByTestId(control + '-option-' + value));
  await act(async () => {});
}

const fieldText = (control: string) => screen.getByTestId(control + '-text').props.children;

function pickNext(uri: string) {
  (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri }],
  });
}

async function pickPhoto(slotTestID: string, uri: string) {
  fireEvent.press(screen.getByTestId(slotTestID));
  pickNext(uri);
  fireEvent.press(screen.getByText(LABELS.SELECT_PHOTO.name_mm));
  await waitFor(() =>
    expect(screen.getByTestId(slotTestID + '-picture').props.source.uri).toBe(uri),
  );
}

const NAME_RECORD: UserInfo = {
  userid: '17',
  name: 'ဦးအောင်',
  gender: 'M',
  dob: '1990-05-07',
  photo: 'lic-1.jpg',
};

describe('the frame', () => {
  it('without a token: forced logout of token, mobile and name, the fields stay empty', async () => {
    secureStore.setItemAsync.mockClear();
    await SessionStore.setItem('token', '');
    secureStore.setItemAsync.mockClear();
    renderScreen(EditProfileHomeScreen as never, {
      name: 'EditProfile',
      params: { userInfo: NAME_RECORD, updateType: UPDATE_TYPE.NAME },
      below: [{ name: 'MyAccount' }],
    });
    await waitFor(() => expect(logLines()).toContain('Force logging out...'));
    expect(secureStore.setItemAsync.mock.calls).toEqual([
      ['token', ''],
      ['mobile', ''],
      ['name', ''],
    ]);
    expect(screen.getByTestId('edit-name').props.value).toBe('');
  });

  it('runs the location lookups in every mode, once at opening', async () => {
    const network = service();
    await openEditor(NAME_RECORD, UPDATE_TYPE.NAME);
    await waitFor(() => expect(network.requests.filter((r) => r.path in LISTS)).toHaveLength(4));
  });

  it('a refused update shows why, logs the reply and stays with the fields as left', async () => {
    service({
      update: { status: 400, body: { error: { code: 'invalid_request', message: 'x' } } },
    });
    const { routeNames } = await openEditor(NAME_RECORD, UPDATE_TYPE.NAME);
    fireEvent.changeText(screen.getByTestId('edit-name'), 'ဦးအောင်မြင့်');
    await submit();
    expect(alertCalls()).toEqual([
      ['Updating user details failed. Please try again.', LABELS.FAIL_REFUSED_SAVE.name_mm],
    ]);
    expect(logLines()).toContain('REPLY: {"error":{"code":"invalid_request","message":"x"}}');
    expect(routeNames()).toEqual(['Main', 'MyAccount', 'EditProfile']);
    expect(screen.getByTestId('edit-name').props.value).toBe('ဦးအောင်မြင့်');
    expect(screen.queryByText('Uploading Data...')).toBeNull();
    expect(await SessionStore.getItem('name')).toBe('ဦးအောင်');
  });
});

describe('NAME mode', () => {
  it('prefills the record and, untouched, sends it back with a padded birth date and no upload', async () => {
    const network = service();
    const { routeNames } = await openEditor(NAME_RECORD, UPDATE_TYPE.NAME);
    expect(screen.getByTestId('edit-name').props.value).toBe('ဦးအောင်');
    expect(fieldText('edit-gender')).toBe('ကျား');
    expect(screen.getByTestId('edit-dob-DD').props.value).toBe('7');
    expect(screen.getByTestId('edit-dob-MM').props.value).toBe('5');
    expect(screen.getByTestId('edit-dob-YYYY').props.value).toBe('1990');
    expect(screen.getByTestId('licence-photo-picture').props.source).toEqual({
      uri: centralUrl('/user/getUserLicensePhotoThumb?w=320&imageName=lic-1.jpg'),
      headers: { auth: 'tok-1' },
    });

    await submit();
    expect(sent(network.requests).map((r) => r.path)).toEqual(['/user/updateUserInfo']);
    expect(JSON.stringify(updateBody(network.requests))).toBe(
      '{"userId":"17","updateType":5,"name":"ဦးအောင်","gender":"M","photo":"lic-1.jpg","dob":"1990-05-07"}',
    );
    // The save itself: a picture read may still arrive after it.
    expect(sent(network.requests).at(-1)?.headers).toEqual({
      'content-type': 'application/json',
      auth: 'tok-1',
    });
    await waitFor(() => expect(routeNames()).toEqual(['Main', 'MyAccount']));
    expect(secureStore.setItemAsync).toHaveBeenLastCalledWith('name', 'ဦးအောင်');
  });

  it('sends the name untrimmed, stores it, and a record without photo travels without one', async () => {
    const network = service();
    await openEditor({ userid: 17, name: 'x', gender: 'F', dob: '2001-12-31' }, UPDATE_TYPE.NAME);
    expect(screen.getByTestId('licence-photo-picture-empty')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('edit-name'), ' မမြ ');
    await submit();
    expect(JSON.stringify(updateBody(network.requests))).toBe(
      '{"userId":17,"updateType":5,"name":" မမြ ","gender":"F","dob":"2001-12-31"}',
    );
    await waitFor(async () => expect(await SessionStore.getItem('name')).toBe(' မမြ '));
  });

  it("a saved name the store cannot keep is logged as the update's server error, and the screen still goes back", async () => {
    service();
    const { routeNames } = await openEditor(NAME_RECORD, UPDATE_TYPE.NAME);
    fireEvent.changeText(screen.getByTestId('edit-name'), 'ဦးအောင်မြင့်');
    secureStore.setItemAsync.mockRejectedValueOnce(new Error('Keychain locked'));
    await submit();
    await waitFor(() => expect(routeNames()).toEqual(['Main', 'MyAccount']));
    expect(logLines()).toContain('server error:Error: Keychain locked');
    expect(alerts()).toEqual([]);
    expect(screen.queryByText('Uploading Data...')).toBeNull();
  });

  it('the typing rules refuse a day of 32 or 0 and a month of 13, with their alerts; a month of 0 waits for submit', async () => {
    const network = service();
    await openEditor({ userid: 17, name: 'ဦးအောင်', gender: 'M' }, UPDATE_TYPE.NAME);
    const day = () => screen.getByTestId('edit-dob-DD');
    fireEvent.changeText(day(), '3');
    fireEvent.changeText(day(), '32');
    expect(day().props.value).toBe('3');
    fireEvent.changeText(day(), '0');
    expect(day().props.value).toBe('3');
    expect(alerts()).toEqual([LABELS.ALERT_FILL_DAY.name_mm, LABELS.ALERT_FILL_DAY.name_mm]);

    fireEvent.changeText(screen.getByTestId('edit-dob-MM'), '13');
    fireEvent.changeText(screen.getByTestId('edit-dob-YYYY'), 'abc');
    expect(alerts().slice(2)).toEqual([
      LABELS.ALERT_FILL_MONTH.name_mm,
      LABELS.ALERT_FILL_YEAR.name_mm,
    ]);
    fireEvent.changeText(screen.getByTestId('edit-dob-MM'), '0');
    fireEvent.changeText(screen.getByTestId('edit-dob-YYYY'), '1985');
    alertSpy.mockClear();
    await submit();
    expect(alerts()).toEqual([LABELS.ALERT_FILL_DOB.name_mm]);
    expect(sent(network.requests)).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('edit-dob-MM'), '07');
    await submit();
    expect((updateBody(network.requests) as { dob: string }).dob).toBe('1985-07-03');
  });

  it('an empty form brings the name, gender and birth date alerts one after another and sends nothing', async () => {
    const network = service();
    await openEditor({ userid: 17, name: '   ', dob: '1990-05' }, UPDATE_TYPE.NAME);
    expect(screen.getByTestId('edit-dob-DD').props.value).toBe('');
    await submit();
    const expected = [LABELS.ALERT_FILL_NAME, LABELS.ALERT_FILL_GENDER, LABELS.ALERT_FILL_DOB].map(
      (label) => label.name_mm,
    );
    // Each message waits until the one shown has been answered.
    for (let shown = 1; shown <= expected.length; shown += 1) {
      expect(alerts()).toEqual(expected.slice(0, shown));
      act(() => (alertSpy.mock.lastCall?.[2] as AlertButton[] | undefined)?.[0]?.onPress?.());
    }
    expect(alerts()).toEqual(expected);
    expect(sent(network.requests)).toHaveLength(0);
    expect(screen.queryByText('Uploading Data...')).toBeNull();
  });

  it('uploads a new licence photo at submit and sends its stored name', async () => {
    const network = service({
      uploads: { '/user/uploadLicensePhoto': { body: { data: { detail: 'lic-2.jpg' } } } },
    });
    const { routeNames } = await openEditor(NAME_RECORD, UPDATE_TYPE.NAME);
    await pickPhoto('licence-photo', 'file:///cache/IMG_7.jpg');
    expect((ImagePicker.launchImageLibraryAsync as jest.Mock).mock.lastCall?.[0].aspect).toEqual([
      4, 4,
    ]);
    expect(sent(network.requests)).toHaveLength(0);

    await submit();
    expect(sent(network.requests).map((r) => r.path)).toEqual([
      '/user/uploadLicensePhoto',
      '/user/updateUserInfo',
    ]);
    expect((updateBody(network.requests) as { photo: string }).photo).toBe('lic-2.jpg');
    await waitFor(() => expect(routeNames()).toEqual(['Main', 'MyAccount']));
  });
});

const STORED_ADDRESS: UserInfo = {
  userid: '17',
  sr_code: 'MMR014',
  district_code: 'D1',
  township_code: 'T1',
  village_tract_code: 'VT1',
  village_code: 'V2',
  latitude: 20.7,
  longitude: 96.95,
  address: 'ရွာသစ်၊ အင်းတိန်၊ ညောင်ရွှေ၊ တောင်ကြီး',
};

describe('ADDRESS mode', () => {
  it('a stored path shows its lists; untouched it sends its codes and the stored position', async () => {
    const network = service();
    await openEditor(STORED_ADDRESS, UPDATE_TYPE.ADDRESS);
    await waitFor(() => expect(fieldText('location-village')).toBe('ရွာသစ်'));
    expect(fieldText('edit-region')).toBe('ရှမ်းပြည်နယ် (တောင်)');
    expect(fieldText('location-district')).toBe('တောင်ကြီး');
    await submit();
    expect(JSON.stringify(updateBody(network.requests))).toBe(
      '{"userId":"17","updateType":1,"region":"MMR014","district":"D1","township":"T1","village_tract":"VT1","village":"V2","address":"","latitude":20.7,"longitude":96.95}',
    );
  });

  it('a village with a position moves it', async () => {
    const network = service();
    await openEditor(STORED_ADDRESS, UPDATE_TYPE.ADDRESS);
    await choose('location-village', 'V1');
    await submit();
    expect(updateBody(network.requests)).toMatchObject({
      district: 'D1',
      village: 'V1',
      latitude: 20.5,
      longitude: 96.9,
    });
  });

  it('another district empties the levels below, so the form asks for them before anything is sent', async () => {
    const network = service();
    await openEditor(STORED_ADDRESS, UPDATE_TYPE.ADDRESS);
    await waitFor(() => expect(fieldText('location-village')).toBe('ရွာသစ်'));
    await choose('location-district', 'D2');
    expect(fieldText('location-township')).toBe(LABELS.LOCATION_TOWNSHIP.name_mm);
    expect(fieldText('location-village')).toBe(LABELS.LOCATION_VILLAGE.name_mm);
    await submit();
    expect(alerts()).toEqual([LABELS.ALERT_FILL_ADDRESS.name_mm]);
    expect(sent(network.requests)).toHaveLength(0);
  });

  it('another region shows the text field, sends the trimmed text with every code "" and keeps the codes for coming back', async () => {
    // Refused, so the screen stays for the next try.
    const network = service({ update: { status: 400, body: {} } });
    await openEditor(STORED_ADDRESS, UPDATE_TYPE.ADDRESS);
    await waitFor(() => expect(fieldText('location-village')).toBe('ရွာသစ်'));
    await choose('edit-region', 'OTH');
    expect(screen.queryByTestId('location-district')).toBeNull();
    fireEvent.changeText(screen.getByTestId('edit-address'), '   ');
    await submit();
    expect(alerts()).toEqual([LABELS.ALERT_FILL_ADDRESS.name_mm]);
    fireEvent.changeText(screen.getByTestId('edit-address'), '  အမှတ် ၅၊ ရန်ကုန် ');
    await submit();
    expect(JSON.stringify(updateBody(network.requests))).toBe(
      '{"userId":"17","updateType":1,"region":"","district":"","township":"","village_tract":"","village":"","address":"အမှတ် ၅၊ ရန်ကုန်","latitude":0,"longitude":0}',
    );

    network.requests.length = 0;
    await choose('edit-region', 'MMR014');
    expect(fieldText('location-village')).toBe('ရွာသစ်');
    await submit();
    expect(updateBody(network.requests)).toMatchObject({
      region: 'MMR014',
      village: 'V2',
      address: '',
    });
  });

  it('a record given as text opens with no region and the text; the lists are required once the region is chosen', async () => {
    const network = service();
    await openEditor({ userid: '17', sr_code: null, address: 'မန္တလေး' }, UPDATE_TYPE.ADDRESS);
    expect(screen.getByTestId('edit-address').props.value).toBe('မန္တလေး');
    expect(fieldText('edit-region')).toBe(LABELS.LOCATION_REGION.name_mm);
    await choose('edit-region', 'MMR014');
    await waitFor(() =>
      expect(
        network.requests.some((r) => r.url.endsWith('/districts/list?search_query=MMR014')),
      ).toBe(true),
    );
    await choose('location-district', 'D1');
    await submit();
    expect(alerts()).toEqual([LABELS.ALERT_FILL_ADDRESS.name_mm]);
    expect(sent(network.requests)).toHaveLength(0);
  });

  it('a stored region without a district shows all four levels empty', async () => {
    service();
    await openEditor(
      { userid: '17', sr_code: 'MMR014', district_code: '', township_code: 'T1', latitude: 5 },
      UPDATE_TYPE.ADDRESS,
    );
    expect(fieldText('location-district')).toBe(LABELS.LOCATION_DISTRICT.name_mm);
    expect(fieldText('location-township')).toBe(LABELS.LOCATION_TOWNSHIP.name_mm);
  });
});

const STORED_NRC: UserInfo = {
  userid: '17',
  nrc: '၁၂/မြို့12က(နိုင်)၁၂၃၄၅၆',
  nrc_front_img: 'front-1.jpg',
  nrc_back_img: null,
};

describe('NRC mode', () => {
  it('splits a stored NRC and, untouched, joins it again unchanged without uploads', async () => {
    const network = service();
    await openEditor({ ...STORED_NRC, nrc: '၁၂/မြို့12က(ပြု)၁၂၃၄၅၆' }, UPDATE_TYPE.NRC);
    await waitFor(() => expect(fieldText('nrc-township')).toBe('မြို့12က'));
    expect(fieldText('nrc-division')).toBe('၁၂');
    expect(fieldText('nrc-type')).toBe('ပြု');
    expect(screen.getByTestId('nrc-number').props.value).toBe('၁၂၃၄၅၆');
    expect(screen.getByTestId('nrc-front-picture').props.source.uri).toBe(
      centralUrl('/user/getNRCPhotoThumb?w=320&imageName=front-1.jpg'),
    );
    expect(screen.getByTestId('nrc-back-picture-empty')).toBeTruthy();
    await submit();
    expect(sent(network.requests).map((r) => r.path)).toEqual(['/user/updateUserInfo']);
    expect(JSON.stringify(updateBody(network.requests))).toBe(
      '{"userId":"17","updateType":3,"nrc":"၁၂/မြို့12က(ပြု)၁၂၃၄၅၆","nrc_front":"front-1.jpg","nrc_back":null}',
    );
  });

  it('a new NRC: type "နိုင်" first, townships of the division by index, Burmese digits, front before back', async () => {
    const network = service({
      uploads: {
        '/user/uploadNRCPhoto': [
          { body: { data: { detail: 'f-2.jpg' } } },
          { body: { data: { detail: 'b-2.jpg' } } },
        ],
      },
    });
    await openEditor({ userid: '17', nrc: '' }, UPDATE_TYPE.NRC);
    expect(fieldText('nrc-type')).toBe('နိုင်');
    fireEvent.press(screen.getByTestId('nrc-township'));
    expect(screen.queryByTestId('nrc-township-option-မြို့1က')).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: 'ပိတ်ရန်' }).at(-1) as never);

    await choose('nrc-division', '၁၂');
    await choose('nrc-township', 'မြို့12ခ');
    // Another division does not offer the township: it is emptied and must be chosen again.
    await choose('nrc-division', '၃');
    expect(fieldText('nrc-township')).toBe(LABELS.FORM_FILL_NRC_TOWNSHIP.name_mm);
    expect(screen.queryByTestId('nrc-township-option-မြို့12ခ')).toBeNull();
    await choose('nrc-township', 'မြို့3ခ');
    fireEvent.changeText(screen.getByTestId('nrc-number'), ' 123 ');
    expect(screen.getByTestId('nrc-number').props.value).toBe('၁၂၃');

    await pickPhoto('nrc-back', 'file:///cache/back.jpg');
    await pickPhoto('nrc-front', 'file:///cache/front.jpg');
    expect((ImagePicker.launchImageLibraryAsync as jest.Mock).mock.lastCall?.[0].aspect).toEqual([
      3, 2,
    ]);
    // The phone's FormData takes the file as { uri, name, type }; the test runtime's would flatten
    // it.
    const append = jest.spyOn(FormData.prototype, 'append');
    await submit();
    const posts = sent(network.requests);
    expect(posts.map((r) => r.path)).toEqual([
      '/user/uploadNRCPhoto',
      '/user/uploadNRCPhoto',
      '/user/updateUserInfo',
    ]);
    expect(append.mock.calls.map((call) => (call[1] as unknown as { uri: string }).uri)).toEqual([
      'file:///cache/front.jpg',
      'file:///cache/back.jpg',
    ]);
    expect(updateBody(network.requests)).toEqual({
      userId: '17',
      updateType: 3,
      nrc: '၃/မြို့3ခ(နိုင်)၁၂၃',
      nrc_front: 'f-2.jpg',
      nrc_back: 'b-2.jpg',
    });
    expect(logLines()).toEqual(
      expect.arrayContaining(['Need to upload nrc front image', 'Need to upload nrc back image']),
    );
  });

  it.each<[string, () => Promise<void>]>([
    [
      'without a township',
      async () => {
        await choose('nrc-division', '၁');
        fireEvent.changeText(screen.getByTestId('nrc-number'), '1');
      },
    ],
    [
      'without a number',
      async () => {
        await choose('nrc-division', '၁');
        await choose('nrc-township', 'မြို့1က');
      },
    ],
    [
      'with the type set back to its placeholder',
      async () => {
        await choose('nrc-division', '၁');
        await choose('nrc-township', 'မြို့1က');
        fireEvent.changeText(screen.getByTestId('nrc-number'), '1');
        await choose('nrc-type', 'none');
      },
    ],
  ])('%s brings one NRC alert and sends nothing', async (_case, fill) => {
    const network = service();
    await openEditor({ userid: '17' }, UPDATE_TYPE.NRC);
    await fill();
    await submit();
    expect(alerts()).toEqual([LABELS.ALERT_FILL_NRC.name_mm]);
    expect(sent(network.requests)).toHaveLength(0);
  });

  it.each<[string, UserInfo]>([
    ['without a stored NRC', { userid: '17' }],
    ['with a stored NRC of another division', STORED_NRC],
  ])(
    '%s, a division chosen before the township list arrives offers its townships once it does',
    async (_case, record) => {
      let answerList: () => void = () => undefined;
      const listArrived = new Promise<void>((resolve) => (answerList = resolve));
      mockFetch(async (request) => {
        if (request.path !== '/townships/nrc_township_list')
          return { body: { data: { list: [] } } };
        await listArrived;
        return { body: { data: { list: NRC_TOWNSHIPS } } };
      });
      await openEditor(record, UPDATE_TYPE.NRC);
      await choose('nrc-division', '၃');
      await act(async () => answerList());
      fireEvent.press(screen.getByTestId('nrc-township'));
      expect(screen.getByTestId('nrc-township-option-မြို့3က')).toBeTruthy();
      expect(screen.queryByTestId('nrc-township-option-မြို့12က')).toBeNull();
    },
  );

  it.each<[string, MockReply, string]>([
    ['offers the same township', { body: { data: { list: SHARED_TOWNSHIP_LISTS } } }, 'ရွှေ'],
    ['does not offer it', { body: { data: { list: NRC_TOWNSHIPS } } }, ''],
    ['cannot be checked, without the list', new TypeError('Network request failed'), 'ရွှေ'],
  ])(
    'another division that %s: the stored township is kept, or emptied when not offered',
    async (_case, listReply, township) => {
      mockFetch((request) =>
        request.path === '/townships/nrc_township_list'
          ? listReply
          : { body: { data: { list: [] } } },
      );
      await openEditor({ userid: '17', nrc: '၁/ရွှေ(နိုင်)၁' }, UPDATE_TYPE.NRC);
      await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
      await choose('nrc-division', '၂');
      const network = service();
      // Without a township the form does not pass; with one, it is sent.
      await submit();
      if (township === '') {
        expect(alerts()).toContain(LABELS.ALERT_FILL_NRC.name_mm);
        expect(sent(network.requests)).toHaveLength(0);
      } else {
        expect((updateBody(network.requests) as { nrc: string }).nrc).toBe(
          '၂/' + township + '(နိုင်)၁',
        );
      }
    },
  );

  it('a township list that cannot be loaded is logged; the stored township is still set', async () => {
    mockFetch((request) =>
      request.path === '/townships/nrc_township_list'
        ? new TypeError('Network request failed')
        : { body: { data: { list: [] } } },
    );
    await openEditor(STORED_NRC, UPDATE_TYPE.NRC);
    await waitFor(() =>
      expect(logLines()).toContain(
        'Error fetching nrc township data: TypeError: Network request failed',
      ),
    );
    await waitFor(() =>
      expect(fieldText('nrc-township')).toBe(LABELS.FORM_FILL_NRC_TOWNSHIP.name_mm),
    );
    const network = service();
    await submit();
    expect((updateBody(network.requests) as { nrc: string }).nrc).toBe(STORED_NRC.nrc);
  });
});

/** One change per mode, how the screen shows it kept, and how the body carries it. */
const EDITS: Record<
  string,
  {
    record: UserInfo;
    updateType: UpdateTypeValue;
    edit: () => Promise<void>;
    isKept: () => void;
    sent: object;
  }
> = {
  name: {
    record: NAME_RECORD,
    updateType: UPDATE_TYPE.NAME,
    edit: async () => fireEvent.changeText(screen.getByTestId('edit-name'), 'ဦးအောင်မြင့်'),
    isKept: () => expect(screen.getByTestId('edit-name').props.value).toBe('ဦးအောင်မြင့်'),
    sent: { name: 'ဦးအောင်မြင့်' },
  },
  'address from the lists': {
    record: STORED_ADDRESS,
    updateType: UPDATE_TYPE.ADDRESS,
    edit: async () => {
      await waitFor(() => expect(fieldText('location-village')).toBe('ရွာသစ်'));
      await choose('location-village', 'V1');
    },
    isKept: () => expect(fieldText('location-village')).toBe('ရွာမ'),
    sent: { village: 'V1', latitude: 20.5 },
  },
  'address as text': {
    record: { userid: '17', address: 'မန္တလေး' },
    updateType: UPDATE_TYPE.ADDRESS,
    edit: async () => fireEvent.changeText(screen.getByTestId('edit-address'), 'ရန်ကုန်'),
    isKept: () => expect(screen.getByTestId('edit-address').props.value).toBe('ရန်ကုန်'),
    sent: { address: 'ရန်ကုန်' },
  },
  NRC: {
    record: STORED_NRC,
    updateType: UPDATE_TYPE.NRC,
    edit: async () => fireEvent.changeText(screen.getByTestId('nrc-number'), '9'),
    isKept: () => expect(screen.getByTestId('nrc-number').props.value).toBe('၉'),
    sent: { nrc: '၁၂/မြို့12က(နိုင်)၉' },
  },
};

const REFUSED_TITLE = 'Updating user details failed. Please try again.';

// How the first save ends, and what the farmer is told.
const FIRST_SAVES: [string, MockReply, string[]][] = [
  ['cut', new TypeError('Network request failed'), [LABELS.FAIL_NO_CONNECTION.name_mm]],
  [
    'refused',
    { status: 400, body: { error: { code: 'invalid_request', message: 'x' } } },
    [REFUSED_TITLE, LABELS.FAIL_REFUSED_SAVE.name_mm],
  ],
  [
    'refused as busy',
    { status: 503, body: { error: { code: 'busy', message: 'x' } } },
    [REFUSED_TITLE, LABELS.FAIL_BUSY.name_mm],
  ],
  [
    'answered with a page that is not JSON',
    { text: '<html>' },
    [LABELS.FAIL_NO_CONNECTION.name_mm],
  ],
];

describe('a save that does not go through', () => {
  describe.each(Object.entries(EDITS))(
    '%s',
    (_mode, { record, updateType, edit, isKept, sent }) => {
      it.each(FIRST_SAVES)(
        '%s: says so, keeps the entry and the screen, and a second submit saves it',
        async (_case, firstReply, told) => {
          let reply: MockReply = firstReply;
          const network = service({ update: () => reply });
          const { routeNames } = await openEditor(record, updateType);
          await edit();
          await submit();
          expect(alertCalls()).toEqual([told]);
          expect(routeNames()).toEqual(['Main', 'MyAccount', 'EditProfile']);
          expect(screen.queryByText('Uploading Data...')).toBeNull();
          isKept();

          reply = { body: { data: {} } };
          network.requests.length = 0;
          await submit();
          expect(updateBody(network.requests)).toMatchObject(sent);
          await waitFor(() => expect(routeNames()).toEqual(['Main', 'MyAccount']));
          expect(alertCalls()).toEqual([told]);
        },
      );
    },
  );
});

describe('a save that gets no answer', () => {
  /** Presses submit under fake timers and lets the pause pass until the update has left. */
  async function submitAndWaitForUpdate(network: { requests: RecordedRequest[] }) {
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: LABELS.SUBMIT.name_mm }));
    await act(async () => jest.advanceTimersByTime(SAVE_DELAY_MS));
    await waitFor(() => expect(updateBody(network.requests)).toBeDefined());
  }

  it('is given up after the time limit: may or may not have arrived, the entry stays', async () => {
    const network = service({ update: () => new Promise<MockReply>(() => undefined) });
    const { routeNames } = await openEditor(NAME_RECORD, UPDATE_TYPE.NAME);
    await EDITS.name.edit();
    await submitAndWaitForUpdate(network);
    await act(async () => jest.advanceTimersByTime(SAVE_TIME_LIMIT_MS - 100));
    expect(screen.getByText('Uploading Data...')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(100));
    jest.useRealTimers();
    await waitFor(() => expect(alertCalls()).toEqual([[LABELS.FAIL_TIMED_OUT_SAVE.name_mm]]));
    expect(screen.queryByText('Uploading Data...')).toBeNull();
    expect(routeNames()).toEqual(['Main', 'MyAccount', 'EditProfile']);
    EDITS.name.isKept();
  });

  const overlayModal = () =>
    screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.statusBarTranslucent);

  it.each<[string, () => void]>([
    ['the stop-waiting button', () => fireEvent.press(screen.getByTestId('overlay-cancel'))],
    ['Android back', () => overlayModal()?.props.onRequestClose()],
  ])(
    '%s stops an update on its way: it may have arrived, the form stays, a late reply is dropped',
    async (_case, stop) => {
      let answer: (reply: MockReply) => void = () => undefined;
      const network = service({
        update: () => new Promise<MockReply>((resolve) => (answer = resolve)),
      });
      const { routeNames } = await openEditor(NAME_RECORD, UPDATE_TYPE.NAME);
      await EDITS.name.edit();
      await submitAndWaitForUpdate(network);
      jest.useRealTimers();
      await act(async () => stop());
      expect(alertCalls()).toEqual([[LABELS.FAIL_CANCELLED_SAVE.name_mm]]);
      expect(screen.queryByText('Uploading Data...')).toBeNull();
      const updateCall = network.fetchMock.mock.calls.find(([url]) =>
        String(url).endsWith('/user/updateUserInfo'),
      );
      expect((updateCall?.[1] as RequestInit).signal?.aborted).toBe(true);

      await act(async () => answer({ body: { data: {} } }));
      await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(routeNames()).toEqual(['Main', 'MyAccount', 'EditProfile']);
      expect(alertCalls()).toHaveLength(1);
      EDITS.name.isKept();
    },
  );

  it('stopped during the pause or a photo upload, nothing is sent and nothing needs saying', async () => {
    let answerUpload: (reply: MockReply) => void = () => undefined;
    const network = service({
      uploads: {
        '/user/uploadLicensePhoto': new Promise<MockReply>(
          (resolve) => (answerUpload = resolve),
        ) as never,
      },
    });
    await openEditor(NAME_RECORD, UPDATE_TYPE.NAME);
    await pickPhoto('licence-photo', 'file:///cache/IMG_9.jpg');

    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: LABELS.SUBMIT.name_mm }));
    await act(async () => jest.advanceTimersByTime(SAVE_DELAY_MS - 1));
    fireEvent.press(screen.getByTestId('overlay-cancel'));
    await act(async () => jest.advanceTimersByTime(1));
    jest.useRealTimers();
    expect(sent(network.requests)).toHaveLength(0);

    await submitAndWaitForUpload();
    fireEvent.press(screen.getByTestId('overlay-cancel'));
    await act(async () => answerUpload({ body: { data: { detail: 'lic-3.jpg' } } }));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(sent(network.requests).map((r) => r.path)).toEqual(['/user/uploadLicensePhoto']);
    expect(alerts()).toEqual([]);
    expect(screen.getByTestId('licence-photo-picture').props.source.uri).toBe(
      'file:///cache/IMG_9.jpg',
    );

    async function submitAndWaitForUpload() {
      jest.useFakeTimers();
      fireEvent.press(screen.getByRole('button', { name: LABELS.SUBMIT.name_mm }));
      await act(async () => jest.advanceTimersByTime(SAVE_DELAY_MS));
      jest.useRealTimers();
      await waitFor(() => expect(sent(network.requests)).toHaveLength(1));
    }
  });

  it('a reply that comes after the farmer left shows nothing over the next screen', async () => {
    let answer: (reply: MockReply) => void = () => undefined;
    const network = service({
      update: () => new Promise<MockReply>((resolve) => (answer = resolve)),
    });
    await openEditor(NAME_RECORD, UPDATE_TYPE.NAME);
    await EDITS.name.edit();
    await submitAndWaitForUpdate(network);
    jest.useRealTimers();
    screen.unmount();
    await act(async () => answer({ status: 400, body: { error: { code: 'x', message: 'y' } } }));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(alerts()).toEqual([]);
  });
});

describe('a picture the service does not store', () => {
  const PHOTO = 'file:///cache/IMG_20.jpg';
  const licenceThumb = centralUrl('/user/getUserLicensePhotoThumb?w=320&imageName=lic-1.jpg');
  const refusal = (status: number, code: string): MockReply => ({
    status,
    body: { error: { code, message: 'x' } },
  });

  it.each<[string, MockReply, string, string]>([
    [
      'too large',
      refusal(413, 'picture_too_large'),
      LABELS.FAIL_PICTURE_TOO_LARGE.name_mm,
      licenceThumb,
    ],
    ['a video', refusal(415, 'not_a_picture'), LABELS.FAIL_NOT_A_PICTURE.name_mm, licenceThumb],
    ['refused as busy', refusal(503, 'busy'), LABELS.FAIL_BUSY.name_mm, PHOTO],
    [
      'refused as too many',
      refusal(429, 'too_many_requests'),
      LABELS.FAIL_TOO_MANY_REQUESTS.name_mm,
      PHOTO,
    ],
    [
      'unanswered',
      new TypeError('Network request failed'),
      LABELS.FAIL_NO_CONNECTION.name_mm,
      PHOTO,
    ],
  ])(
    'licence photo %s: says which and why, sends no update, keeps the entries',
    async (_case, uploadReply, why, shown) => {
      const network = service({
        uploads: {
          '/user/uploadLicensePhoto': [uploadReply, { body: { data: { detail: 'lic-2.jpg' } } }],
        },
      });
      const { routeNames } = await openEditor(NAME_RECORD, UPDATE_TYPE.NAME);
      await EDITS.name.edit();
      await pickPhoto('licence-photo', PHOTO);
      await submit();
      expect(alertCalls()).toEqual([
        [LABELS.PHOTO_NOT_SAVED.name_mm + ' (' + LABELS.LICENCE_PHOTO.name_mm + ')', why],
      ]);
      expect(sent(network.requests).map((r) => r.path)).toEqual(['/user/uploadLicensePhoto']);
      // A picture refused as such goes back to the stored one; another stays for the next try.
      expect(screen.getByTestId('licence-photo-picture').props.source.uri).toBe(shown);
      EDITS.name.isKept();
      expect(routeNames()).toEqual(['Main', 'MyAccount', 'EditProfile']);

      if (shown === licenceThumb) await pickPhoto('licence-photo', PHOTO);
      await submit();
      expect(updateBody(network.requests)).toMatchObject({
        photo: 'lic-2.jpg',
        name: 'ဦးအောင်မြင့်',
      });
      await waitFor(() => expect(routeNames()).toEqual(['Main', 'MyAccount']));
    },
  );

  it('an NRC back photo refused after the front was stored names the back and sends nothing more', async () => {
    const network = service({
      uploads: {
        '/user/uploadNRCPhoto': [
          { body: { data: { detail: 'f-2.jpg' } } },
          refusal(413, 'picture_too_large'),
        ],
      },
    });
    await openEditor(STORED_NRC, UPDATE_TYPE.NRC);
    await pickPhoto('nrc-front', 'file:///cache/front.jpg');
    await pickPhoto('nrc-back', 'file:///cache/back.jpg');
    await submit();
    expect(alertCalls()).toEqual([
      [
        LABELS.PHOTO_NOT_SAVED.name_mm +
          ' (' +
          LABELS.NRC.name_mm +
          ' ' +
          LABELS.BACK.name_mm +
          ')',
        LABELS.FAIL_PICTURE_TOO_LARGE.name_mm,
      ],
    ]);
    expect(sent(network.requests).map((r) => r.path)).toEqual([
      '/user/uploadNRCPhoto',
      '/user/uploadNRCPhoto',
    ]);
    expect(screen.getByTestId('nrc-back-picture-empty')).toBeTruthy();
    expect(screen.getByTestId('nrc-front-picture').props.source.uri).toBe(
      'file:///cache/front.jpg',
    );
  });
});

describe('the service says why', () => {
  it('an address it does not know is refused with the reason to choose the place again', async () => {
    service({
      update: { status: 400, body: { error: { code: 'unknown_location', message: 'x' } } },
    });
    await openEditor(STORED_ADDRESS, UPDATE_TYPE.ADDRESS);
    await EDITS['address from the lists'].edit();
    await submit();
    expect(alertCalls()).toEqual([[REFUSED_TITLE, LABELS.FAIL_UNKNOWN_LOCATION.name_mm]]);
    EDITS['address from the lists'].isKept();
  });
});

describe('leaving', () => {
  /** The question shown, and a press on one of its answers. */
  function question() {
    const [title, , buttons] = alertSpy.mock.lastCall as [string, unknown, AlertButton[]];
    return {
      title,
      buttons: buttons.map((button) => [button.text, button.style]),
      press: (text: string) => act(async () => buttons.find((b) => b.text === text)?.onPress?.()),
    };
  }

  describe.each(Object.entries(EDITS))('%s', (_mode, { record, updateType, edit, isKept }) => {
    it('with a change asks first; staying keeps it, leaving goes', async () => {
      service();
      const { routeNames, navigationRef } = await openEditor(record, updateType);
      await edit();
      await act(async () => navigationRef.goBack());
      expect(routeNames()).toEqual(['Main', 'MyAccount', 'EditProfile']);
      const asked = question();
      expect([asked.title, asked.buttons]).toEqual([
        LABELS.LEAVE_UNSAVED.name_mm,
        [
          [LABELS.CONFIRM_NO.name_mm, 'cancel'],
          [LABELS.CONFIRM_OK.name_mm, 'destructive'],
        ],
      ]);
      await asked.press(LABELS.CONFIRM_NO.name_mm);
      expect(routeNames()).toEqual(['Main', 'MyAccount', 'EditProfile']);
      isKept();

      await act(async () => navigationRef.goBack());
      await question().press(LABELS.CONFIRM_OK.name_mm);
      await waitFor(() => expect(routeNames()).toEqual(['Main', 'MyAccount']));
    });

    it('without a change goes without asking', async () => {
      service();
      const { routeNames, navigationRef } = await openEditor(record, updateType);
      await act(async () => new Promise((resolve) => setTimeout(resolve, 150)));
      await act(async () => navigationRef.goBack());
      expect(routeNames()).toEqual(['Main', 'MyAccount']);
      expect(alertSpy).not.toHaveBeenCalled();
    });
  });

  it('a picked photo counts as a change; after a successful save nothing is asked', async () => {
    service({ uploads: { '/user/uploadNRCPhoto': { body: { data: { detail: 'f-3.jpg' } } } } });
    const { routeNames, root, navigationRef } = await openEditor(STORED_NRC, UPDATE_TYPE.NRC);
    const routeKey = () => navigationRef.getCurrentRoute()?.key;
    expect(nativeStackItem(root, routeKey()).props.preventNativeDismiss).toBeFalsy();
    await pickPhoto('nrc-front', 'file:///cache/front.jpg');
    // iOS is told to refuse the back swipe while the change would be lost.
    expect(nativeStackItem(root, routeKey()).props.preventNativeDismiss).toBe(true);
    await submit();
    await waitFor(() => expect(routeNames()).toEqual(['Main', 'MyAccount']));
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('a record with fields of another type', () => {
  it.each<[string, UpdateTypeValue, Record<string, unknown>, () => void]>([
    [
      'name, gender and birth date',
      UPDATE_TYPE.NAME,
      { userid: '17', name: 42, gender: ['M'], dob: 19900507, photo: 3 },
      () => {
        expect(screen.getByTestId('edit-name').props.value).toBe('');
        expect(fieldText('edit-gender')).toBe(LABELS.GENDER.name_mm);
        expect(screen.getByTestId('edit-dob-DD').props.value).toBe('');
        expect(screen.getByTestId('licence-photo-picture-empty')).toBeTruthy();
      },
    ],
    [
      'address',
      UPDATE_TYPE.ADDRESS,
      { userid: '17', address: { text: 'x' } },
      () => expect(screen.getByTestId('edit-address').props.value).toBe(''),
    ],
    [
      'NRC',
      UPDATE_TYPE.NRC,
      { userid: '17', nrc: 12 },
      () => expect(screen.getByTestId('nrc-number').props.value).toBe(''),
    ],
  ])('%s: prefills nothing from them', async (_case, updateType, record, isEmpty) => {
    service();
    await openEditor(record as UserInfo, updateType);
    isEmpty();
  });
});
