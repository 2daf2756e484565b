import { mockFetch, type MockReply } from '../test-utils';
import {
  failureMessage,
  failureReason,
  isSessionEnded,
  listFailureMessage,
  refusalCode,
  type FailureKind,
  type FailureReason,
  type UnsuccessfulOutcome,
} from './failure';
import { LABELS } from './labels';
import {
  ReplyWithoutDataError,
  RequestCancelledError,
  RequestTimeoutError,
  sendRequest,
} from './request';
import { apiUrl } from './settings';

const refusal = (status: number, code?: string, message = 'why'): UnsuccessfulOutcome => ({
  kind: 'refused',
  status,
  body: code === undefined ? { error: 'down' } : { error: { code, message } },
});
const failure = (error: unknown): UnsuccessfulOutcome => ({ kind: 'failed', error });

describe('failureReason', () => {
  it.each<[string, UnsuccessfulOutcome, FailureReason]>([
    ['a 401 without a code', refusal(401), { kind: 'sessionEnded', status: 401 }],
    [
      'an ended session',
      refusal(401, 'invalid_session'),
      { kind: 'sessionEnded', status: 401, code: 'invalid_session' },
    ],
    [
      'no session given',
      refusal(401, 'unauthorized'),
      { kind: 'sessionEnded', status: 401, code: 'unauthorized' },
    ],
    [
      'an ended farm data token',
      refusal(401, 'invalid_farm_token'),
      { kind: 'sessionEnded', status: 401, code: 'invalid_farm_token' },
    ],
    [
      'a picture too large',
      refusal(413, 'picture_too_large'),
      { kind: 'pictureTooLarge', status: 413, code: 'picture_too_large' },
    ],
    [
      'a body over the upload limit',
      refusal(413, 'payload_too_large'),
      { kind: 'pictureTooLarge', status: 413, code: 'payload_too_large' },
    ],
    [
      'a file that is no picture',
      refusal(415, 'not_a_picture'),
      { kind: 'notAPicture', status: 415, code: 'not_a_picture' },
    ],
    [
      'a type not taken',
      refusal(415, 'unsupported_media_type'),
      { kind: 'notAPicture', status: 415, code: 'unsupported_media_type' },
    ],
    ['a 415 without a code', refusal(415), { kind: 'notAPicture', status: 415 }],
    [
      'too many requests',
      refusal(429, 'too_many_requests'),
      { kind: 'tooManyRequests', status: 429, code: 'too_many_requests' },
    ],
    [
      'too many connections',
      refusal(429, 'too_many_connections'),
      { kind: 'tooManyRequests', status: 429, code: 'too_many_connections' },
    ],
    [
      'too many wrong codes',
      refusal(429, 'too_many_attempts'),
      { kind: 'tooManyRequests', status: 429, code: 'too_many_attempts' },
    ],
    ['a 429 without a code', refusal(429), { kind: 'tooManyRequests', status: 429 }],
    [
      'all picture places in use',
      refusal(409, 'too_many_pictures'),
      { kind: 'tooManyPictures', status: 409, code: 'too_many_pictures' },
    ],
    [
      'the same code under 429',
      refusal(429, 'too_many_pictures'),
      { kind: 'tooManyPictures', status: 429, code: 'too_many_pictures' },
    ],
    ['a busy service', refusal(503, 'busy'), { kind: 'busy', status: 503, code: 'busy' }],
    ['a 503 without a code', refusal(503), { kind: 'busy', status: 503 }],
    [
      'a failing service',
      refusal(500, 'internal_error'),
      { kind: 'serviceFault', status: 500, code: 'internal_error' },
    ],
    ['a gateway without the service', refusal(502), { kind: 'serviceFault', status: 502 }],
    [
      'a refused form',
      refusal(400, 'invalid_request'),
      { kind: 'refused', status: 400, code: 'invalid_request' },
    ],
    ['a record not found', refusal(404), { kind: 'refused', status: 404 }],
    [
      'an upload answered 201',
      { kind: 'refused', status: 201, body: { data: { detail: 'a.jpg' } } },
      { kind: 'refused', status: 201 },
    ],
    [
      'a code the app does not know',
      refusal(403, 'forbidden'),
      { kind: 'refused', status: 403, code: 'forbidden' },
    ],
    [
      'a code that is an object property name',
      refusal(400, 'constructor'),
      { kind: 'refused', status: 400, code: 'constructor' },
    ],
    ['a time-out', failure(new RequestTimeoutError('saveLand', 30000)), { kind: 'timedOut' }],
    ['a cancel', failure(new RequestCancelledError('saveLand')), { kind: 'cancelled' }],
    ['no connection', failure(new TypeError('Network request failed')), { kind: 'noConnection' }],
    [
      'a reply that is not JSON',
      failure(new SyntaxError('Unexpected token <')),
      { kind: 'noConnection' },
    ],
    ['a 2xx without data', failure(new ReplyWithoutDataError('getLand')), { kind: 'serviceFault' }],
  ])('%s', (_, outcome, reason) => {
    expect(failureReason(outcome)).toEqual(reason);
  });

  describe('of what sendRequest gives', () => {
    beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
    afterEach(() => jest.restoreAllMocks());

    it.each<[string, MockReply, FailureKind]>([
      ['no connection', new TypeError('Network request failed'), 'noConnection'],
      ['a proxy page', { status: 502, text: '<html>Bad Gateway</html>' }, 'noConnection'],
      ['a busy service', { status: 503, body: { error: { code: 'busy' } } }, 'busy'],
      [
        'an ended session',
        { status: 401, body: { error: { code: 'invalid_session' } } },
        'sessionEnded',
      ],
    ])('for %s', async (_, reply, kind) => {
      mockFetch({ 'GET /mobileapp/news': reply });
      const outcome = await sendRequest('getNews', {
        form: 'jsonRead',
        url: apiUrl + '/mobileapp/news',
        auth: 'tok',
      });
      if (outcome.kind === 'successful') throw new Error('expected no success');
      expect(failureReason(outcome).kind).toBe(kind);
    });
  });
});

