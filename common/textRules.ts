/**
 * Rules for texts that people type into the system's records (names, addresses, receipt lines), shared by
 * the Web Admin's forms and the back office that stores what they send.
 */

// C0 controls, DEL and the C1 controls. A line break and a carriage return are allowed where a text may run
// over several lines (an address, a receipt footer, a description); a tab never is.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/u;
// eslint-disable-next-line no-control-regex -- as above
const CONTROL_BUT_LINE_BREAKS = /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F-\u009F]/u;

/** True when the text holds a control character (a line break counts only in a one-line text). */
export function hasControlCharacter(text: string, multiline = false): boolean {
  return (multiline ? CONTROL_BUT_LINE_BREAKS : CONTROL).test(text);
}

export const CONTROL_CHARACTER_REASON = 'tidak boleh berisi karakter kontrol (misalnya NUL atau tab)';

/** A PIN the terminal's PIN fields can take: 4 to 6 digits. */
export const PIN_PATTERN = /^\d{4,6}$/;
export const PIN_REASON = 'harus 4 sampai 6 angka';
