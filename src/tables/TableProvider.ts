import { DatabaseHelper } from '../core/database/DatabaseHelper';
import { Observable } from '../core/observable';
import type { SqlDatabase } from '../core/platform/database';
import { TableModel } from '../models/TableModel';
import { TableSectionModel } from '../models/TableSectionModel';
import { readTables, readTableSections } from './tableStore';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The dining tables and floor areas from the local store, shared by the floor, the order screen and splits. */
export class TableProvider extends Observable {
  tables: TableModel[] = [];
  sections: TableSectionModel[] = [];
  isLoading = false;
  errorMessage: string | undefined = undefined;

  constructor(
    private readonly database: () => Promise<SqlDatabase> = () => DatabaseHelper.instance.database,
  ) {
    super();
  }

  /**
   * Reloads the sections and the tables (both read at once). A failure keeps the previous tables and leaves
   * "Failed to load tables: …" (or the sections' message) in `errorMessage`. Tables and sections that did
   * not change keep their objects, so that the floor redraws only the cards that did. Never throws.
   */
  async loadTables(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = undefined;
    this.notifyListeners();
    const [sections, tables] = await Promise.allSettled([this.readSections(), this.readTables()]);
    if (sections.status === 'fulfilled') this.sections = sections.value;
    else this.errorMessage = `Failed to load table sections: ${message(sections.reason)}`;
    if (tables.status === 'fulfilled') this.tables = tables.value;
    else this.errorMessage = `Failed to load tables: ${message(tables.reason)}`;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Reloads the sections only; a failure keeps them and sets "Failed to load table sections: …". Never throws. */
  async loadTableSections(): Promise<void> {
    try {
      this.sections = await this.readSections();
    } catch (error) {
      this.errorMessage = `Failed to load table sections: ${message(error)}`;
    }
    this.notifyListeners();
  }

  private async readSections(): Promise<TableSectionModel[]> {
    const rows = await readTableSections(await this.database());
    return keepUnchanged(
      this.sections,
      rows.map((row) => TableSectionModel.fromJson(row)),
    );
  }

  private async readTables(): Promise<TableModel[]> {
    const rows = await readTables(await this.database());
    return keepUnchanged(
      this.tables,
      rows.map((row) => TableModel.fromJson(row)),
    );
  }
}

/** `fresh` with each model equal to one of `previous` (same id, same fields) replaced by that one. */
function keepUnchanged<T extends { id: number; toJson(): object }>(previous: T[], fresh: T[]): T[] {
  const byId = new Map(previous.map((model) => [model.id, model]));
  const same = (a: T, b: T) => JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
  const kept = fresh.map((model) => {
    const old = byId.get(model.id);
    return old && same(old, model) ? old : model;
  });
  return kept.length === previous.length && kept.every((model, i) => model === previous[i]) ? previous : kept;
}
