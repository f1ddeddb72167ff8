import { withoutControlCharacters } from '../../../common/textCharacters';

/** Input types whose value is free text the terminal may store. */
const TEXT_INPUTS = new Set(['text', 'search', 'tel', 'email', 'url', 'password', 'number']);
/** Those of them with a caret the page may move (the others throw). */
const WITH_CARET = new Set(['text', 'search', 'tel', 'url', 'password', 'textarea']);

/**
 * A field's value without the control characters a paste or a barcode scanner brought in, and where the
 * caret goes; a multi-line field (a note) keeps its tabs and line breaks.
 */
export function cleanFieldValue(value: string, caret: number | null, multiline: boolean) {
  const rule = { keepLineBreaks: multiline };
  const clean = withoutControlCharacters(value, rule);
  const at = caret === null ? null : withoutControlCharacters(value.slice(0, caret), rule).length;
  return { clean, caret: at };
}

/**
 * Drops C0 control characters from every text field as they are typed or pasted, before the screens see
 * the change, so that none reaches the database, a receipt or the back office. The value is set through
 * the element's own setter, past React's record of the last value, so React still sees the (cleaned) change.
 */
export function installControlCharacterFilter(doc: Document) {
  doc.addEventListener(
    'input',
    (event) => {
      const field = event.target;
      const multiline = field instanceof HTMLTextAreaElement;
      if (!multiline && !(field instanceof HTMLInputElement && TEXT_INPUTS.has(field.type))) return;
      const { clean, caret } = cleanFieldValue(field.value, field.selectionStart, multiline);
      if (clean === field.value) return;
      Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')?.set?.call(field, clean);
      if (caret !== null && WITH_CARET.has(field.type)) field.setSelectionRange(caret, caret);
    },
    true,
  );
}
