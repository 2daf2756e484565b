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
} as const;
