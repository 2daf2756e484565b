import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { LABELS } from '../../common/labels';
import { farmUrl } from '../../common/settings';
import type { ExpenseRecord } from '../../common/records/farm';
import { SessionStore } from '../../common/session';
import {
  mockFetch,
  renderScreen,
  type MockReply,
  type MockRoutes,
  type RecordedRequest,
} from '../../test-utils';
import { EditExpenseScreen } from './EditExpenseScreen';

let alertSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  // The farmer answers each message, so the next one shows.
  alertSpy = jest
    .spyOn(Alert, 'alert')
    .mockImplementation((_title, _message, buttons) => buttons?.[0]?.onPress?.());
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const TYPES = [
  { code: 'SEED', name_mm: 'မျိုးစေ့', unit: 'ပိဿာ' },
  { code: 'FERTILISER', name_mm: 'မြေဩဇာ', unit: 'အိတ်' },
];

const STORED: ExpenseRecord = {
  id: 4,
  uniq_idx: 'E4',
  type: 'FERTILISER',
  type_name: 'မြေဩဇာ',
  name: 'ယူရီးယား',
  quantity: 6,
  quantity2: '6 အိတ်',
  supplier: 'တောင်ကြီး',
  cost: 330000,
};

const typeListReply: MockReply = { body: { data: { list: TYPES } } };
const alertTitles = () => alertSpy.mock.calls.map((call) => call[0]);
const logLines = () => logSpy.mock.calls.map((call) => String(call[0]));

async function openForm(
  params: { isNew: boolean; expense?: ExpenseRecord },
  routes: MockRoutes = {},
  token = 'farm-1',
) {
  await SessionStore.setItem('vorntoken', token);
  const network = mockFetch({ 'GET /api/expensetypelist': typeListReply, ...(routes as object) });
  const rendered = renderScreen(EditExpenseScreen as never, {
    name: 'EditExpense',
    params: { ...params, crop_uniq_idx: 'C1' },
    below: [{ name: 'ExpenseList' }],
  });
  await waitFor(() => expect(network.requests.length).toBeGreaterThan(0));
  return { ...rendered, network };
}

async function chooseType(code: string) {
  fireEvent.press(screen.getByTestId('expense-type'));
  fireEvent.press(await screen.findByTestId('expense-type-option-' + code));
}

/** Presses submit and lets the 500 ms pause pass. */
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

const saves = (network: { requests: RecordedRequest[] }) =>
  network.requests.filter((request) => request.path.endsWith('ExpenseInfo'));

describe('validation', () => {
  it('an untouched new expense gets the type alert and then the cost alert, and nothing is sent', async () => {
    const { network, navigationRef } = await openForm({ isNew: true });
    expect((navigationRef.getCurrentOptions() as { title?: string }).title).toBe(
      LABELS.NEW_EXPENSE_TITLE.name_mm,
    );
    expect(screen.getByTestId('expense-cost').props.value).toBe('0');
    await submit();
    expect(alertTitles()).toEqual([
      LABELS.ALERT_FILL_EXPENSE_TYPE.name_mm,
      LABELS.ALERT_FILL_EXPENSE_COST.name_mm,
    ]);
    expect(saves(network)).toHaveLength(0);
  });

  it.each([
    ['0', false],
    ['', false],
    ['abc', false],
    ['  ', false],
    ['0.0', true],
    ['00', true],
    [' 1500', true],
    ['12abc', true],
    ['-5', true],
  ])('a cost of %j passes the cost rule: %s (sent as typed)', async (cost, passes) => {
    const { network } = await openForm(
      { isNew: true },
      { 'POST /api/addExpenseInfo': { body: { data: {} } } },
    );
    await chooseType('SEED');
    fireEvent.changeText(screen.getByTestId('expense-cost'), cost);
    await submit();
    expect(alertTitles()).toEqual(passes ? [] : [LABELS.ALERT_FILL_EXPENSE_COST.name_mm]);
    expect(saves(network).map((request) => (request.body as { cost: string }).cost)).toEqual(
      passes ? [cost] : [],
    );
  });
});

