import { acceptedPhoneNumber, normalizePhoneInput } from './phoneNumber';

describe('normalizePhoneInput', () => {
  it.each([
    ['၉၄၂၀၀၀၀၀၀၁', '9420000001'],
    ['  ၀၉၇၈၁၂၃၄၅၆ ', '0978123456'],
    ['94၂0000001', '9420000001'],
    ['9 42', '9 42'],
    ['', ''],
  ])('%j becomes %j', (typed, kept) => {
    expect(normalizePhoneInput(typed)).toBe(kept);
  });
});

describe('acceptedPhoneNumber', () => {
  it.each([
    ['2000000', '2000000'],
    ['9420000001', '9420000001'],
    ['09420000001', '9420000001'],
    ['0002000000', '2000000'],
    ['+9420000001', '9420000001'],
    ['9420000001abc', '9420000001'],
    ['12345678901234567890123', '12345678901234567890123'],
  ])('%j gives %j', (phone, expected) => {
    expect(acceptedPhoneNumber(phone)).toBe(expected);
  });

  it.each([
    ['1999999'],
    ['942000 0001'],
    ['0'],
    ['000'],
    ['abc'],
    ['-9420000001'],
    ['-'],
    [''],
    ['999999'],
    ['x9420000001'],
  ])('%j is refused', (phone) => {
    expect(acceptedPhoneNumber(phone)).toBeNull();
  });
});
