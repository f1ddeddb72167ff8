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
   * Reloads the sections and then the tables. A failure keeps the previous tables and leaves
   * "Failed to load tables: …" (or the sections' message) in `errorMessage`. Never throws.
   */
  async loadTables(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = undefined;
    this.notifyListeners();
    await this.loadTableSections();
    try {
      const rows = await readTables(await this.database());
      this.tables = rows.map((row) => TableModel.fromJson(row));
    } catch (error) {
      this.errorMessage = `Failed to load tables: ${message(error)}`;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Reloads the sections only; a failure keeps them and sets "Failed to load table sections: …". Never throws. */
  async loadTableSections(): Promise<void> {
    try {
      const rows = await readTableSections(await this.database());
      this.sections = rows.map((row) => TableSectionModel.fromJson(row));
    } catch (error) {
      this.errorMessage = `Failed to load table sections: ${message(error)}`;
    }
    this.notifyListeners();
  }
}
