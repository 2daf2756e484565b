// Texts the journeys look for, as the app shows them (Burmese labels). Kept here rather than
// imported from the app, whose constants module needs the React Native runtime.
export const TEXT = {
  OK: 'ဟုတ်ပါသည်',
  HELLO: 'မင်္ဂလာပါ',
  LATEST_NEWS: 'နောက်ဆုံး သတင်းများ',
  SCREEN_NEWS_DETAILS: 'သတင်း အသေးစိတ်',
  SCREEN_SEARCH: 'ရှာဖွေမှုရလဒ်',
  TAB_HOME: 'ပင်မ',
  TAB_POINTS: 'ကူမို ပွိုင့်',
  TAB_ZAY: 'ကူမို ဈေး',
  TAB_PROFILE: 'မိမိအကြောင်း',
  SUBMIT: 'အတည်ပြုမည်',
  FARMER_CONFIRMATION_MSG: 'သင်သည် တောင်သူတစ်ဦး ဖြစ်ပါသလား။',
  CONFIRM_OK: 'သေချာပါသည်',
  ADD_LAND_BEFORE: 'စိုက်ပျိုးသီးနှံ နှင့် စိုက်ပျိုးကုန်ကျစရိတ် ထည့်သွင်းရန်အတွက် စိုက်ပျိုးမြေအား ကြိုတင် စာရင်းသွင်းရန် လိုအပ်ပါသည်',
  ADD_NEW_EXPENSE: 'စိုက်ပျိုး အသုံးစရိတ် အသစ် ထည့်ရန်',
  NEW_EXPENSE_TITLE: 'စိုက်ပျိုးကုန်ကျစရိတ် အသစ်',
  EXPENSE_DELETE_MSG: 'စိုက်ပျိုး အသုံးစရိတ်အား ဖျက်သိမ်းရန် သေချာပါသလား',
} as const;
