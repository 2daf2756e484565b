import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { LABELS } from '../../common/labels';
import { farmUrl } from '../../common/settings';
import type { ExpenseRecord } from '../../common/records/farm';
import { SessionStore } from '../../common/session';
import { mockFetch, renderScreen, settleLists, type MockReply } from '../../test-utils';
import { ExpenseListScreen } from './ExpenseListScreen';

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function expense(id: number, overrides: Partial<ExpenseRecord> = {}): ExpenseRecord {
  return {
    id,
    uniq_idx: 'E' + id,
    type: 'SEED',
    type_name: 'မျိုးစေ့ ' + id,
    name: 'မနောသုခ',
    quantity: '12',
    quantity2: '12 ပိဿာ',
    supplier: 'ဆိုင်',
    cost: '96000',
    ...overrides,
  };
}

const listReply = (expenses: ExpenseRecord[]): MockReply => ({
  body: { data: { list: expenses } },
});
const PARAMS = {
  cropId: 'C1',
  landName: 'ချောင်းနားလယ်',
  cropName: 'စပါး',
  cropThumbnail: 'crop-rice.jpg',
};

async function renderExpenseList(
  expenses: () => ExpenseRecord[],
  routes = {},
  params: object = PARAMS,
) {
  await SessionStore.setItem('vorntoken', 'farm-1');
  await SessionStore.setItem('uid', '17');
  const network = mockFetch({ 'GET /api/expenselist': () => listReply(expenses()), ...routes });
  const rendered = renderScreen(ExpenseListScreen as never, {
    name: 'ExpenseList',
    params,
    otherRoutes: ['EditExpense'],
  });
  await waitFor(() => expect(screen.queryByLabelText('Loading Data...')).toBeNull());
  return { ...rendered, network };
}

const total = () => screen.getByTestId('total-cost').props.children;

it('shows the summary, the rows with their costs and the total, and the add button', async () => {
  const { network, navigationRef } = await renderExpenseList(() => [
    expense(1, { cost: '96000' }),
    expense(2, { cost: 330000.6, type_name: 'မြေဩဇာ' }),
    expense(3, { cost: '12abc', type_name: 'လုပ်အားခ' }),
    // Written as farmers write amounts, before the form stored them as plain digits.
    expense(4, { cost: '15,000', type_name: 'ပေါင်းသင်ခ' }),
  ]);
  expect(network.requests[0].url).toBe(farmUrl('/api/expenselist?crop_uniq_idx=C1'));
  expect(screen.getByText('စပါး')).toBeTruthy();
  expect(screen.getByText('ချောင်းနားလယ်')).toBeTruthy();
  expect(screen.getByText(LABELS.TOTAL_COST.name_mm)).toBeTruthy();
  expect(total()).toBe('441,001 MMK');
  expect(screen.getByText('96,000 MMK')).toBeTruthy();
  expect(screen.getByText('330,001 MMK')).toBeTruthy();
  expect(screen.getByText('15,000 MMK')).toBeTruthy();
  // A cost that is not a number shows no amount rather than a 0, and is left out of the total.
  expect(screen.queryByText('0 MMK')).toBeNull();
  expect(screen.getAllByText('မနောသုခ  12 ပိဿာ')).toHaveLength(4);
  await waitFor(() =>
    expect(screen.getByTestId('summary-picture').props.source).toEqual({
      uri: farmUrl('/api/getCropThumbnail?w=320&imageName=crop-rice.jpg'),
      headers: { auth: 'farm-1' },
    }),
  );

  fireEvent.press(screen.getByLabelText('မြေဩဇာ မနောသုခ'));
  expect(navigationRef.getCurrentRoute()).toMatchObject({
    name: 'EditExpense',
    params: {
      expense: expense(2, { cost: 330000.6, type_name: 'မြေဩဇာ' }),
      isNew: false,
      crop_uniq_idx: 'C1',
    },
  });
  await act(async () => navigationRef.goBack());
  fireEvent.press(screen.getByLabelText(LABELS.ADD_NEW_EXPENSE.name_mm));
  expect(navigationRef.getCurrentRoute()).toMatchObject({
    name: 'EditExpense',
    params: { isNew: true, crop_uniq_idx: 'C1' },
  });
});

it('without expenses: a total of 0, no rows, the add button, and the summary picture is still requested', async () => {
  await renderExpenseList(() => [], {}, { ...PARAMS, cropThumbnail: '' });
  expect(total()).toBe('0 MMK');
  expect(screen.getByLabelText(LABELS.ADD_NEW_EXPENSE.name_mm)).toBeTruthy();
  expect(screen.getByTestId('summary-picture').props.source.uri).toBe(
    farmUrl('/api/getCropThumbnail?w=320&imageName='),
  );
});

