import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { LABELS } from '../../common/labels';
import { CROP_STATUS } from '../../common/statuses';
import type { CropRecord } from '../../common/records/farm';
import { SessionStore } from '../../common/session';
import { mockFetch, renderScreen, type MockRoutes, type RecordedRequest } from '../../test-utils';
import { EditCropScreen } from './EditCropScreen';

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // The farmer answers each message, so the next one shows.
  alertSpy = jest
    .spyOn(Alert, 'alert')
    .mockImplementation((_title, _message, buttons) => buttons?.[0]?.onPress?.());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const TYPES = [
  { code: 'RICE', name_mm: 'စပါး', default_unit: 'တင်း' },
  { code: 'GARLIC', name_mm: 'ကြက်သွန်ဖြူ', default_unit: 'ပိဿာ' },
];

const HARVESTED_CROP: CropRecord = {
  id: 3,
  uniq_idx: 'C3',
  crop_type: 'RICE',
  crop_name: 'စပါး',
  status: CROP_STATUS.HARVESTED,
  start_date: '2026-06-10',
  end_date: '2026-10-20',
  crop_yield: 240,
  yield_unit: 'တောင်း',
  thumbnail: 'crop-rice.jpg',
};

// What saving HARVESTED_CROP unchanged sends.
const HARVESTED_SAVE = {
  uniq_idx: 'C3',
  land_uniq_idx: 'L1',
  start_date: '2026-06-10',
  end_date: '2026-10-20',
  crop_type: 'RICE',
  status: CROP_STATUS.HARVESTED,
  crop_yield: '240',
  yield_unit: 'တောင်း',
};

const SEPARATOR = ' \u00A0\u00A0\u00A0 ';
const alertTitles = () => alertSpy.mock.calls.map((call) => call[0]);

async function openForm(params: { isNew: boolean; crop?: CropRecord }, routes: MockRoutes = {}) {
  await SessionStore.setItem('vorntoken', 'farm-1');
  const network = mockFetch({
    'GET /api/croptypelist': { body: { data: { list: TYPES } } },
    'POST /api/addCropInfo': { body: { data: {} } },
    'POST /api/updateCropInfo': { body: { data: {} } },
    ...(routes as object),
  });
  const rendered = renderScreen(EditCropScreen as never, {
    name: 'EditCrop',
    params: { ...params, land_uniq_idx: 'L1' },
    below: [{ name: 'CropList' }],
  });
  await waitFor(() => expect(network.requests.length).toBeGreaterThan(0));
  return { ...rendered, network };
}

async function chooseType(code: string) {
  fireEvent.press(screen.getByTestId('crop-type'));
  fireEvent.press(await screen.findByTestId('crop-type-option-' + code));
}

function chooseStatus(status: string | null) {
  fireEvent.press(screen.getByTestId('crop-status'));
  fireEvent.press(screen.getByTestId('crop-status-option-' + (status ?? 'none')));
}

async function submit() {
  jest.useFakeTimers();
  fireEvent.press(screen.getByLabelText(LABELS.SUBMIT.name_mm));
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  jest.useRealTimers();
  await waitFor(() => expect(screen.queryByLabelText('Uploading Data...')).toBeNull());
}

const saved = (network: { requests: RecordedRequest[] }) =>
  network.requests
    .filter((request) => request.path.endsWith('CropInfo'))
    .map((request) => request.body);

describe('validation', () => {
  it.each([
    [
      'nothing chosen',
      null,
      null,
      null,
      [LABELS.ALERT_FILL_CROP_TYPE, LABELS.ALERT_FILL_CROP_STATUS],
    ],
    ['no status', 'RICE', null, null, [LABELS.ALERT_FILL_CROP_STATUS]],
    [
      'the status set back to its placeholder',
      'RICE',
      'placeholder',
      null,
      [LABELS.ALERT_FILL_CROP_STATUS],
    ],
    [
      'harvested without a yield',
      null,
      CROP_STATUS.HARVESTED,
      '',
      [LABELS.ALERT_FILL_CROP_TYPE, LABELS.ALERT_FILL_CROP_YIELD],
    ],
    [
      'harvested with a yield of letters',
      'RICE',
      CROP_STATUS.HARVESTED,
      'abc',
      [LABELS.ALERT_FILL_CROP_YIELD],
    ],
    ['harvested with a yield of 0', 'RICE', CROP_STATUS.HARVESTED, '0', []],
    [
      'harvested with a yield that goes on with letters',
      'RICE',
      CROP_STATUS.HARVESTED,
      '12 တင်း',
      [],
    ],
    ['growing, the yield never checked', 'RICE', CROP_STATUS.INPROGRESS, null, []],
    // Myanmar digits are digits: the yield is not refused as if it were empty.
    ['harvested with a yield in Myanmar digits', 'RICE', CROP_STATUS.HARVESTED, '၁၂၀', []],
    [
      'harvested with a yield in Myanmar digits that goes on with letters',
      'RICE',
      CROP_STATUS.HARVESTED,
      '၁၂ တင်း',
      [],
    ],
  ])('%s', async (_, cropType, status, cropYield, alerts) => {
    const { network } = await openForm({ isNew: true });
    if (cropType) await chooseType(cropType);
    if (status === 'placeholder') {
      chooseStatus(CROP_STATUS.INPROGRESS);
      chooseStatus(null);
    } else if (status) chooseStatus(status);
    if (cropYield !== null) fireEvent.changeText(screen.getByTestId('crop-yield'), cropYield);
    await submit();
    expect(alertTitles()).toEqual(alerts.map((label) => label.name_mm));
    expect(saved(network)).toHaveLength(alerts.length === 0 ? 1 : 0);
  });
});

