// Rules for what people type into the Web Admin's forms, shared by its pages and the back office that stores
// what they send. Control characters themselves are found by textCharacters.ts.

export const CONTROL_CHARACTER_REASON = 'tidak boleh berisi karakter kontrol (misalnya NUL atau ESC)';

/** A PIN the terminal's PIN fields can take: 4 to 6 digits. */
export const PIN_PATTERN = /^\d{4,6}$/;
export const PIN_REASON = 'harus 4 sampai 6 angka';
