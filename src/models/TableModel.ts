import { requireInt, requireText, type JsonMap } from './json';

/** Table statuses. open: free; occupied: an open bill sits on it (written by saving, paying and moving orders). */
export type TableStatus = 'open' | 'occupied';

/** A dining table, read from a tables row. */
export class TableModel {
  constructor(
    readonly id: number,
    readonly tableNumber: string,
    readonly capacity: number,
    readonly status: string,
    readonly sectionId: number | null,
  ) {}

  get isOccupied(): boolean {
    return this.status === 'occupied';
  }

  static fromJson(map: JsonMap): TableModel {
    return new TableModel(
      requireInt(map, 'id'),
      requireText(map, 'table_number'),
      requireInt(map, 'capacity'),
      requireText(map, 'status'),
      parseSectionId(map.section_id),
    );
  }

  toJson() {
    return {
      id: this.id,
      table_number: this.tableNumber,
      capacity: this.capacity,
      status: this.status,
      section_id: this.sectionId,
    };
  }
}

/** Lenient: "3" and 3 both give 3; anything that is not a decimal integer gives null. */
function parseSectionId(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}
