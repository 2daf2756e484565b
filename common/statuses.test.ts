import { ysArray, landTypeArray, nrcDivisions } from './options';
import { ORDER_STATUS_TEXT, UPDATE_TYPE, IMAGE_TYPE } from './statuses';

describe('code lists and enumerations', () => {
  it('keep their order and value types', () => {
    expect(ysArray.map((entry) => entry.value)).toEqual([1, 0]);
    expect(landTypeArray.map((entry) => entry.value)).toEqual([
      'လယ်မြေ (R)',
      'ယာမြေ (N)',
      'ဥယျာဉ်ခြံမြေ (G)',
      'လယ်ဥယျာဉ် (RG)',
      'GreenHouse (GH)',
    ]);
    expect(nrcDivisions).toHaveLength(14);
    expect(nrcDivisions[9]).toEqual({ value: '၁၀', label: '၁၀' });
    expect(UPDATE_TYPE.PROFILE_PHOTO).toBe(6);
    expect(IMAGE_TYPE.OTHER).toBe(20);
  });

  it('looks order states up by their numeric code, with English texts', () => {
    expect(ORDER_STATUS_TEXT[1]).toEqual({ code: 'REQUEST', name_mm: 'New' });
    expect(ORDER_STATUS_TEXT[4].name_mm).toBe('Waiting Payment');
    expect(ORDER_STATUS_TEXT[9].code).toBe('RETURNED');
    expect(Object.keys(ORDER_STATUS_TEXT)).toHaveLength(9);
  });
});
