// CSV as spreadsheets read it: comma-separated, CRLF line ends, quoted when needed.
import { withoutControlCharacters } from './controlChars';

// Phone numbers such as "+60 12-345 6789" start like a formula but can call nothing;
// they are exported as written.
const phoneLike = /^[+\-]?[\d\s().\-]+$/;

/**
 * One cell. A value that a spreadsheet would run as a formula (starting with = + - @,
 * tab or CR) gets a leading apostrophe, so an exported contact cannot carry a formula.
 */
export function csvCell(raw: string): string {
  const value = withoutControlCharacters(raw);
  let cell = /^[=+\-@\t\r]/.test(value) && !phoneLike.test(value) ? "'" + value : value;
  if (/[",\r\n]/.test(cell)) cell = '"' + cell.replace(/"/g, '""') + '"';
  return cell;
}

export function csvRow(row: string[]): string {
  return row.map(csvCell).join(',') + '\r\n';
}

export function csvTable(rows: string[][]): string {
  return rows.map(csvRow).join('');
}
