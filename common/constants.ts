import Constants from 'expo-constants';
import { CROP_STATUS_VALUES, LAND_TYPE_VALUES } from './records/farm';
import { UPDATE_TYPES } from './records/profile';

// Deployment settings come from the app config `extra`, filled from environment variables at build
// time (see app.config.ts); nothing here can change while the app runs.
type AppExtra = {
  apiUrl?: string;
  vornURL?: string;
  defaultHotline?: string;
  environment?: string;
  eas?: { projectId?: string };
};

const extra: AppExtra = (Constants.expoConfig?.extra as AppExtra | undefined) ?? {};

export const LANGUAGE = 'mm';

export const apiUrl: string = extra.apiUrl ?? 'http://localhost:4000';
export const vornURL: string = extra.vornURL ?? 'http://localhost:4001';
export const DEFAULT_HOTLINE: string = extra.defaultHotline ?? '';
export const PUSH_PROJECT_ID: string | undefined =
  extra.eas?.projectId || Constants.easConfig?.projectId || undefined;
export const NEXT_PUBLIC_ENVIRONMENT: string = extra.environment ?? '';

export function SHOW_LOG(value: unknown): void {
  console.log(value);
}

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

export const CROP_STATUS = {
  HARVESTED: CROP_STATUS_VALUES[0],
  INPROGRESS: CROP_STATUS_VALUES[1],
} as const;
export type CropStatus = (typeof CROP_STATUS)[keyof typeof CROP_STATUS];

export const cropStatuses: readonly CodeOption[] = sameValueAndLabel([
  CROP_STATUS.HARVESTED,
  CROP_STATUS.INPROGRESS,
]);

export const UPDATE_TYPE = UPDATE_TYPES;
export type UpdateTypeValue = (typeof UPDATE_TYPE)[keyof typeof UPDATE_TYPE];

export const IMAGE_TYPE = {
  PROFILE: 1,
  LICENSE: 2,
  NRC_FRONT: 3,
  NRC_BACK: 4,
  FORM7: 5,
  FORM105: 6,
  LAND_PHOTO1: 7,
  LAND_PHOTO2: 8,
  NEWS: 9,
  PRODUCT: 10,
  OTHER: 20,
} as const;
export type ImageTypeValue = (typeof IMAGE_TYPE)[keyof typeof IMAGE_TYPE];

export const STACK_TYPE = {
  MAIN_STACK: 1,
  KUMOZAY_STACK: 2,
} as const;
export type StackTypeValue = (typeof STACK_TYPE)[keyof typeof STACK_TYPE];

export const PAGE_TYPE = {
  LandList: 'LandList',
  CropList: 'CropList',
  ExpenseList: 'ExpenseList',
} as const;
export type PageTypeValue = (typeof PAGE_TYPE)[keyof typeof PAGE_TYPE];

export type StatusText = { readonly code: string; readonly name_mm: string };

export const ORDER_STATUS = {
  REQUEST: 1,
  VERIFICATION: 2,
  CONFIRMED: 3,
  WAITING_PAYMENT: 4,
  PAID: 5,
  DELIVERED: 6,
  PENDING: 7,
  CANCELLED: 8,
  RETURNED: 9,
} as const;

// Keyed by the numeric code the service reports; the texts are English although the field says mm.
export const ORDER_STATUS_TEXT: Readonly<Record<number, StatusText>> = {
  [ORDER_STATUS.REQUEST]: { code: 'REQUEST', name_mm: 'New' },
  [ORDER_STATUS.VERIFICATION]: { code: 'VERIFICATION', name_mm: 'Verification' },
  [ORDER_STATUS.CONFIRMED]: { code: 'CONFIRMED', name_mm: 'Confirmed' },
  [ORDER_STATUS.WAITING_PAYMENT]: { code: 'WAITING_PAYMENT', name_mm: 'Waiting Payment' },
  [ORDER_STATUS.PAID]: { code: 'PAID', name_mm: 'Paid' },
  [ORDER_STATUS.DELIVERED]: { code: 'DELIVERED', name_mm: 'Delivered' },
  [ORDER_STATUS.PENDING]: { code: 'PENDING', name_mm: 'Pending' },
  [ORDER_STATUS.CANCELLED]: { code: 'CANCELLED', name_mm: 'Cancelled' },
  [ORDER_STATUS.RETURNED]: { code: 'RETURNED', name_mm: 'Returned' },
};