it('removing the last expense asks first and brings the total back to 0', async () => {
  let expenses = [expense(1, { cost: 5000 })];
  const { network } = await renderExpenseList(() => expenses, {
    'POST /api/remove_expense': () => {
      expenses = [];
      return { body: { data: {} } };
    },
  });
  expect(total()).toBe('5,000 MMK');
  fireEvent(screen.getByLabelText('မျိုးစေ့ 1 မနောသုခ'), 'longPress');
  const [title, message, buttons, options] = alertSpy.mock.lastCall as [
    string,
    string,
    AlertButton[],
    object,
  ];
  expect([title, message, options]).toEqual([
    LABELS.EXPENSES.name_mm,
    LABELS.EXPENSE_DELETE_MSG.name_mm,
    { cancelable: false },
  ]);
  await act(async () => buttons[1].onPress?.());
  await waitFor(() => expect(total()).toBe('0 MMK'));
  expect(network.requests.find((request) => request.path === '/api/remove_expense')?.body).toEqual({
    uniq_idx: 'E1',
    crop_uniq_idx: 'C1',
  });
});

const problem = () => screen.queryByTestId('list-problem');
const problemText = (reason: { name_mm: string }) =>
  LABELS.LIST_NOT_LOADED.name_mm + ' ' + reason.name_mm;

it('a failed refresh keeps the rows and the total, and says the list could not be loaded', async () => {
  let reply: 'list' | 'down' = 'list';
  const { navigationRef } = await renderExpenseList(() => {
    if (reply === 'down') throw new TypeError('Network request failed');
    return [expense(1, { cost: '700' })];
  });
  expect(problem()).toBeNull();
  fireEvent.press(screen.getByLabelText('မျိုးစေ့ 1 မနောသုခ'));
  reply = 'down';
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(problem()).not.toBeNull());
  expect(screen.getByText(problemText(LABELS.FAIL_NO_CONNECTION))).toBeTruthy();
  expect(total()).toBe('700 MMK');
  expect(screen.getByLabelText('မျိုးစေ့ 1 မနောသုခ')).toBeTruthy();
  await settleLists();
});

describe('a first load that gives nothing', () => {
  it.each<[string, MockReply, { name_mm: string }, boolean]>([
    ['no connection', new TypeError('Network request failed'), LABELS.FAIL_NO_CONNECTION, true],
    [
      'a busy service',
      { status: 503, body: { error: { code: 'busy', message: 'later' } } },
      LABELS.FAIL_BUSY,
      true,
    ],
    ['a reply without a list', { body: { data: {} } }, LABELS.FAIL_SERVICE_FAULT, true],
    // Trying again would send the same token: the message says what to do instead.
    [
      'an ended farm token',
      { status: 401, body: { error: { code: 'unauthorized', message: 'expired' } } },
      LABELS.FARM_SESSION_ENDED,
      false,
    ],
  ])('(%s) shows why, no 0 total, and a way to try again', async (_, failure, reason, canRetry) => {
    let replies = 0;
    await renderExpenseList(() => [], {
      'GET /api/expenselist': () => (++replies === 1 ? failure : listReply([expense(1)])),
    });
    expect(screen.getByText(problemText(reason))).toBeTruthy();
    expect(total()).toBe('—');
    expect(screen.queryByText('0 MMK')).toBeNull();
    const retry = screen.queryByLabelText(LABELS.TRY_AGAIN.name_mm);
    expect(retry !== null).toBe(canRetry);
    if (retry) {
      fireEvent.press(retry);
      await waitFor(() => expect(total()).toBe('96,000 MMK'));
      expect(problem()).toBeNull();
      expect(screen.getByLabelText('မျိုးစေ့ 1 မနောသုခ')).toBeTruthy();
    }
    await settleLists();
  });

  it('without a farm token sends nothing and says the farm session has ended', async () => {
    await SessionStore.setItem('uid', '17');
    const network = mockFetch({});
    renderScreen(ExpenseListScreen as never, { name: 'ExpenseList', params: PARAMS });
    await waitFor(() => expect(screen.queryByLabelText('Loading Data...')).toBeNull());
    expect(network.requests).toHaveLength(0);
    expect(screen.getByText(problemText(LABELS.FARM_SESSION_ENDED))).toBeTruthy();
    expect(total()).toBe('—');
  });
});

it('a removal that did not happen says why and keeps the row', async () => {
  await renderExpenseList(() => [expense(1, { cost: 5000 })], {
    'POST /api/remove_expense': { status: 503, body: { error: { code: 'busy', message: 'x' } } },
  });
  fireEvent(screen.getByLabelText('မျိုးစေ့ 1 မနောသုခ'), 'longPress');
  const buttons = alertSpy.mock.lastCall?.[2] as AlertButton[];
  await act(async () => buttons[1].onPress?.());
  expect(alertSpy.mock.lastCall?.slice(0, 2)).toEqual([
    LABELS.EXPENSES.name_mm,
    LABELS.FAIL_BUSY.name_mm,
  ]);
  expect(total()).toBe('5,000 MMK');
  expect(screen.getByLabelText('မျိုးစေ့ 1 မနောသုခ')).toBeTruthy();
  await settleLists();
});

it('a row with missing or mistyped fields shows them empty, never "undefined" or "NaN"', async () => {
  await renderExpenseList(() => [
    { id: 1, uniq_idx: 'E1', type_name: 'မျိုးစေ့', cost: { amount: 5 } } as never,
  ]);
  expect(screen.queryByText(/undefined|NaN|object/)).toBeNull();
  expect(total()).toBe('0 MMK');
  await settleLists();
});