describe('first show and the unit', () => {
  it('asks for the type list with the stored token, fills an edited expense and shows its unit', async () => {
    const { network, navigationRef } = await openForm(
      { isNew: false, expense: STORED },
      {},
      'farm-7',
    );
    expect(network.requests[0]).toMatchObject({
      method: 'GET',
      url: farmUrl('/api/expensetypelist'),
      headers: { 'content-type': 'application/json', auth: 'farm-7' },
    });
    expect((navigationRef.getCurrentOptions() as { title?: string }).title).toBe(
      LABELS.EDIT_DATA.name_mm,
    );
    await waitFor(() => expect(screen.getByTestId('expense-unit').props.children).toBe('အိတ်'));
    expect(screen.getByTestId('expense-type-text').props.children).toBe('မြေဩဇာ');
    expect(screen.getByTestId('expense-name').props.value).toBe('ယူရီးယား');
    expect(screen.getByTestId('expense-quantity').props.value).toBe('6');
    expect(screen.getByTestId('expense-cost').props.value).toBe('330000');
    expect(screen.getByTestId('expense-supplier').props.value).toBe('တောင်ကြီး');

    // Another type replaces the unit; the quantity stays as typed.
    fireEvent.changeText(screen.getByTestId('expense-quantity'), '9');
    await chooseType('SEED');
    expect(screen.getByTestId('expense-unit').props.children).toBe('ပိဿာ');
    expect(screen.getByTestId('expense-quantity').props.value).toBe('9');
  });

  it('shows the unit also when the type list comes after the stored type', async () => {
    let answerTypes: (reply: MockReply) => void = () => undefined;
    await openForm(
      { isNew: false, expense: STORED },
      {
        'GET /api/expensetypelist': () =>
          new Promise<MockReply>((resolve) => (answerTypes = resolve)),
      },
    );
    await waitFor(() => expect(screen.getByTestId('expense-name').props.value).toBe('ယူရီးယား'));
    expect(screen.getByTestId('expense-unit').props.children).toBe('');
    await act(async () => answerTypes(typeListReply));
    expect(screen.getByTestId('expense-unit').props.children).toBe('အိတ်');
  });

  it('a stored cost of 0 opens as "0", so the expense cannot be saved unchanged', async () => {
    const { network } = await openForm({ isNew: false, expense: { ...STORED, cost: 0 } });
    await waitFor(() => expect(screen.getByTestId('expense-name').props.value).toBe('ယူရီးယား'));
    expect(screen.getByTestId('expense-cost').props.value).toBe('0');
    await submit();
    expect(alertTitles()).toEqual([LABELS.ALERT_FILL_EXPENSE_COST.name_mm]);
    expect(saves(network)).toHaveLength(0);
  });

  it('without a farm token the edited expense is not filled in and the requests go with an empty auth', async () => {
    const { network } = await openForm(
      { isNew: false, expense: STORED },
      { 'POST /api/updateExpenseInfo': { body: { data: {} } } },
      '',
    );
    expect(network.requests[0].headers.auth).toBe('');
    expect(screen.getByTestId('expense-name').props.value).toBe('');
    await chooseType('SEED');
    fireEvent.changeText(screen.getByTestId('expense-cost'), '10');
    await submit();
    expect(saves(network)[0]).toMatchObject({
      path: '/api/updateExpenseInfo',
      headers: { auth: '' },
    });
  });
});

describe('saving', () => {
  it('sends the save body in its key order and goes back', async () => {
    const { network, routeNames } = await openForm(
      { isNew: false, expense: STORED },
      { 'POST /api/updateExpenseInfo': { body: { data: { uniq_idx: 'E4' } } } },
    );
    await waitFor(() => expect(screen.getByTestId('expense-cost').props.value).toBe('330000'));
    await submit();
    const [save] = saves(network);
    expect(save.path).toBe('/api/updateExpenseInfo');
    expect(save.headers).toEqual({ 'content-type': 'application/json', auth: 'farm-1' });
    expect(JSON.stringify(save.body)).toBe(
      JSON.stringify({
        uniq_idx: 'E4',
        crop_uniq_idx: 'C1',
        type: 'FERTILISER',
        name: 'ယူရီးယား',
        quantity: '6',
        supplier: 'တောင်ကြီး',
        cost: '330000',
      }),
    );
    expect(routeNames()).toEqual(['ExpenseList']);
  });

  it.each([
    [
      'a refusal logs the reply, shows the failure message and stays',
      { status: 422, body: { error: { code: 'bad' } } } as MockReply,
      'REPLY: {"error":{"code":"bad"}}',
      ['Updating expense details failed. Please try again.'],
      ['ExpenseList', 'EditExpense'],
    ],
    [
      'no reply logs the error and goes back',
      new TypeError('Network request failed'),
      'server error:TypeError: Network request failed',
      [],
      ['ExpenseList'],
    ],
  ])('%s', async (_, reply, line, alerts, stack) => {
    const { network, routeNames } = await openForm(
      { isNew: true },
      { 'POST /api/addExpenseInfo': reply },
    );
    await chooseType('SEED');
    fireEvent.changeText(screen.getByTestId('expense-cost'), '5000');
    await submit();
    expect(saves(network)[0]).toMatchObject({
      path: '/api/addExpenseInfo',
      body: { uniq_idx: '', crop_uniq_idx: 'C1', type: 'SEED', cost: '5000' },
    });
    expect(logLines()).toContain(line);
    expect(alertTitles()).toEqual(alerts);
    expect(routeNames()).toEqual(stack);
  });

  it('after a refusal a second submit checks and sends the form again', async () => {
    let replies = 0;
    const { network, routeNames } = await openForm(
      { isNew: true },
      {
        'POST /api/addExpenseInfo': () =>
          ++replies === 1 ? { status: 422, body: {} } : { body: { data: {} } },
      },
    );
    await chooseType('SEED');
    fireEvent.changeText(screen.getByTestId('expense-cost'), '5000');
    await submit();
    expect(routeNames()).toEqual(['ExpenseList', 'EditExpense']);
    fireEvent.changeText(screen.getByTestId('expense-cost'), '6000');
    await submit();
    expect(saves(network).map((request) => (request.body as { cost: string }).cost)).toEqual([
      '5000',
      '6000',
    ]);
    expect(routeNames()).toEqual(['ExpenseList']);
  });

  it('a form left during the pause checks and sends nothing', async () => {
    const { network, navigationRef, routeNames } = await openForm({ isNew: true });
    jest.useFakeTimers();
    fireEvent.press(screen.getByLabelText(LABELS.SUBMIT.name_mm));
    act(() => navigationRef.goBack());
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(routeNames()).toEqual(['ExpenseList']);
    expect(alertTitles()).toEqual([]);
    expect(saves(network)).toHaveLength(0);
  });
});
