// CSV as spreadsheet programs open it: UTF-8 with a byte-order mark (without it Excel takes the
// file for the local code page), RFC 4180 fields and line ends. A field that a spreadsheet would
// run as a formula (one beginning with =, +, -, @, a tab or a carriage return) gets a leading
// apostrophe, the usual defence against formula injection: the visitors' texts are shown, never
// run.

export const CSV_BOM = '\uFEFF';
const LINE_END = '\r\n';

/** One field: neutralised if it would start a formula, quoted if it must be. */
export function csvField(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function csvLine(fields: readonly string[]): string {
  return fields.map(csvField).join(',') + LINE_END;
}
