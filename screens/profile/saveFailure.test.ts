import { LABELS } from '../../common/labels';
import { RequestTimeoutError } from '../../common/request';
import { photoFailureMessage, photoFailureTitle, saveFailureMessage } from './saveFailure';

const refusedWith = (status: number, code?: string) => ({
  kind: 'refused' as const,
  status,
  body: code === undefined ? {} : { error: { code, message: 'x' } },
});

describe('saveFailureMessage', () => {
  it.each([
    ['an unknown place', refusedWith(400, 'unknown_location'), LABELS.FAIL_UNKNOWN_LOCATION],
    [
      'a township of another division',
      refusedWith(400, 'unknown_nrc_township'),
      LABELS.FAIL_UNKNOWN_NRC_TOWNSHIP,
    ],
    ['an NRC of another form', refusedWith(400, 'invalid_nrc'), LABELS.FAIL_INVALID_NRC],
    ['a name too long', refusedWith(400, 'invalid_name'), LABELS.FAIL_INVALID_NAME],
    [
      'a picture not the farmer’s',
      refusedWith(400, 'unknown_picture'),
      LABELS.FAIL_UNKNOWN_PICTURE,
    ],
    ['a body the schema refuses', refusedWith(400, 'invalid_request'), LABELS.FAIL_REFUSED_SAVE],
    ['a refusal without a body', refusedWith(400), LABELS.FAIL_REFUSED_SAVE],
    ['a busy service', refusedWith(503, 'busy'), LABELS.FAIL_BUSY],
    ['an ended session', refusedWith(401, 'invalid_session'), LABELS.FAIL_SESSION_ENDED],
    [
      'no reply in time',
      { kind: 'failed' as const, error: new RequestTimeoutError('x', 1) },
      LABELS.FAIL_TIMED_OUT_SAVE,
    ],
    [
      'no connection',
      { kind: 'failed' as const, error: new TypeError('Network request failed') },
      LABELS.FAIL_NO_CONNECTION,
    ],
  ])('%s', (_case, outcome, label) => {
    expect(saveFailureMessage(outcome)).toBe(label.name_mm);
  });
});

describe('a picture that was not stored', () => {
  it('is named in the title', () => {
    expect(photoFailureTitle(LABELS.LICENCE_PHOTO.name_mm)).toBe('ဓာတ်ပုံ သိမ်း၍ မရပါ (လိုင်စင် ဓာတ်ပုံ)');
  });

  it.each([
    // Nothing of the record was sent, so there is no doubt to tell of.
    ['timedOut', LABELS.FAIL_TIMED_OUT_READ],
    ['pictureTooLarge', LABELS.FAIL_PICTURE_TOO_LARGE],
    ['busy', LABELS.FAIL_BUSY],
  ] as const)('%s', (kind, label) => {
    expect(photoFailureMessage({ kind })).toBe(label.name_mm);
  });
});

describe('the texts of this screen', () => {
  it.each([
    'FAIL_UNKNOWN_LOCATION',
    'FAIL_UNKNOWN_NRC_TOWNSHIP',
    'FAIL_INVALID_NRC',
    'FAIL_INVALID_NAME',
    'FAIL_UNKNOWN_PICTURE',
    'LEAVE_UNSAVED',
    'USER_INFO_NOT_LOADED',
  ] as const)('%s is a Burmese sentence, with its English beside it', (key) => {
    const { name_mm, name_en } = LABELS[key];
    expect(name_mm).toMatch(/^[\u1000-\u109f]+( [\u1000-\u109f]+)*$/);
    expect(name_mm).toMatch(/[။]$/);
    expect(name_en).toMatch(/^[A-Z][A-Za-z0-9 ,.'?]+$/);
  });
});