describe('a new crop', () => {
  it('still growing without dates sends "" for both dates and the chosen type\'s default unit, in key order', async () => {
    const { network, navigationRef, routeNames } = await openForm({ isNew: true });
    expect(network.requests[0]).toMatchObject({
      path: '/api/croptypelist',
      headers: { auth: 'farm-1' },
    });
    expect((navigationRef.getCurrentOptions() as { title?: string }).title).toBe(
      LABELS.NEW_CROP_TITLE.name_mm,
    );
    await chooseType('GARLIC');
    chooseStatus(CROP_STATUS.INPROGRESS);
    expect(screen.queryByTestId('end-date')).toBeNull();
    expect(screen.queryByTestId('crop-yield')).toBeNull();
    await submit();
    expect(JSON.stringify(saved(network)[0])).toBe(
      JSON.stringify({
        uniq_idx: '',
        land_uniq_idx: 'L1',
        start_date: '',
        end_date: '',
        crop_type: 'GARLIC',
        status: CROP_STATUS.INPROGRESS,
        crop_yield: '',
        yield_unit: 'ပိဿာ',
      }),
    );
    expect(routeNames()).toEqual(['CropList']);
  });

  it('a type chosen replaces a unit typed before; a unit typed after stays', async () => {
    await openForm({ isNew: true });
    chooseStatus(CROP_STATUS.HARVESTED);
    fireEvent.changeText(screen.getByTestId('yield-unit'), 'ကီလို');
    await chooseType('RICE');
    expect(screen.getByTestId('yield-unit').props.value).toBe('တင်း');
    fireEvent.changeText(screen.getByTestId('yield-unit'), 'တန်');
    expect(screen.getByTestId('yield-unit').props.value).toBe('တန်');
  });

  it('a start date picked as 5 March shows and sends 03 and 05; a dismissal keeps the text', async () => {
    const { network } = await openForm({ isNew: true });
    await chooseType('RICE');
    chooseStatus(CROP_STATUS.INPROGRESS);
    expect(screen.getByTestId('start-date-text').props.children).toBe(
      LABELS.START_DATE.name_mm + SEPARATOR,
    );

    fireEvent.press(screen.getByTestId('start-date'));
    const picker = screen.getByTestId('start-date-picker');
    expect(picker.props.mode).toBe('date');
    // Opens at today when it holds no date.
    expect(new Date().getTime() - (picker.props.value as Date).getTime()).toBeLessThan(60000);
    act(() => picker.props.onValueChange({}, new Date(2026, 2, 5)));
    expect(screen.queryByTestId('start-date-picker')).toBeNull();
    expect(screen.getByTestId('start-date-text').props.children).toBe(
      LABELS.START_DATE.name_mm + SEPARATOR + '2026-03-05',
    );

    fireEvent.press(screen.getByTestId('start-date'));
    expect(screen.getByTestId('start-date-picker').props.value).toEqual(new Date(2026, 2, 5));
    act(() => screen.getByTestId('start-date-picker').props.onDismiss());
    expect(screen.getByTestId('start-date-text').props.children).toBe(
      LABELS.START_DATE.name_mm + SEPARATOR + '2026-03-05',
    );

    await submit();
    expect(saved(network)[0]).toMatchObject({ start_date: '2026-03-05', end_date: '' });
  });
});

