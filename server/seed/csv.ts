// A small reader for the operator's CSV files: comma separated, fields in
// double quotes may hold commas, quotes ("") and line breaks; a UTF-8 byte
// order mark is ignored.

export interface CsvRecord {
  /** 1-based line number where the record starts, for error messages. */
  line: number;
  values: Record<string, string>;
}

export class CsvError extends Error {}

function splitRows(text: string): { line: number; fields: string[] }[] {
  const rows: { line: number; fields: string[] }[] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i += 1;
        } else quoted = false;
      } else {
        if (c === '\n') line += 1;
        field += c;
      }
    } else if (c === '"' && field === '') {
      quoted = true;
    } else if (c === ',') {
      fields.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i += 1;
      fields.push(field);
      rows.push({ line: rowLine, fields });
      fields = [];
      field = '';
      line += 1;
      rowLine = line;
    } else {
      field += c;
    }
  }
  if (quoted) throw new CsvError(`line ${rowLine}: a quoted field is not closed`);
  if (field !== '' || fields.length > 0) {
    fields.push(field);
    rows.push({ line: rowLine, fields });
  }
  return rows.filter((row) => !(row.fields.length === 1 && row.fields[0].trim() === ''));
}

/** The records of a CSV text with a header row; the header must hold every required column. */
export function parseCsv(text: string, required: string[]): CsvRecord[] {
  const rows = splitRows(text.replace(/^\uFEFF/, ''));
  if (rows.length === 0) throw new CsvError('the file is empty');
  const header = rows[0].fields.map((name) => name.trim().toLowerCase());
  const missing = required.filter((name) => !header.includes(name));
  if (missing.length > 0)
    throw new CsvError(`the header lacks the column(s) ${missing.join(', ')}`);
  return rows.slice(1).map((row) => {
    if (row.fields.length !== header.length) {
      throw new CsvError(
        `line ${row.line}: ${row.fields.length} fields where the header has ${header.length}`,
      );
    }
    return {
      line: row.line,
      values: Object.fromEntries(header.map((name, index) => [name, row.fields[index].trim()])),
    };
  });
}
