/*
 * Converts a floor area between its row form and a typed object, accepting two spellings of the
 * name key on input but writing just one.
 */
import { requireInt, requireText, type JsonMap } from './json';

/** An area of the floor, from a table_sections row or the server. */
export class TableSectionModel {
  constructor(
    readonly id: number,
    readonly merchantId: number,
    readonly outletId: number,
    readonly name: string,
  ) {}

  static fromJson(map: JsonMap): TableSectionModel {
    // section_name wins when it is neither null nor missing. An empty section_name still wins, and
    // with both keys absent the error names "name".
    const nameKey = map.section_name !== undefined && map.section_name !== null ? 'section_name' : 'name';
    return new TableSectionModel(
      requireInt(map, 'id'),
      requireInt(map, 'merchant_id'),
      requireInt(map, 'outlet_id'),
      requireText(map, nameKey),
    );
  }

  toJson() {
    return { id: this.id, merchant_id: this.merchantId, outlet_id: this.outletId, section_name: this.name };
  }
}
