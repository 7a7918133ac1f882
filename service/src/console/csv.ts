/** A byte-order mark first, so that a spreadsheet opens the file as UTF-8. */
export const CSV_BOM = '\uFEFF';

/**
 * One cell, RFC 4180 (quoted when it holds a comma, a quote or a line break). A cell that a spreadsheet
 * would run as a formula (starting with = + - @, or a tab or carriage return before one) gets a leading
 * apostrophe: a citizen's message or a name must never become a formula on the publisher's machine.
 */
export function csvCell(value: unknown): string {
  if (value === null || value === undefined) return '';
  let text = typeof value === 'string' ? value : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The whole file: BOM, a header row, CRLF line ends. */
export function csvFile(header: readonly string[], rows: readonly (readonly unknown[])[]): string {
  return CSV_BOM + [header, ...rows].map(csvLine).join('');
}

/** One row of the file with its CRLF, for a file sent as it is read. */
export function csvLine(row: readonly unknown[]): string {
  return `${row.map(csvCell).join(',')}\r\n`;
}

/** A file name for Content-Disposition: letters, digits, - and _ only. */
export function attachment(name: string): string {
  return `attachment; filename="${name.replace(/[^A-Za-z0-9_.-]/g, '_')}"`;
}
