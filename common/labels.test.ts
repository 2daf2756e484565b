import { LABELS, labelText } from './labels';

// The texts that tell the farmer how a request ended, after the first 122.
const FAILURE_KEYS = [
  'FAIL_NO_CONNECTION',
  'FAIL_TIMED_OUT_SAVE',
  'FAIL_TIMED_OUT_READ',
  'FAIL_CANCELLED_SAVE',
  'FAIL_CANCELLED_READ',
  'FAIL_BUSY',
  'FAIL_TOO_MANY_REQUESTS',
  'FAIL_PICTURE_TOO_LARGE',
  'FAIL_NOT_A_PICTURE',
  'FAIL_TOO_MANY_PICTURES',
  'FAIL_SESSION_ENDED',
  'FAIL_SERVICE_FAULT',
  'FAIL_REFUSED_SAVE',
  'FAIL_REFUSED_READ',
  'LIST_NOT_LOADED',
  'PHOTO_NOT_SAVED',
  'TRY_AGAIN',
  'SCREEN_FAILED',
] as const;

// What the checkout says about an order that did not go through, and its button's states.
const ORDER_KEYS = [
  'ORDER_NOTHING_TO_ORDER',
  'ORDER_QUANTITY_TOO_LARGE',
  'ORDER_PRODUCT_NOT_SOLD',
  'ORDER_TOO_MANY_LINES',
  'ORDER_FIELD_TOO_LONG',
  'ORDER_SEND_AGAIN_SAFE',
  'ORDER_ALREADY_PLACED',
  'ORDER_SENDING',
  'ORDER_SEND_AGAIN',
] as const;

describe('LABELS', () => {
  const keys = Object.keys(LABELS);

  // The first 122 are the app's original table, in its order; the texts added since follow them, so
  // adding one never moves an original entry.
  it('holds the original entries first, in table order, and the added ones after them', () => {
    expect(keys.slice(0, 4)).toEqual([
      'BOTTOM_TAB_HOME',
      'BOTTOM_TAB_POINTS',
      'BOTTOM_TAB_ZAY',
      'BOTTOM_TAB_PROFILE',
    ]);
    expect(keys.slice(120, 122)).toEqual(['ADD_LAND_BEFORE', 'ADD_CROP_BEFORE']);
    expect(keys.slice(122)).toEqual(
      expect.arrayContaining([...FAILURE_KEYS, 'STOP_WAITING', ...ORDER_KEYS]),
    );
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('keeps the texts whose spaces matter exactly', () => {
    expect(LABELS.OTP_SENT).toEqual({
      name_mm: ' သို့ OTP ကုဒ် ထည့်ထားပါသည်',
      name_en: ' will receive the OTP Code.',
    });
    expect(LABELS.FORM_FILL_NAME.name_mm).toBe('အမည်  ဖြည့်ရန်');
    expect(LABELS.ALERT_FILL_LAND_REG.name_mm).toBe(
      'မြေကွက်အား မှတ်ပုံတင်ထားခြင်း ရှိ/မရှိ  မှန်ကန်စွာ ဖြည့်စွပ်ရန် လိုအပ်ပါသည်',
    );
    // Only those texts begin with a space or hold a double space.
    const spaced = Object.entries(LABELS).flatMap(([key, label]) =>
      [label.name_mm, label.name_en]
        .filter((text) => text.startsWith(' ') || text.includes('  '))
        .map(() => key),
    );
    expect(spaced.sort()).toEqual([
      'ALERT_FILL_LAND_REG',
      'FORM_FILL_NAME',
      'OTP_SENT',
      'OTP_SENT',
    ]);
    expect(LABELS.QUANTITY.name_en).toBe('Qunatity');
  });

  it('shows the Burmese text even where the English one means something else', () => {
    expect(labelText(LABELS.BOTTOM_TAB_PROFILE)).toBe('မိမိအကြောင်း');
    expect(labelText(LABELS.FORM_FILL_EXPENSE_TYPE)).toBe('စိုက်ပျိုးကုန်ကျစရိတ် အမျိုးအစား');
  });

  it.each(FAILURE_KEYS)('%s is Burmese, with its English beside it', (key) => {
    const { name_mm, name_en } = LABELS[key];
    // Myanmar letters, signs and punctuation, and blanks between words; nothing else.
    expect(name_mm).toMatch(/^[\u1000-\u109f]+( [\u1000-\u109f]+)*$/);
    expect(name_en).toMatch(/^[A-Z][A-Za-z ,.']+$/);
    expect(labelText(LABELS[key])).toBe(name_mm);
  });

  it('ends every failure sentence with the Burmese full stop, not a Latin one', () => {
    const sentences = FAILURE_KEYS.filter(
      (key) => key.startsWith('FAIL_') || key === 'SCREEN_FAILED',
    );
    for (const key of sentences) expect(LABELS[key].name_mm).toMatch(/။$/);
    // A title and a button read without one.
    expect([LABELS.PHOTO_NOT_SAVED.name_mm, LABELS.TRY_AGAIN.name_mm]).toEqual([
      'ဓာတ်ပုံ သိမ်း၍ မရပါ',
      'ထပ်ကြိုးစားမည်',
    ]);
  });
});
