// The CSV files operators download and open in a spreadsheet: UTF-8 with a byte order mark (so
// Burmese text reads right), lines ended by CRLF, fields quoted when they hold a comma, a quote or
// a line break. Farmers type the names, addresses and remarks, so a text that a spreadsheet would
// take for a formula is led by an apostrophe and stays text.

export type CsvValue = string | number | null;

const BOM = '\uFEFF';
const NEEDS_QUOTES = /[",\r\n]/;
const FORMULA_START = /^[=+\-@\t\r]/;

function field(value: CsvValue): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvLine(values: readonly CsvValue[]): string {
  return `${values.map(field).join(',')}\r\n`;
}

/** The whole file: the header line, then one line per row. */
export function toCsv(header: readonly string[], rows: readonly (readonly CsvValue[])[]): string {
  return BOM + csvLine(header) + rows.map(csvLine).join('');
}