describe('an edited crop', () => {
  it('opens harvested with the end date row and the yield fields filled, keeping its stored unit', async () => {
    const { network, navigationRef } = await openForm({ isNew: false, crop: HARVESTED_CROP });
    expect((navigationRef.getCurrentOptions() as { title?: string }).title).toBe(
      LABELS.EDIT_DATA.name_mm,
    );
    await waitFor(() => expect(screen.getByTestId('crop-yield').props.value).toBe('240'));
    expect(screen.getByTestId('crop-type-text').props.children).toBe('စပါး');
    expect(screen.getByTestId('crop-status-text').props.children).toBe(CROP_STATUS.HARVESTED);
    expect(screen.getByTestId('yield-unit').props.value).toBe('တောင်း');
    expect(screen.getByTestId('end-date-text').props.children).toBe(
      LABELS.END_DATE.name_mm + SEPARATOR + '2026-10-20',
    );
    fireEvent.press(screen.getByTestId('end-date'));
    expect(screen.getByTestId('end-date-picker').props.value).toEqual(new Date(2026, 9, 20));
    act(() => screen.getByTestId('end-date-picker').props.onDismiss());

    // Switching to growing hides the harvest fields but still sends them.
    chooseStatus(CROP_STATUS.INPROGRESS);
    expect(screen.queryByTestId('crop-yield')).toBeNull();
    await submit();
    expect(network.requests.at(-1)?.path).toBe('/api/updateCropInfo');
    expect(saved(network)[0]).toEqual({
      uniq_idx: 'C3',
      land_uniq_idx: 'L1',
      start_date: '2026-06-10',
      end_date: '2026-10-20',
      crop_type: 'RICE',
      status: CROP_STATUS.INPROGRESS,
      crop_yield: '240',
      yield_unit: 'တောင်း',
    });
  });

  it.each([CROP_STATUS.INPROGRESS, null])(
    'an end date picker left open while the status turns %p is gone when harvested comes back',
    async (other) => {
      await openForm({ isNew: false, crop: HARVESTED_CROP });
      await waitFor(() => expect(screen.getByTestId('end-date')).toBeOnTheScreen());
      fireEvent.press(screen.getByTestId('end-date'));
      expect(screen.getByTestId('end-date-picker')).toBeOnTheScreen();
      chooseStatus(other);
      expect(screen.queryByTestId('end-date-picker')).toBeNull();
      chooseStatus(CROP_STATUS.HARVESTED);
      expect(screen.getByTestId('end-date')).toBeOnTheScreen();
      expect(screen.queryByTestId('end-date-picker')).toBeNull();
      expect(screen.getByTestId('end-date-text').props.children).toBe(
        LABELS.END_DATE.name_mm + SEPARATOR + '2026-10-20',
      );
    },
  );

  it('a refused save shows the crop failure message and stays', async () => {
    const { routeNames } = await openForm(
      { isNew: false, crop: HARVESTED_CROP },
      { 'POST /api/updateCropInfo': { status: 500, body: { error: { code: 'internal' } } } },
    );
    await waitFor(() => expect(screen.getByTestId('crop-yield').props.value).toBe('240'));
    await submit();
    expect(alertSpy.mock.calls.map((call) => [call[0], call[1]])).toEqual([
      ['Updating crop details failed. Please try again.', LABELS.FAIL_SERVICE_FAULT.name_mm],
    ]);
    expect(routeNames()).toEqual(['CropList', 'EditCrop']);
  });

  it('a save without reply says so and stays with every entry; the second submit saves', async () => {
    let replies = 0;
    const { network, routeNames } = await openForm(
      { isNew: false, crop: HARVESTED_CROP },
      {
        'POST /api/updateCropInfo': () =>
          ++replies === 1 ? new TypeError('Network request failed') : { body: { data: {} } },
      },
    );
    await waitFor(() => expect(screen.getByTestId('crop-yield').props.value).toBe('240'));
    fireEvent.changeText(screen.getByTestId('crop-yield'), '၂၅၀');
    await submit();
    expect(alertTitles()).toEqual([LABELS.FAIL_NO_CONNECTION.name_mm]);
    expect(routeNames()).toEqual(['CropList', 'EditCrop']);
    expect(screen.getByTestId('crop-yield').props.value).toBe('၂၅၀');
    expect(screen.getByTestId('end-date-text').props.children).toBe(
      LABELS.END_DATE.name_mm + SEPARATOR + '2026-10-20',
    );
    await submit();
    const sent = { ...HARVESTED_SAVE, crop_yield: '၂၅၀' };
    expect(saved(network)).toEqual([sent, sent]);
    expect(routeNames()).toEqual(['CropList']);
  });

  it('a changed date asks before the form is left', async () => {
    const { navigationRef, routeNames } = await openForm({ isNew: false, crop: HARVESTED_CROP });
    await waitFor(() => expect(screen.getByTestId('crop-yield').props.value).toBe('240'));
    fireEvent.press(screen.getByTestId('start-date'));
    act(() =>
      screen.getByTestId('start-date-picker').props.onValueChange({}, new Date(2026, 5, 1)),
    );
    act(() => navigationRef.goBack());
    expect(alertTitles()).toEqual([LABELS.LEAVE_UNSAVED.name_mm]);
    // The farmer chose to stay (the first button).
    expect(routeNames()).toEqual(['CropList', 'EditCrop']);
  });
});

describe('the crop type list', () => {
  it('that could not be loaded says so beside the dropdown, and trying again fills it', async () => {
    let replies = 0;
    await openForm(
      { isNew: true },
      {
        'GET /api/croptypelist': () =>
          ++replies === 1
            ? { status: 503, body: { error: { code: 'busy', message: 'x' } } }
            : { body: { data: { list: TYPES } } },
      },
    );
    expect(
      await screen.findByText(LABELS.LIST_NOT_LOADED.name_mm + ' ' + LABELS.FAIL_BUSY.name_mm),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText(LABELS.TRY_AGAIN.name_mm));
    await waitFor(() => expect(screen.queryByTestId('crop-types-problem')).toBeNull());
    await chooseType('GARLIC');
    expect(screen.getByTestId('crop-type-text').props.children).toBe('ကြက်သွန်ဖြူ');
  });
});
