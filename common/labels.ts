// Every text the app shows, in Burmese and English; the app shows the Burmese one.
import { LANGUAGE } from './settings';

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
  // What the farmer is told when a request does not end as hoped (common/failure.ts).
  FAIL_NO_CONNECTION: {
    name_mm: 'ဆာဗာနှင့် ချိတ်ဆက်၍ မရပါ။ အင်တာနက်ကို စစ်ဆေးပြီး ထပ်ကြိုးစားပါ။',
    name_en: 'Cannot reach the server. Check the internet and try again.',
  },
  FAIL_TIMED_OUT_SAVE: {
    name_mm: 'ဆာဗာက အချိန်မီ မဖြေပါ။ သိမ်းပြီး ဖြစ်နိုင်သလို မသိမ်းရသေးတာလည်း ဖြစ်နိုင်ပါသည်။ ပြန်စစ်ကြည့်ပြီးမှ ထပ်ကြိုးစားပါ။',
    name_en:
      'The server did not answer in time. It may or may not have been saved. Check before trying again.',
  },
  FAIL_TIMED_OUT_READ: {
    name_mm: 'ဆာဗာက အချိန်မီ မဖြေပါ။ ထပ်ကြိုးစားပါ။',
    name_en: 'The server did not answer in time. Try again.',
  },
  FAIL_CANCELLED_SAVE: {
    name_mm: 'ရပ်လိုက်ပါပြီ။ သိမ်းပြီး ဖြစ်နိုင်သလို မသိမ်းရသေးတာလည်း ဖြစ်နိုင်ပါသည်။ ပြန်စစ်ကြည့်ပါ။',
    name_en: 'Stopped. It may or may not have been saved. Check it.',
  },
  FAIL_CANCELLED_READ: { name_mm: 'ရပ်လိုက်ပါပြီ။', name_en: 'Stopped.' },
  FAIL_BUSY: {
    name_mm: 'ဆာဗာ အလုပ်များနေပါသည်။ ခဏနေမှ ထပ်ကြိုးစားပါ။',
    name_en: 'The server is busy. Try again in a moment.',
  },
  FAIL_TOO_MANY_REQUESTS: {
    name_mm: 'အကြိမ်များစွာ ပို့ထားပါသည်။ ခဏစောင့်ပြီးမှ ထပ်ကြိုးစားပါ။',
    name_en: 'Sent too many times. Wait a moment, then try again.',
  },
  FAIL_PICTURE_TOO_LARGE: {
    name_mm: 'ဓာတ်ပုံ ကြီးလွန်းပါသည်။ ပိုသေးသော ဓာတ်ပုံကို ရွေးပါ။',
    name_en: 'The photo is too big. Choose a smaller photo.',
  },
  FAIL_NOT_A_PICTURE: {
    name_mm: 'ဤဖိုင်ကို ဓာတ်ပုံအဖြစ် ဖွင့်၍ မရပါ။ အခြား ဓာတ်ပုံကို ရွေးပါ။',
    name_en: 'This file cannot be opened as a photo. Choose another photo.',
  },
  FAIL_TOO_MANY_PICTURES: {
    name_mm: 'ဓာတ်ပုံ သိမ်းနိုင်သည့် အရေအတွက် ပြည့်နေပါပြီ။ ဤဓာတ်ပုံကို သိမ်း၍ မရပါ။',
    name_en: 'No more photos can be kept. This photo cannot be saved.',
  },
  FAIL_SESSION_ENDED: {
    name_mm: 'အကောင့်ဝင်ထားမှု ကုန်သွားပါပြီ။ ဖုန်းနံပါတ်ဖြင့် ပြန်ဝင်ပါ။',
    name_en: 'You have been signed out. Sign in again with your phone number.',
  },
  FAIL_SERVICE_FAULT: {
    name_mm: 'ဆာဗာတွင် အမှားတစ်ခု ဖြစ်နေပါသည်။ ခဏနေမှ ထပ်ကြိုးစားပါ။',
    name_en: 'Something is wrong at the server. Try again later.',
  },
  FAIL_REFUSED_SAVE: {
    name_mm: 'ဆာဗာက လက်မခံပါ။ ဖြည့်ထားသည်များကို စစ်ဆေးပြီး ထပ်ကြိုးစားပါ။',
    name_en: 'The server did not accept it. Check what you filled in and try again.',
  },
  FAIL_REFUSED_READ: {
    name_mm: 'ဆာဗာက ဤအချက်အလက်ကို မပေးပါ။ ခဏနေမှ ထပ်ကြိုးစားပါ။',
    name_en: 'The server did not give this information. Try again later.',
  },
  LIST_NOT_LOADED: { name_mm: 'စာရင်းကို ဖွင့်၍ မရပါ။', name_en: 'The list could not be loaded.' },
  PHOTO_NOT_SAVED: { name_mm: 'ဓာတ်ပုံ သိမ်း၍ မရပါ', name_en: 'The photo was not saved' },
  TRY_AGAIN: { name_mm: 'ထပ်ကြိုးစားမည်', name_en: 'Try again' },
  STOP_WAITING: { name_mm: 'မစောင့်တော့ပါ', name_en: 'Stop waiting' },
  SCREEN_FAILED: {
    name_mm: 'တစ်ခုခု မှားယွင်းသွားပါသည်။ ထပ်ကြိုးစားကြည့်ပါ။',
    name_en: 'Something went wrong. Please try again.',
  },
  // What the checkout says about an order that did not go through, and its button's states.
  ORDER_NOTHING_TO_ORDER: {
    name_mm: 'မှာယူရန် ပစ္စည်း မရှိပါ။ ပစ္စည်း အရေအတွက် ထည့်ပြီးမှ မှာယူပါ။',
    name_en: 'There is nothing to order. Set a quantity first.',
  },
  ORDER_QUANTITY_TOO_LARGE: {
    name_mm: 'ပစ္စည်းတစ်မျိုးလျှင် အများဆုံး ၉၉၉၉ ခုသာ မှာယူနိုင်ပါသည်။ အရေအတွက်ကို လျှော့ပါ။',
    name_en: 'At most 9999 of one product can be ordered. Lower the quantity.',
  },
  ORDER_PRODUCT_NOT_SOLD: {
    name_mm: 'ဈေးခြင်းထဲရှိ ပစ္စည်းတစ်မျိုးကို မရောင်းတော့ပါ။ ၎င်း၏ အရေအတွက်ကို ၀ ထားပြီး ထပ်မှာယူပါ။',
    name_en: 'A product in the cart is no longer sold. Set its quantity to 0 and order again.',
  },
  ORDER_TOO_MANY_LINES: {
    name_mm: 'အမှာတစ်ခုတွင် ပစ္စည်း ၁၀၀ မျိုးအထိသာ ပါနိုင်ပါသည် (အရေအတွက် ၀ ဖြစ်သည့် ပစ္စည်းများ အပါအဝင်)။',
    name_en: 'One order can hold at most 100 products, those at 0 included.',
  },
  ORDER_FIELD_TOO_LONG: {
    name_mm: 'ရှည်လွန်းပါသည်။ တိုအောင် ပြင်ပြီး ထပ်မှာယူပါ။',
    name_en: 'is too long. Shorten it and order again.',
  },
  ORDER_SEND_AGAIN_SAFE: {
    name_mm: 'ထပ်ပို့လည်း အမှာ နှစ်ခု မဖြစ်ပါ။',
    name_en: 'Sending it again will not make two orders.',
  },
  ORDER_ALREADY_PLACED: {
    name_mm:
      'ဤဈေးခြင်းမှ အမှာကို ယခင်က လက်ခံပြီး ဖြစ်ပါသည် (ပထမဆုံး ပို့ခဲ့သည့် အချက်အလက်များဖြင့်)။ ပစ္စည်းအမှာ မှတ်တမ်းတွင် ကြည့်ပါ။',
    name_en:
      'The order from this cart was already received, with the details first sent. See the order history.',
  },
  ORDER_SENDING: { name_mm: 'ပို့နေပါသည်...', name_en: 'Sending...' },
  ORDER_SEND_AGAIN: { name_mm: 'ထပ်ပို့မည်', name_en: 'Send again' },
  // The profile editor and account screen: why a save or a load did not go through.
  LICENCE_PHOTO: { name_mm: 'လိုင်စင် ဓာတ်ပုံ', name_en: 'Licence photo' },
  PROFILE_PHOTO: { name_mm: 'ကိုယ်ပိုင် ဓာတ်ပုံ', name_en: 'Profile photo' },
  LEAVE_UNSAVED: {
    name_mm: 'ပြင်ထားသည်များကို မသိမ်းရသေးပါ။ ထွက်မှာ သေချာပါသလား။',
    name_en: 'Your changes are not saved. Leave anyway?',
  },
  FAIL_UNKNOWN_LOCATION: {
    name_mm: 'ရွေးထားသော နေရာကို တည်နေရာ စာရင်းတွင် မတွေ့ပါ။ ခရိုင်မှ ကျေးရွာအထိ ပြန်ရွေးပါ။',
    name_en:
      'The chosen place is not in the location lists. Choose it again from the district down.',
  },
  FAIL_UNKNOWN_NRC_TOWNSHIP: {
    name_mm: 'ရွေးထားသော မြို့နယ်သည် ဤတိုင်း၊ ပြည်နယ် နံပါတ်တွင် မပါပါ။ မြို့နယ်ကို ပြန်ရွေးပါ။',
    name_en: 'The township is not one of this division. Choose the township again.',
  },
  FAIL_INVALID_NRC: {
    name_mm: 'မှတ်ပုံတင် နံပါတ် ပုံစံ မမှန်ပါ။ ပြန်စစ်ပြီး ထပ်ကြိုးစားပါ။',
    name_en: 'The NRC number is not in the right form. Check it and try again.',
  },
  FAIL_INVALID_NAME: {
    name_mm: 'အမည်ကို စာလုံး ၁၀၀ အထိသာ ရေးနိုင်ပါသည်။ ပြန်စစ်ပြီး ထပ်ကြိုးစားပါ။',
    name_en: 'The name can be at most 100 letters long. Check it and try again.',
  },
  FAIL_UNKNOWN_PICTURE: {
    name_mm: 'ဓာတ်ပုံကို ဆာဗာတွင် မတွေ့ပါ။ ဓာတ်ပုံကို ပြန်ရွေးပါ။',
    name_en: 'The server does not have this photo. Choose the photo again.',
  },
  USER_INFO_NOT_LOADED: {
    name_mm: 'ကိုယ်ရေး အချက်အလက်ကို ဖွင့်၍ မရပါ။',
    name_en: 'Your details could not be loaded.',
  },
  // The farm records: their own session and the service's limits on how many records are kept.
  FARM_SESSION_ENDED: {
    name_mm: 'စိုက်ပျိုးမှတ်တမ်း ဝင်ထားမှု ကုန်သွားပါပြီ။ မိမိအကြောင်း စာမျက်နှာသို့ ပြန်သွားပြီး မှတ်တမ်းများကို ပြန်ဖွင့်ပါ။',
    name_en:
      'The farm records session has ended. Go back to My Account and open the records again.',
  },
  FARM_TOO_MANY_LANDS: {
    name_mm: 'မြေကွက် သိမ်းနိုင်သည့် အရေအတွက် ပြည့်နေပါပြီ။ မလိုတော့သော မြေကွက်ကို ဖျက်ပြီးမှ ထပ်ထည့်ပါ။',
    name_en: 'No more lands can be kept. Remove a land you no longer need, then add this one.',
  },
  FARM_TOO_MANY_CROPS: {
    name_mm: 'သီးနှံ သိမ်းနိုင်သည့် အရေအတွက် ပြည့်နေပါပြီ။ မလိုတော့သော သီးနှံကို ဖျက်ပြီးမှ ထပ်ထည့်ပါ။',
    name_en: 'No more crops can be kept. Remove a crop you no longer need, then add this one.',
  },
  FARM_TOO_MANY_EXPENSES: {
    name_mm: 'ကုန်ကျစရိတ် သိမ်းနိုင်သည့် အရေအတွက် ပြည့်နေပါပြီ။ မလိုတော့သော စရိတ်ကို ဖျက်ပြီးမှ ထပ်ထည့်ပါ။',
    name_en:
      'No more expenses can be kept. Remove an expense you no longer need, then add this one.',
  },
  FARM_TOO_MANY_RECORDS: {
    name_mm: 'မှတ်တမ်း သိမ်းနိုင်သည့် အရေအတွက် ပြည့်နေပါပြီ။ မလိုတော့သော မှတ်တမ်းကို ဖျက်ပြီးမှ ထပ်ထည့်ပါ။',
    name_en: 'No more records can be kept. Remove one you no longer need, then add this one.',
  },
} as const satisfies Record<string, Label>;

export type LabelKey = keyof typeof LABELS;
