// The option lists the app's pickers and forms offer.
import { LAND_TYPE_VALUES } from './records/farm';
import { CROP_STATUS } from './statuses';

export type CodeOption<V extends string | number = string> = {
  readonly value: V;
  readonly label: string;
};

const sameValueAndLabel = (values: readonly string[]): readonly CodeOption[] =>
  values.map((value) => ({ value, label: value }));

// The values the services check live with the wire records; the app only adds their labels.
export const landTypeArray: readonly CodeOption[] = sameValueAndLabel(LAND_TYPE_VALUES);

export const landGradeArray: readonly { readonly code: string; readonly name_mm: string }[] = [
  'N1',
  'N2',
  'N3',
  'N4',
  'R1',
  'R2',
  'R3',
  'R4',
].map((code) => ({ code, name_mm: code }));

export const ysArray: readonly CodeOption<number>[] = [
  { value: 1, label: 'Yes' },
  { value: 0, label: 'No' },
];

export const sizeUnitArray: readonly CodeOption[] = [
  { value: 'Acre', label: 'Acre' },
  { value: 'Sqft', label: 'Square Feet' },
  { value: 'Sqm', label: 'Square Meter' },
];

export const ownerTypeArray: readonly CodeOption[] = [
  { value: 'owner', label: 'ကိုယ်ပိုင်' },
  { value: 'rent', label: 'အဌား' },
];

export const nrcDivisions: readonly CodeOption[] = sameValueAndLabel([
  '၁',
  '၂',
  '၃',
  '၄',
  '၅',
  '၆',
  '၇',
  '၈',
  '၉',
  '၁၀',
  '၁၁',
  '၁၂',
  '၁၃',
  '၁၄',
]);

export const genders: readonly CodeOption[] = [
  { value: 'M', label: 'ကျား' },
  { value: 'F', label: 'မ' },
];

export const regions: readonly CodeOption[] = [
  { value: 'MMR014', label: 'ရှမ်းပြည်နယ် (တောင်)' },
  { value: 'OTH', label: 'အခြား ပြည်နယ်နှင့်တိုင်း' },
];

export const nrcTypes: readonly CodeOption[] = sameValueAndLabel([
  'နိုင်',
  'ဧည့်',
  'ပြု',
  'အမတ',
  'သီ',
  'သ',
]);

export const cropStatuses: readonly CodeOption[] = sameValueAndLabel([
  CROP_STATUS.HARVESTED,
  CROP_STATUS.INPROGRESS,
]);
