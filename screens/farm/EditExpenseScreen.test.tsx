import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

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

/** A new expense as a farmer fills it in. */
async function fillExpense() {
  await chooseType('SEED');
  fireEvent.changeText(screen.getByTestId('expense-name'), 'ကောက်ရိတ်ခ');
  fireEvent.changeText(screen.getByTestId('expense-quantity'), '3');
  fireEvent.changeText(screen.getByTestId('expense-cost'), '5000');
  fireEvent.changeText(screen.getByTestId('expense-supplier'), 'ဦးဘ');
}

function expectEntriesKept() {
  expect(screen.getByTestId('expense-type-text').props.children).toBe('မျိုးစေ့');
  expect(screen.getByTestId('expense-name').props.value).toBe('ကောက်ရိတ်ခ');
  expect(screen.getByTestId('expense-quantity').props.value).toBe('3');
  expect(screen.getByTestId('expense-cost').props.value).toBe('5000');
  expect(screen.getByTestId('expense-supplier').props.value).toBe('ဦးဘ');
}

type Network = Awaited<ReturnType<typeof openForm>>['network'];

/** Presses submit, lets the pause pass and waits until the save request has gone out. */
async function submitAndWaitForSave(network: Network) {
  jest.useFakeTimers();
  fireEvent.press(screen.getByLabelText(LABELS.SUBMIT.name_mm));
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  jest.useRealTimers();
  await waitFor(() => expect(saves(network)).toHaveLength(1));
  expect(screen.getByLabelText('Uploading Data...')).toBeTruthy();
}