describe('refusalCode', () => {
  it.each<[unknown, string | undefined]>([
    [{ error: { code: 'busy', message: 'x' } }, 'busy'],
    [{ error: { code: 7 } }, undefined],
    [{ error: 'down' }, undefined],
    [{ error: null }, undefined],
    [{}, undefined],
    [null, undefined],
    ['busy', undefined],
    [[{ error: { code: 'busy' } }], undefined],
  ])('of %j is %p', (body, code) => {
    expect(refusalCode(body)).toBe(code);
  });
});

describe('isSessionEnded', () => {
  it.each<[string, Parameters<typeof isSessionEnded>[0], boolean]>([
    ['a 401', refusal(401), true],
    ['a 401 with its code', refusal(401, 'invalid_session'), true],
    ['the code under another status', refusal(403, 'unauthorized'), true],
    ['an ended farm data token', refusal(401, 'invalid_farm_token'), true],
    ['a 500', refusal(500), false],
    ['a 502', refusal(502), false],
    ['a busy service', refusal(503, 'busy'), false],
    ['a limit reached', refusal(429, 'too_many_requests'), false],
    ['a refused form', refusal(400, 'invalid_request'), false],
    ['a record not found', refusal(404), false],
    ['no connection', failure(new TypeError('Network request failed')), false],
    ['a time-out', failure(new RequestTimeoutError('getNews', 20000)), false],
    ['a success', { kind: 'successful' }, false],
    ['a stored picture', { kind: 'stored' }, false],
  ])('%s: %p', (_, outcome, expected) => {
    expect(isSessionEnded(outcome)).toBe(expected);
  });
});

describe('failureMessage', () => {
  const kinds: FailureKind[] = [
    'noConnection',
    'timedOut',
    'cancelled',
    'busy',
    'tooManyRequests',
    'pictureTooLarge',
    'notAPicture',
    'tooManyPictures',
    'sessionEnded',
    'serviceFault',
    'refused',
  ];

  it('gives each kind a Burmese text of its own, for a save and for a read', () => {
    for (const action of ['save', 'read'] as const) {
      const texts = kinds.map((kind) => failureMessage(kind, action));
      expect(new Set(texts).size).toBe(kinds.length);
      for (const text of texts) expect(text).toMatch(/^[\u1000-\u109f][\u1000-\u109f\s()။၊]*$/);
    }
  });

  it.each<[FailureKind, string]>([
    ['noConnection', 'ဆာဗာနှင့် ချိတ်ဆက်၍ မရပါ။ အင်တာနက်ကို စစ်ဆေးပြီး ထပ်ကြိုးစားပါ။'],
    ['busy', 'ဆာဗာ အလုပ်များနေပါသည်။ ခဏနေမှ ထပ်ကြိုးစားပါ။'],
    ['pictureTooLarge', 'ဓာတ်ပုံ ကြီးလွန်းပါသည်။ ပိုသေးသော ဓာတ်ပုံကို ရွေးပါ။'],
    ['sessionEnded', 'အကောင့်ဝင်ထားမှု ကုန်သွားပါပြီ။ ဖုန်းနံပါတ်ဖြင့် ပြန်ဝင်ပါ။'],
  ])('reads the same for a read and a save: %s', (kind, text) => {
    expect([failureMessage(kind, 'save'), failureMessage(kind, 'read')]).toEqual([text, text]);
  });

  it('tells after a save that got no reply that it may or may not have arrived', () => {
    const saved = 'သိမ်းပြီး ဖြစ်နိုင်သလို မသိမ်းရသေးတာလည်း ဖြစ်နိုင်ပါသည်။';
    expect(failureMessage('timedOut')).toContain(saved);
    expect(failureMessage({ kind: 'cancelled' }, 'save')).toContain(saved);
    expect(failureMessage('timedOut', 'read')).not.toContain('သိမ်း');
    expect(failureMessage('refused', 'read')).not.toBe(failureMessage('refused', 'save'));
  });

  it('takes a reason as failureReason gives it', () => {
    expect(failureMessage(failureReason(refusal(413, 'picture_too_large')))).toBe(
      LABELS.FAIL_PICTURE_TOO_LARGE.name_mm,
    );
    expect(failureMessage(failureReason(refusal(404)))).toBe(LABELS.FAIL_REFUSED_SAVE.name_mm);
  });

  it('says a list could not be loaded and why', () => {
    expect(listFailureMessage('noConnection')).toBe(
      'စာရင်းကို ဖွင့်၍ မရပါ။ ဆာဗာနှင့် ချိတ်ဆက်၍ မရပါ။ အင်တာနက်ကို စစ်ဆေးပြီး ထပ်ကြိုးစားပါ။',
    );
    expect(listFailureMessage({ kind: 'timedOut' })).toBe(
      'စာရင်းကို ဖွင့်၍ မရပါ။ ' + LABELS.FAIL_TIMED_OUT_READ.name_mm,
    );
  });
});
