/*
 * Checks the order status labels against the real message files, in both languages and for a
 * status that does not exist.
 */
import { i18nProvider } from '../i18n';
import { ORDER_STATUS_CODES, statusLabel } from './orderStatus';

describe('order status labels', () => {
  it.each([
    ['my', 6, 'ပို့ဆောင်ပြီး (Delivered)'],
    ['my', 1, 'အသစ် (New)'],
    ['my', 4, 'ငွေပေးချေမှု စောင့်ဆဲ (Waiting Payment)'],
    ['en', 6, 'Delivered'],
    ['en', 9, 'Returned'],
    ['en', 42, 'Status 42'],
  ])('in %s, status %i reads "%s"', async (locale, status, label) => {
    // statusLabel takes the locale as an argument, but translate uses the provider's current one,
    // so the two must be brought into line first.
    await i18nProvider.changeLocale(locale);
    expect(statusLabel(status, locale, i18nProvider.translate)).toBe(label);
  });

  it('offers all nine statuses, each with its own Burmese text', async () => {
    await i18nProvider.changeLocale('my');
    const labels = ORDER_STATUS_CODES.map((status) =>
      statusLabel(status, 'my', i18nProvider.translate),
    );
    expect(ORDER_STATUS_CODES).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Only the part before " (" is compared, so differing English texts cannot hide a repeated
    // Burmese one.
    expect(new Set(labels.map((label) => label.split(' (')[0])).size).toBe(9);
  });
});