/** The signal the save request went out with: aborted once the app gave up on it. */
function saveSignal(network: Network): AbortSignal | null | undefined {
  const call = network.fetchMock.mock.calls.find(([url]) => String(url).endsWith('ExpenseInfo'));
  return call?.[1]?.signal;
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
    // typed, passes, sent
    ['0', false, null],
    ['', false, null],
    ['abc', false, null],
    ['  ', false, null],
    ['၀', false, null],
    // A cost the list could not read would count as nothing in the total.
    ['12abc', false, null],
    ['1,0000', false, null],
    ['0.0', true, '0.0'],
    ['00', true, '00'],
    [' 1500', true, '1500'],
    ['-5', true, '-5'],
    // Amounts as farmers write them are sent as plain ASCII digits.
    ['15,000', true, '15000'],
    ['၁၅၀၀၀', true, '15000'],
    ['၁၅,၀၀၀.၅', true, '15000.5'],
  ])('a cost of %j passes the cost rule: %s; sent as %j', async (cost, passes, sent) => {
    const { network } = await openForm(
      { isNew: true },
      { 'POST /api/addExpenseInfo': { body: { data: {} } } },
    );
    await chooseType('SEED');
    fireEvent.changeText(screen.getByTestId('expense-cost'), cost);
    await submit();
    expect(alertTitles()).toEqual(passes ? [] : [LABELS.ALERT_FILL_EXPENSE_COST.name_mm]);
    expect(saves(network).map((request) => (request.body as { cost: string }).cost)).toEqual(
      passes ? [sent] : [],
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

  it('a refusal logs the reply, says why under the failure message and stays with every entry', async () => {
    const { network, routeNames } = await openForm(
      { isNew: true },
      { 'POST /api/addExpenseInfo': { status: 422, body: { error: { code: 'bad' } } } },
    );
    await fillExpense();
    await submit();
    expect(saves(network)[0]).toMatchObject({
      path: '/api/addExpenseInfo',
      body: { uniq_idx: '', crop_uniq_idx: 'C1', type: 'SEED', cost: '5000' },
    });
    expect(logLines()).toContain('REPLY: {"error":{"code":"bad"}}');
    expect(alertSpy.mock.calls.map((call) => [call[0], call[1]])).toEqual([
      ['Updating expense details failed. Please try again.', LABELS.FAIL_REFUSED_SAVE.name_mm],
    ]);
    expect(routeNames()).toEqual(['ExpenseList', 'EditExpense']);
    expectEntriesKept();
  });

  it.each<[string, MockReply, string, string | undefined]>([
    [
      'a busy service',
      { status: 503, body: { error: { code: 'busy', message: 'later' } } },
      'Updating expense details failed. Please try again.',
      LABELS.FAIL_BUSY.name_mm,
    ],
    [
      'too many requests',
      { status: 429, body: { error: { code: 'too_many_requests', message: 'slow' } } },
      'Updating expense details failed. Please try again.',
      LABELS.FAIL_TOO_MANY_REQUESTS.name_mm,
    ],
    [
      'an ended farm token',
      { status: 401, body: { error: { code: 'unauthorized', message: 'expired' } } },
      'Updating expense details failed. Please try again.',
      LABELS.FARM_SESSION_ENDED.name_mm,
    ],
    [
      "the crop's expense limit",
      { status: 409, body: { error: { code: 'too_many_expenses', message: 'full' } } },
      'Updating expense details failed. Please try again.',
      LABELS.FARM_TOO_MANY_EXPENSES.name_mm,
    ],
    [
      'no reply',
      new TypeError('Network request failed'),
      LABELS.FAIL_NO_CONNECTION.name_mm,
      undefined,
    ],
    [
      "a gateway's page that is no JSON",
      { status: 502, text: '<html>Bad gateway</html>' },
      LABELS.FAIL_NO_CONNECTION.name_mm,
      undefined,
    ],
  ])(
    '%s: the farmer is told, and the form stays with every entry',
    async (_, reply, title, message) => {
      const { routeNames } = await openForm({ isNew: true }, { 'POST /api/addExpenseInfo': reply });
      await fillExpense();
      await submit();
      expect(alertSpy.mock.calls.map((call) => [call[0], call[1]])).toEqual([[title, message]]);
      expect(routeNames()).toEqual(['ExpenseList', 'EditExpense']);
      expectEntriesKept();
    },
  );

  it('no reply logs the error, and a second submit of the kept entries is saved under the same key', async () => {
    let replies = 0;
    const { network, routeNames } = await openForm(
      { isNew: true },
      {
        'POST /api/addExpenseInfo': () =>
          ++replies === 1 ? new TypeError('Network request failed') : { body: { data: {} } },
      },
    );
    await fillExpense();
    await submit();
    expect(logLines()).toContain('server error:TypeError: Network request failed');
    expect(routeNames()).toEqual(['ExpenseList', 'EditExpense']);
    await submit();
    const [first, second] = saves(network);
    expect(first.body).toMatchObject({ type: 'SEED', name: 'ကောက်ရိတ်ခ', cost: '5000' });
    expect(second.body).toEqual(first.body);
    // The first may have arrived: the service takes the second as the same expense.
    expect(first.headers['idempotency-key']).toMatch(/^[A-Za-z0-9_-]{8,128}$/);
    expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    expect(routeNames()).toEqual(['ExpenseList']);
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

describe('a save that does not answer', () => {
  const unanswered = () => new Promise<MockReply>(() => undefined);

  it('gives up after the save time limit and says the save may or may not have arrived', async () => {
    const { network, routeNames } = await openForm(
      { isNew: true },
      { 'POST /api/addExpenseInfo': unanswered },
    );
    await fillExpense();
    jest.useFakeTimers();
    fireEvent.press(screen.getByLabelText(LABELS.SUBMIT.name_mm));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500 + 29000);
    });
    expect(screen.getByLabelText('Uploading Data...')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    jest.useRealTimers();
    expect(screen.queryByLabelText('Uploading Data...')).toBeNull();
    expect(saveSignal(network)?.aborted).toBe(true);
    expect(alertTitles()).toEqual([LABELS.FAIL_TIMED_OUT_SAVE.name_mm]);
    expect(routeNames()).toEqual(['ExpenseList', 'EditExpense']);
    expectEntriesKept();
  });

  it('the overlay lets the farmer stop: the request is aborted and the form stays as it was', async () => {
    const { network, routeNames } = await openForm(
      { isNew: true },
      { 'POST /api/addExpenseInfo': unanswered },
    );
    await fillExpense();
    await submitAndWaitForSave(network);
    fireEvent.press(screen.getByLabelText(LABELS.STOP_WAITING.name_mm));
    await waitFor(() => expect(screen.queryByLabelText('Uploading Data...')).toBeNull());
    expect(saveSignal(network)?.aborted).toBe(true);
    expect(alertTitles()).toEqual([LABELS.FAIL_CANCELLED_SAVE.name_mm]);
    expect(routeNames()).toEqual(['ExpenseList', 'EditExpense']);
    expectEntriesKept();
  });

  it('stopped during the pause, nothing is sent and nothing is said', async () => {
    const { network } = await openForm({ isNew: true });
    await fillExpense();
    jest.useFakeTimers();
    fireEvent.press(screen.getByLabelText(LABELS.SUBMIT.name_mm));
    fireEvent.press(screen.getByLabelText(LABELS.STOP_WAITING.name_mm));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    jest.useRealTimers();
    expect(saves(network)).toHaveLength(0);
    expect(alertTitles()).toEqual([]);
    expectEntriesKept();
  });

  it('a reply that comes after the farmer has left is not shown over the list', async () => {
    let answer: (reply: MockReply) => void = () => undefined;
    const { network, navigationRef, routeNames } = await openForm(
      { isNew: true },
      {
        'POST /api/addExpenseInfo': () => new Promise<MockReply>((resolve) => (answer = resolve)),
      },
    );
    await fillExpense();
    await submitAndWaitForSave(network);
    // The farmer says to leave the unsaved form (as a tab press taking the stack back would).
    alertSpy.mockImplementation((_title, _message, buttons) => buttons?.[1]?.onPress?.());
    act(() => navigationRef.goBack());
    expect(routeNames()).toEqual(['ExpenseList']);
    expect(saveSignal(network)?.aborted).toBe(true);
    alertSpy.mockClear();
    await act(async () => answer({ status: 503, body: { error: { code: 'busy' } } }));
    expect(alertTitles()).toEqual([]);
  });
});

describe('leaving the form', () => {
  it.each([
    ['No', 0, ['ExpenseList', 'EditExpense']],
    ['OK', 1, ['ExpenseList']],
  ])('with a change asks first; "%s" answers it', async (_, button, stack) => {
    const { navigationRef, routeNames } = await openForm({ isNew: true });
    fireEvent.changeText(screen.getByTestId('expense-name'), 'ပေါင်းသင်ခ');
    alertSpy.mockImplementation((_title, _message, buttons) => buttons?.[button]?.onPress?.());
    act(() => navigationRef.goBack());
    expect(
      alertSpy.mock.calls.map((call) => [
        call[0],
        call[1],
        (call[2] as AlertButton[] | undefined)?.map((b) => b.text),
      ]),
    ).toEqual([
      [
        LABELS.LEAVE_UNSAVED.name_mm,
        undefined,
        [LABELS.CONFIRM_NO.name_mm, LABELS.CONFIRM_OK.name_mm],
      ],
    ]);
    expect(routeNames()).toEqual(stack);
  });

  it.each([
    ['untouched', () => undefined],
    [
      'changed and changed back',
      () => {
        fireEvent.changeText(screen.getByTestId('expense-name'), 'x');
        fireEvent.changeText(screen.getByTestId('expense-name'), 'ယူရီးယား');
      },
    ],
  ])('an edited expense %s leaves without asking', async (_, change) => {
    const { navigationRef, routeNames } = await openForm({ isNew: false, expense: STORED });
    await waitFor(() => expect(screen.getByTestId('expense-name').props.value).toBe('ယူရီးယား'));
    change();
    act(() => navigationRef.goBack());
    expect(alertTitles()).toEqual([]);
    expect(routeNames()).toEqual(['ExpenseList']);
  });

  it('after a save the form goes back without asking', async () => {
    const { routeNames } = await openForm(
      { isNew: true },
      { 'POST /api/addExpenseInfo': { body: { data: {} } } },
    );
    await fillExpense();
    await submit();
    expect(alertTitles()).toEqual([]);
    expect(routeNames()).toEqual(['ExpenseList']);
  });
});