export const PAYMENT_STATUS = {
  PENDING: 1,
  PAID: 2,
  FAILED: 3,
  REFUNDED: 4,
} as const;

export const PAYMENT_STATUS_TEXT: Readonly<Record<number, StatusText>> = {
  [PAYMENT_STATUS.PENDING]: { code: 'PENDING', name_mm: 'Pending' },
  [PAYMENT_STATUS.PAID]: { code: 'PAID', name_mm: 'Paid' },
  [PAYMENT_STATUS.FAILED]: { code: 'FAILED', name_mm: 'Failed' },
  [PAYMENT_STATUS.REFUNDED]: { code: 'REFUNDED', name_mm: 'Refunded' },
};

export const SCREEN_TYPE = {
  CART_SCREEN: 1,
  CHECKOUT_SCREEN: 2,
} as const;

export type Label = { readonly name_mm: string; readonly name_en: string };

export function labelText(label: Label): string {
  return LANGUAGE === 'mm' ? label.name_mm : label.name_en;
}

// Texts are exact to the character: OTP_SENT begins with a space in both languages, and
// FORM_FILL_NAME and ALERT_FILL_LAND_REG hold a double space.
export const LABELS = {
  BOTTOM_TAB_HOME: { name_mm: 'ပင်မ', name_en: 'Home' },
  BOTTOM_TAB_POINTS: { name_mm: 'ကူမို ပွိုင့်', name_en: 'Kumo Points' },
  BOTTOM_TAB_ZAY: { name_mm: 'ကူမို ဈေး', name_en: 'Kumo Zay' },
  BOTTOM_TAB_PROFILE: { name_mm: 'မိမိအကြောင်း', name_en: 'My Account' },
  SCREEN_PRODUCT_DETAILS: { name_mm: 'အသေးစိတ် အချက်အလက်', name_en: 'Product Details' },
  SCREEN_CATEGORY: { name_mm: 'အမျိုးအစား', name_en: 'Category Details' },
  SCREEN_SEARCH: { name_mm: 'ရှာဖွေမှုရလဒ်', name_en: 'Search Result' },
  SCREEN_NEWS_DETAILS: { name_mm: 'သတင်း အသေးစိတ်', name_en: 'News Details' },
  SCREEN_CART: { name_mm: 'ဈေးခြင်း', name_en: 'Shopping Cart' },
  SCREEN_CHECKOUT: { name_mm: 'အမှာစာရင်း အတည်ပြုခြင်း', name_en: 'Checkout' },
  VIEW_CART: { name_mm: 'ဈေးခြင်းကြည့်ရန်', name_en: 'View shopping cart' },
  ORDER_NOW: { name_mm: 'ပစ္စည်းမှာယူရန်', name_en: 'Order now' },
  ORDER_CONFIRM: { name_mm: 'ပစ္စည်းမှာယူမည်', name_en: 'Confirm Order' },
  BEST_CHOICE: { name_mm: 'သင့်အတွက် အကောင်းဆုံးရွေးချယ်မှု', name_en: 'Best Choice' },
  CATEGORIES: { name_mm: 'အမျိုးအစားများ', name_en: 'Categories' },
  LATEST_NEWS: { name_mm: 'နောက်ဆုံး သတင်းများ', name_en: 'Latest News' },
  LOCATIONS: { name_mm: 'စိုက်ပျိုးမြေများ', name_en: 'Locations' },
  CROPS: { name_mm: 'စိုက်ပျိုးသီးနှံများ', name_en: 'Crops' },
  EXPENSES: { name_mm: 'စိုက်ပျိုး အသုံးစရိတ် မှတ်တမ်း', name_en: 'Farming Expenses' },
  EDIT_DATA: { name_mm: 'အချက်အလက် ပြင်ဆင်ရန်', name_en: 'Edit Data' },
  PERSONAL: { name_mm: 'ကိုယ်ရေး အချက်အလက်', name_en: 'Personal Information' },
  ORDER_HISTORY: { name_mm: 'ပစ္စည်းအမှာ မှတ်တမ်း', name_en: 'Order History' },
  HELLO: { name_mm: 'မင်္ဂလာပါ', name_en: 'Hello' },
  NAME: { name_mm: 'အမည်', name_en: 'Name' },
  GENDER: { name_mm: 'ကျား/မ', name_en: 'Gender' },
  PHONE: { name_mm: 'ဖုန်းနံပါတ်', name_en: 'Phone' },
  CONFIRM_PHONE1: { name_mm: 'သင့်ဖုန်းနံပါတ်အား အတည်ပြုပါ', name_en: 'Please confirm your phone number' },
  ADDRESS: { name_mm: 'နေရပ်လိပ်စာ', name_en: 'Address' },
  DOB: { name_mm: 'မွေးနေ့', name_en: 'Date of Birth' },
  NRC: { name_mm: 'မှတ်ပုံတင်', name_en: 'NRC' },
  GET_OTP: { name_mm: 'OTP ကုဒ် ယူမည်', name_en: 'Get OTP' },
  ENTER_OTP: { name_mm: 'OTP ကုဒ် ထည့်ပါ', name_en: 'Enter OTP Code' },
  OTP_SENT: { name_mm: ' သို့ OTP ကုဒ် ထည့်ထားပါသည်', name_en: ' will receive the OTP Code.' },
  SUBMIT: { name_mm: 'အတည်ပြုမည်', name_en: 'Submit' },
  ENTER_NAME: { name_mm: 'အမည် မှတ်ပုံတင်ရန်', name_en: 'Enter Your Name' },
  ERR_NO_USERID: { name_mm: 'User ID မရှိပါ', name_en: 'No user ID found!' },
  ERR_NO_USER_PHONE: { name_mm: 'User Phone မရှိပါ', name_en: 'No user phone found!' },
  REMARK: { name_mm: 'မှတ်ချက်', name_en: 'Remark' },
  PRICE: { name_mm: 'ဈေးနှုန်း', name_en: 'Price' },
  QUANTITY: { name_mm: 'အရည်အတွက်', name_en: 'Qunatity' },
  LOCATION_REGION: { name_mm: 'တိုင်းဒေသကြီး', name_en: 'Region' },
  LOCATION_DISTRICT: { name_mm: 'ခရိုင်', name_en: 'District' },
  LOCATION_TOWNSHIP: { name_mm: 'မြို့နယ်', name_en: 'Township' },
  LOCATION_VILLAGE_TRACT: { name_mm: 'ကျေးရွာအုပ်စု', name_en: 'Village Tract' },
  LOCATION_VILLAGE: { name_mm: 'ကျေးရွာ', name_en: 'Village' },
  FORM_FILL_ADDRESS: { name_mm: 'နေရပ်လိပ်စာ ဖြည့်ရန်', name_en: 'Fill in the address information' },
  FORM_FILL_NAME: { name_mm: 'အမည်  ဖြည့်ရန်', name_en: 'Fill in the name' },
  FORM_FILL_NRC: { name_mm: 'မှတ်ပုံတင် ဖြည့်ရန်', name_en: 'Fill in NRC information' },
  FORM_FILL_NRC_DIVISION: { name_mm: 'ပြည်နယ် / တိုင်း', name_en: 'Select State/Division' },
  FORM_FILL_NRC_TOWNSHIP: { name_mm: 'မြို့နယ်', name_en: 'Select Township' },
  FORM_FILL_NRC_TYPE: { name_mm: 'အမျိုးအစား', name_en: 'Select Type' },
  FORM_FILL_LAND_TYPE: { name_mm: 'မြေအမျိုးအစား', name_en: 'Select Land Type' },
  FORM_FILL_OWNER_TYPE: { name_mm: 'မြေပိုင် / အဌား', name_en: 'Select a Owner Type' },
  FORM_FILL_LAND_SIZE: { name_mm: 'မြေအကျယ်အဝန်း (ဧက)', name_en: 'Size (Acre)' },
  FORM_FILL_LAND_LOCATION: { name_mm: 'မြေကွက် တည်နေရာ', name_en: 'Land Location' },
  FORM_FILL_LAND_REG_TYPE: { name_mm: 'မြေတိုင်းအမှတ် ရှိပါသလား', name_en: 'Is the land registered?' },
  FORM_FILL_LAND_REG_NO: { name_mm: 'မြေကွက်အမှတ်', name_en: 'Registration No.' },
  FORM_FILL_LAND_PLOT_NO: { name_mm: 'ဦးပိုင်အမှတ်', name_en: 'Plot No.' },
  FORM_FILL_CROP_STATUS: { name_mm: 'စိုက်ပျိုးမှု အခြေအနေ', name_en: 'Select Crop Status' },
  FORM_FILL_CROP_TYPE: { name_mm: 'စိုက်ပျိုးသီးနှံ အမျိုးအစား', name_en: 'Select Crop Type' },
  FORM_FILL_YIELD_AMOUNT: { name_mm: 'အထွက်နှုန်း', name_en: 'Yield Amount' },
  FORM_FILL_YIELD_UNIT: { name_mm: 'အထွက်နှုန်း ယူနစ်', name_en: 'Yield Unit' },
  FORM_FILL_EXPENSE_TYPE: { name_mm: 'စိုက်ပျိုးကုန်ကျစရိတ် အမျိုးအစား', name_en: 'Select Crop Type' },
  FORM_FILL_EXPENSE_NAME: { name_mm: 'စိုက်ပျိုးကုန်ကျစရိတ် အမည်', name_en: 'Please fill in Expense name' },
  FORM_FILL_EXPENSE_QUANTITY: { name_mm: 'ပစ္စည်း ပမာဏ', name_en: 'Please fill in quantity' },
  FORM_FILL_EXPENSE_COST: { name_mm: 'ကုန်ကျစရိတ် စုစုပေါင်း', name_en: 'Please fill in total cost' },
  FORM_FILL_EXPENSE_SUPPLIER: { name_mm: 'ရောင်းသူ အမည်', name_en: 'Please fill in supplier name' },
  ALERT_FILL_NAME: {
    name_mm: 'သင့်၏ အမည်အား မှန်ကန်စွာ ဖြည့်စွပ်ရန် လိုအပ်ပါသည်',
    name_en: 'Please fill in your name',
  },
  ALERT_FILL_NRC: {
    name_mm: 'မှတ်ပုံတင်နံပါတ် မှန်ကန်စွာ ဖြည့်စွပ်ရန် လိုအပ်ပါသည်',
    name_en: 'Please fill in NRC number correctly',
  },
  ALERT_FILL_ADDRESS: {
    name_mm: 'နေရပ်လိပ်စာ မှန်ကန်စွာ ဖြည့်စွပ်ရန် လိုအပ်ပါသည်',
    name_en: 'Please fill in the address correctly',
  },
  ALERT_FILL_GENDER: { name_mm: 'ကျား / မ ဖြည့်စွပ်ရန် လိုအပ်ပါသည်', name_en: 'Please choose your gender' },
  ALERT_FILL_DOB: {
    name_mm: 'မွေးနေ့အား မှန်ကန်စွာ ဖြည့်ဆွတ်ရန် လိုအပ်ပါသည်',
    name_en: 'Please enter a valid date of birth',
  },
  ALERT_FILL_DAY: {
    name_mm: 'နေ့ရက်အား မှန်ကန်စွာ ဖြည့်ဆွတ်ရန် လိုအပ်ပါသည်',
    name_en: 'Please enter a correct date',
  },
  ALERT_FILL_MONTH: {
    name_mm: 'မွေးလအား မှန်ကန်စွာ ဖြည့်ဆွတ်ရန် လိုအပ်ပါသည်',
    name_en: 'Please enter a correct month',
  },
  ALERT_FILL_YEAR: {
    name_mm: 'မွေးနှစ်အား မှန်ကန်စွာ ဖြည့်ဆွတ်ရန် လိုအပ်ပါသည်',
    name_en: 'Please enter a correct year',
  },
  ALERT_FILL_LAND_SIZE: {
    name_mm: 'မြေကွက်အကျယ်အဝန်းအား မှန်ကန်စွာ ဖြည့်စွပ်ရန် လိုအပ်ပါသည်',
    name_en: 'Please fill the land size',
  },
  ALERT_FILL_LAND_TYPE: {
    name_mm: 'မြေကွက်အမျိုးအစားအား မှန်ကန်စွာ ဖြည့်စွပ်ရန် လိုအပ်ပါသည်',
    name_en: 'Please select the land type',
  },
  ALERT_FILL_OWNER_TYPE: {
    name_mm: 'မြေပိုင်ဆိုင်မှု အမျိုးအစားအား မှန်ကန်စွာ ဖြည့်စွပ်ရန် လိုအပ်ပါသည်',
    name_en: 'Please select the land ownership type',
  },
  ALERT_FILL_LAND_REG: {
    name_mm: 'မြေကွက်အား မှတ်ပုံတင်ထားခြင်း ရှိ/မရှိ  မှန်ကန်စွာ ဖြည့်စွပ်ရန် လိုအပ်ပါသည်',
    name_en: 'Please select if the land ownership is registered',
  },
  ALERT_FILL_LAND_LOCATION: {
    name_mm: 'မြေကွက်တည်နေရာအား မှန်ကန်စွာ ဖြည့်စွပ်ရန် လိုအပ်ပါသည်',
    name_en: 'Please fill in the land location correctly',
  },
  ALERT_FILL_CROP_TYPE: {
    name_mm: 'စိုက်ပျိုးသီးနှံ အမျိုးအစားအား မှန်ကန်စွာ ဖြည့်စွပ်ရန် လိုအပ်ပါသည်',
    name_en: 'Please select the crop type',
  },
  ALERT_FILL_CROP_STATUS: {
    name_mm: 'စိုက်ပျိုးသီးနှံ အခြေအနေအား မှန်ကန်စွာ ဖြည့်စွပ်ရန် လိုအပ်ပါသည်',
    name_en: 'Please select the crop status',
  },
  ALERT_FILL_CROP_YIELD: {
    name_mm: 'စိုက်ပျိုးသီးနှံ အထွက်နှုန်းအား မှန်ကန်စွာ ဖြည့်စွပ်ရန် လိုအပ်ပါသည်',
    name_en: 'Please fill in the yield correctly',
  },
  ALERT_FILL_EXPENSE_TYPE: {
    name_mm: 'ကုန်ကျစရိတ် အမျိုးအစားအား မှန်ကန်စွာ ဖြည့်စွပ်ရန် လိုအပ်ပါသည်',
    name_en: 'Please select the expense type',
  },
  ALERT_FILL_EXPENSE_COST: {
    name_mm: 'ကုန်ကျစရိတ် ပမာဏအား မှန်ကန်စွာ ဖြည့်စွပ်ရန် လိုအပ်ပါသည်',
    name_en: 'Please fill in the expense cost correctly',
  },
  ALERT_ORDER_SUCCESS_TITLE: { name_mm: 'ကုန်ပစ္စည်းမှာယူခြင်း', name_en: 'Order Success' },
  ALERT_ORDER_SUCCESS_MSG: {
    name_mm: 'ကုန်ပစ္စည်းမှာယူခြင်း အောင်မြင်ပါသည်။ သင့်အား Tarvelo မှ မကြာမီ ဆက်သွယ် အတည်ပြုပါမည်။',
    name_en: 'Your order has been sent successfully. We will contact you soon.',
  },
  LAND_DELETE_MSG: {
    name_mm: 'စိုက်ပျိုးမြေအား ဖျက်သိမ်းရန် သေချာပါသလား',
    name_en: 'Do you want to delete the land?',
  },
  CROP_DELETE_MSG: {
    name_mm: 'စိုက်ပျိုးသီးနှံအား ဖျက်သိမ်းရန် သေချာပါသလား',
    name_en: 'Do you want to delete the crop?',
  },
  EXPENSE_DELETE_MSG: {
    name_mm: 'စိုက်ပျိုး အသုံးစရိတ်အား ဖျက်သိမ်းရန် သေချာပါသလား',
    name_en: 'Do you want to delete the expense?',
  },
  FRONT: { name_mm: 'အရှေ့ဘက်', name_en: 'Front' },
  BACK: { name_mm: 'အနောက်ဘက်', name_en: 'Back' },
  NO: { name_mm: 'မဟုတ်ပါ', name_en: 'No' },
  OK: { name_mm: 'ဟုတ်ပါသည်', name_en: 'OK' },
  CONFIRM_NO: { name_mm: 'မသေချာပါ', name_en: 'No' },
  CONFIRM_OK: { name_mm: 'သေချာပါသည်', name_en: 'OK' },
  TAKE_PHOTO: { name_mm: 'ဓာတ်ပုံ အသစ် ရိုက်ရန်', name_en: 'Take a Photo' },
  SELECT_PHOTO: { name_mm: 'ရှိပြီးသား ဓာတ်ပုံရွေးရန်', name_en: 'Select a Photo' },
  FARMER_CONFIRMATION_TITLE: { name_mm: 'တောင်သူ အတည်ပြုရန်', name_en: 'Farmer Confirmation' },
  FARMER_CONFIRMATION_MSG: { name_mm: 'သင်သည် တောင်သူတစ်ဦး ဖြစ်ပါသလား။', name_en: 'Are you a farmer?' },
  LAND_INFO: { name_mm: 'မြေကွက်ဆိုင်ရာ အချက်အလက်များ', name_en: 'Land Information' },
  LAND_NAME: { name_mm: 'မြေကွက်အမည်', name_en: 'Plot Name' },
  LAND_PHOTO1: { name_mm: 'ပုံ (၁)', name_en: 'Land Photo 1' },
  LAND_PHOTO2: { name_mm: 'ပုံ (၂)', name_en: 'Land Photo 2' },
  LAND_FORM7: { name_mm: 'ပုံစံ ၇', name_en: 'Form 7' },
  LAND_FORM105: { name_mm: 'ပုံစံ ၁၀၅', name_en: 'Form 105' },
  ADD_NEW_LAND: { name_mm: 'စိုက်ပျိုးမြေ အသစ် ထည့်ရန်', name_en: 'Add Land +' },
  NEW_LAND_TITLE: { name_mm: 'စိုက်ပျိုးမြေ အသစ်', name_en: 'New Land' },
  SELECT_LAND: { name_mm: 'စိုက်ပျိုးမြေ ရွေးချယ်ပါ', name_en: 'Please select the land.' },
  SELECT_CROP: { name_mm: 'စိုက်ပျိုးသီးနှံ ရွေးချယ်ပါ', name_en: 'Please select the crop.' },
  ADD_NEW_CROP: { name_mm: 'စိုက်ပျိုးသီးနှံ အသစ် ထည့်ရန်', name_en: 'Add Crop +' },
  YIELD: { name_mm: 'အထွက်နှုန်း', name_en: 'Yield' },
  NEW_CROP_TITLE: { name_mm: 'စိုက်ပျိုးသီးနှံ အသစ်', name_en: 'New Crop' },
  CROP_INFO: { name_mm: 'စိုက်ပျိုးသီးနှံ ဆိုင်ရာ အချက်အလက်များ', name_en: 'Crop Information' },
  START_DATE: { name_mm: 'စတင်သည့် နေ့', name_en: 'Start Date' },
  END_DATE: { name_mm: 'ပြီးဆုံးသည့် နေ့', name_en: 'End Date' },
  ADD_NEW_EXPENSE: { name_mm: 'စိုက်ပျိုး အသုံးစရိတ် အသစ် ထည့်ရန်', name_en: 'Add Expense +' },
  TOTAL_COST: { name_mm: 'စုစုပေါင်း ကုန်ကျစရိတ်', name_en: 'Total Cost' },
  NEW_EXPENSE_TITLE: { name_mm: 'စိုက်ပျိုးကုန်ကျစရိတ် အသစ်', name_en: 'New Expense' },
  EXPENSE_INFO: { name_mm: 'စိုက်ပျိုးကုန်ကျစရိတ် ဆိုင်ရာ အချက်အလက်များ', name_en: 'Expense Information' },
  ADD_LAND_BEFORE: {
    name_mm: 'စိုက်ပျိုးသီးနှံ နှင့် စိုက်ပျိုးကုန်ကျစရိတ် ထည့်သွင်းရန်အတွက် စိုက်ပျိုးမြေအား ကြိုတင် စာရင်းသွင်းရန် လိုအပ်ပါသည်',
    name_en: 'Please register the land before adding crops or expenses',
  },
  ADD_CROP_BEFORE: {
    name_mm: 'စိုက်ပျိုးကုန်ကျစရိတ် ထည့်သွင်းရန်အတွက် စိုက်ပျိုးသီးနှံအား ကြိုတင် စာရင်းသွင်းရန် လိုအပ်ပါသည်',
    name_en: 'Please register the crop before adding expenses',
  },
} as const satisfies Record<string, Label>;

export type LabelKey = keyof typeof LABELS;
