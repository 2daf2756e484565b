import { LABELS, labelText } from './labels';

describe('LABELS', () => {
  const keys = Object.keys(LABELS);

  it('holds the 122 entries in table order', () => {
    expect(keys).toHaveLength(122);
    expect(keys.slice(0, 4)).toEqual([
      'BOTTOM_TAB_HOME',
      'BOTTOM_TAB_POINTS',
      'BOTTOM_TAB_ZAY',
      'BOTTOM_TAB_PROFILE',
    ]);
    expect(keys.slice(-2)).toEqual(['ADD_LAND_BEFORE', 'ADD_CROP_BEFORE']);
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
});
