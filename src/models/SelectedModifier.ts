import { debugLog } from '../core/platform/services';
import { requireInt, requireText, type JsonMap } from './json';

/** One option chosen for a cart line: a snapshot, so later menu changes leave taken lines alone. */
export class SelectedModifier {
  constructor(
    readonly optionId: number,
    readonly groupName: string,
    readonly optionName: string,
    readonly priceImpact: number,
  ) {}

  static fromJson(map: JsonMap): SelectedModifier {
    return new SelectedModifier(
      requireInt(map, 'option_id'),
      requireText(map, 'group_name'),
      requireText(map, 'option_name'),
      requireInt(map, 'price_impact'),
    );
  }

  toJson() {
    return {
      option_id: this.optionId,
      group_name: this.groupName,
      option_name: this.optionName,
      price_impact: this.priceImpact,
    };
  }
}

/** The selected_modifiers column text: a JSON array without spaces, "[]" for a line without options. */
export function encodeSelectedModifiers(modifiers: readonly SelectedModifier[]): string {
  return JSON.stringify(modifiers.map((m) => m.toJson()));
}

/**
 * Reads the selected_modifiers column back. Text that can't be read gives no modifiers and a log line, so
 * that one damaged line never stops an order from loading.
 */
export function decodeSelectedModifiers(text: string | null | undefined): SelectedModifier[] {
  if (text === null || text === undefined || text === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new TypeError('selected_modifiers is not an array');
    return parsed.map((item: unknown) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        throw new TypeError('selected_modifiers holds an entry that is not an object');
      }
      return SelectedModifier.fromJson(item as JsonMap);
    });
  } catch (error) {
    debugLog(`Failed to decode modifiers JSON: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  }
}
