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
  PERSONAL: 'ကိုယ်ရေး အချက်အလက်',
  LOCATIONS: 'စိုက်ပျိုးမြေများ',
  NAME: 'အမည်',
  ADDRESS: 'နေရပ်လိပ်စာ',
  NRC: 'မှတ်ပုံတင်',
  SELECT_PHOTO: 'ရှိပြီးသား ဓာတ်ပုံရွေးရန်',
  FARMER_CONFIRMATION_MSG: 'သင်သည် တောင်သူတစ်ဦး ဖြစ်ပါသလား။',
} as const;
