import polyglotI18nProvider from 'ra-i18n-polyglot';
import en from './en';
import my from './my';

// Burmese first, as the farmers' app; the operator's choice is kept by react-admin's store
// (localStorage), so it survives a reload.

export const LOCALES = [
  { locale: 'my', name: 'မြန်မာ' },
  { locale: 'en', name: 'English' },
];

export const i18nProvider = polyglotI18nProvider(
  (locale) => (locale === 'en' ? en : my),
  'my',
  LOCALES,
  { allowMissing: false },
);
