/*
 * Turns numeric order statuses into message keys, display labels and choices for a select input.
 * The hooks supply the current locale and translator to the plain function statusLabel, which can
 * therefore be tested without React.
 */
import { useLocaleState, useTranslate } from 'react-admin';
import { ORDER_STATUS, ORDER_STATUS_TEXT } from '../../common/statuses';

// The nine statuses an order moves through, with the texts the farmer's app shows (English) beside
// the console's Burmese.

export const ORDER_STATUS_CODES: number[] = Object.values(ORDER_STATUS);

export function statusKey(status: number): string {
  return `console.orders.status.${ORDER_STATUS_TEXT[status]?.code ?? 'UNKNOWN'}`;
}

export function statusLabel(
  status: number,
  locale: string,
  translate: (key: string, options?: object) => string,
): string {
  // Despite its name, name_mm holds the English text here.
  const appText = ORDER_STATUS_TEXT[status]?.name_mm;
  if (!appText) return translate('console.orders.status.UNKNOWN', { status });
  const own = translate(statusKey(status));
  // In Burmese, status 6 gives the translation followed by "(Delivered)"; if the translation
  // equals the app's text, it is shown once.
  return locale === 'en' || own === appText ? appText : `${own} (${appText})`;
}

export function useStatusLabel(): (status: number) => string {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  return (status) => statusLabel(status, locale, translate);
}

export function useStatusChoices(): { id: number; name: string }[] {
  const label = useStatusLabel();
  return ORDER_STATUS_CODES.map((id) => ({ id, name: label(id) }));
}
