import { ORDER_STATUS_TEXT } from '../../common/statuses';
import { rowText, ROW_TEXT_LIMIT } from '../../components/rowText';

/** The status's text; a code the table lacks shows as its number rather than as nothing. */
export function orderStatusText(status: unknown): string {
  const entry =
    typeof status === 'number' || typeof status === 'string'
      ? ORDER_STATUS_TEXT[Number(status)]
      : undefined;
  return entry ? entry.name_mm : rowText(status, ROW_TEXT_LIMIT.value);
}

/** The date part of "YYYY-MM-DDThh:mm:ss…", as sent. */
export function orderDate(createdat: unknown): string {
  return typeof createdat === 'string' ? createdat.split('T')[0] : '';
}
