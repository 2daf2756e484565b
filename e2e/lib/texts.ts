// Texts the journeys look for, as the app shows them (Burmese labels). Kept here rather than
// imported from the app, whose constants module needs the React Native runtime.
export const TEXT = {
  OK: 'ဟုတ်ပါသည်',
  HELLO: 'မင်္ဂလာပါ',
  LATEST_NEWS: 'နောက်ဆုံး သတင်းများ',
  SCREEN_NEWS_DETAILS: 'သတင်း အသေးစိတ်',
  SCREEN_SEARCH: 'ရှာဖွေမှုရလဒ်',
  SCREEN_PRODUCT_DETAILS: 'အသေးစိတ် အချက်အလက်',
  SCREEN_CART: 'ဈေးခြင်း',
  SCREEN_CHECKOUT: 'အမှာစာရင်း အတည်ပြုခြင်း',
  ORDER_HISTORY: 'ပစ္စည်းအမှာ မှတ်တမ်း',
  ALERT_ORDER_SUCCESS_MSG: 'ကုန်ပစ္စည်းမှာယူခြင်း အောင်မြင်ပါသည်။ သင့်အား Tarvelo မှ မကြာမီ ဆက်သွယ် အတည်ပြုပါမည်။',
  TAB_HOME: 'ပင်မ',
  TAB_POINTS: 'ကူမို ပွိုင့်',
  TAB_ZAY: 'ကူမို ဈေး',
  TAB_PROFILE: 'မိမိအကြောင်း',
} as const;
