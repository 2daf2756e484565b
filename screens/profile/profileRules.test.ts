import {
  DATE_TYPING_RULES,
  joinDob,
  joinNrc,
  nrcTownshipOptions,
  padDatePart,
  splitDob,
  splitNrc,
  toBurmeseNumber,
} from './profileRules';

describe('date typing', () => {
  it.each<[keyof typeof DATE_TYPING_RULES, string, boolean]>([
    ['day', '', true],
    ['day', '3', true],
    ['day', '31', true],
    ['day', '32', false],
    ['day', '0', false],
    ['day', '07', true],
    ['day', ' 5', true],
    ['day', 'x', false],
    ['day', '-1', false],
    ['month', '0', true],
    ['month', '05', true],
    ['month', '12', true],
    ['month', '13', false],
    ['month', 'a', false],
    ['year', '1', true],
    ['year', '99999', true],
    ['year', '+19', true],
    ['year', 'y', false],
    ['year', '', true],
  ])('%s "%s" accepted: %s', (field, text, accepted) => {
    expect(DATE_TYPING_RULES[field](text)).toBe(accepted);
  });
});

describe('birth date as sent', () => {
  it.each([
    ['7', '07'],
    ['07', '07'],
    ['12', '12'],
    ['9', '09'],
    ['10', '10'],
  ])('day or month %s is sent as %s', (typed, sent) => expect(padDatePart(typed)).toBe(sent));

  it('joins year, month and day with "-"', () => {
    expect(joinDob({ day: '7', month: '5', year: '1990' })).toBe('1990-05-07');
  });

  it.each<[string, ReturnType<typeof splitDob>]>([
    ['1990-05-07', { year: '1990', month: '5', day: '7' }],
    ['1990-12-31', { year: '1990', month: '12', day: '31' }],
    ['1990/05/07', null],
    ['1990-05', null],
    ['1990-05-07-01', null],
  ])('a stored "%s" shows as %j', (dob, fields) => expect(splitDob(dob)).toEqual(fields));
});

describe('NRC number', () => {
  it.each<[string, ReturnType<typeof splitNrc>]>([
    ['၁၂/ဒဂန(နိုင်)၁၂၃၄၅၆', { division: '၁၂', township: 'ဒဂန', type: 'နိုင်', number: '၁၂၃၄၅၆' }],
    ['၁/မကန(ဧည့်)၀၀၁', { division: '၁', township: 'မကန', type: 'ဧည့်', number: '၀၀၁' }],
    ['၅/ကလ/x(ပြု)၁၂)၃', { division: '၅', township: 'ကလ', type: 'ပြု', number: '၁၂' }],
    ['၁၂ဒဂန(နိုင်)၁', null],
    ['၁၂/ဒဂန နိုင် ၁', null],
    ['၁၂/ဒဂန(နိုင်၁', null],
    ['', null],
  ])('"%s" splits into %j', (nrc, parts) => expect(splitNrc(nrc)).toEqual(parts));

  it('a stored NRC split and joined again is unchanged', () => {
    const stored = '၁၄/ဖပန(နိုင်)၃၄၅၆၇၈';
    const parts = splitNrc(stored);
    expect(parts && joinNrc(parts)).toBe(stored);
    expect(joinNrc({ division: '၁', township: 'ကမ', type: 'သ', number: ' ၁၂ ' })).toBe('၁/ကမ(သ)၁၂');
  });

  it.each([
    ['123', '၁၂၃'],
    ['  4567890 ', '၄၅၆၇၈၉၀'],
    ['၁2a', '၁၂a'],
  ])('typed "%s" becomes "%s"', (typed, shown) => expect(toBurmeseNumber(typed)).toBe(shown));

  it('offers the townships of the chosen division by its index, in order', () => {
    const list = Array.from({ length: 14 }, (_, index) => [
      { township: 'T' + (index + 1) + 'a' },
      { township: 'T' + (index + 1) + 'b' },
    ]);
    expect(nrcTownshipOptions('၁၂', list)).toEqual([
      { value: 'T12a', label: 'T12a' },
      { value: 'T12b', label: 'T12b' },
    ]);
    expect(nrcTownshipOptions('၁', list)[0].value).toBe('T1a');
    expect(nrcTownshipOptions('၁၄', list)[1].value).toBe('T14b');
    expect(nrcTownshipOptions('', list)).toEqual([]);
    expect(nrcTownshipOptions('၁၂', [])).toEqual([]);
  });
});
