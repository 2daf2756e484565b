import { failureReason, type UnsuccessfulOutcome } from '../../common/failure';
import { centralUrl } from '../../common/settings';
import { mockFetch, type MockReply } from '../../test-utils';
import { sendOTP, verifyMobileOTP } from './signinService';

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('sendOTP', () => {
  it.each<[string, MockReply, unknown]>([
    ['a text id', { body: { data: { transID: 'T-1' } } }, { kind: 'successful', transID: 'T-1' }],
    [
      'a JSON number id, as text',
      { body: { data: { transID: 42 } } },
      { kind: 'successful', transID: '42' },
    ],
    [
      'an empty id',
      { body: { data: { transID: '' } } },
      { kind: 'successful', transID: undefined },
    ],
    ['no id', { body: { data: {} } }, { kind: 'successful', transID: undefined }],
    [
      'a refusal, with what the service said',
      { status: 429, body: { error: { code: 'too_many_attempts' } } },
      { kind: 'refused', status: 429, body: { error: { code: 'too_many_attempts' } } },
    ],
    [
      'no reply, with its error',
      new TypeError('Network request failed'),
      { kind: 'failed', error: new TypeError('Network request failed') },
    ],
  ])('a reply with %s', async (_, reply, outcome) => {
    const network = mockFetch({ 'POST /user/sendOTP': reply });
    expect(await sendOTP('09420000001')).toEqual(outcome);
    expect(network.requests[0].url).toBe(centralUrl('/user/sendOTP'));
    expect(network.requests[0].body).toEqual({ mobileNo: '09420000001' });
  });
});

describe('verifyMobileOTP', () => {
  const body = { mobile: '09420000001', code: '123456', transID: 'T-1' };

  it.each<[string, unknown]>([
    ['no user', { token: 't' }],
    ['a user that is not an object', { token: 't', user: 'u-1' }],
    ['a null user', { token: 't', user: null }],
  ])('a reply with %s failed, and says so in the log', async (_, data) => {
    mockFetch({ 'POST /user/verifyMobileOTP': { body: { data } } });
    const outcome = await verifyMobileOTP(body);
    expect(outcome.kind).toBe('failed');
    // A fault of the service, not a lost connection.
    expect(failureReason(outcome as UnsuccessfulOutcome).kind).toBe('serviceFault');
    expect(logSpy).toHaveBeenCalledWith(
      'server error:ReplyWithoutDataError: verifyMobileOTP got a reply without data',
    );
  });

  it('hands over the token and the user as the service sent them', async () => {
    const user = { id: 17, mobile: '09420000001' };
    mockFetch({ 'POST /user/verifyMobileOTP': { body: { data: { token: 'tok', user } } } });
    expect(await verifyMobileOTP(body)).toEqual({ kind: 'successful', token: 'tok', user });
  });
});
