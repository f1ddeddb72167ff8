import { DatabaseHelper } from '../core/database/DatabaseHelper';
import { Observable } from '../core/observable';
import type { SqlDatabase } from '../core/platform/database';
import { debugLog } from '../core/platform/services';
import type { Product } from '../models/Product';
import {
  readAllProductModifiers,
  readMenu,
  readProductModifiers,
  type MenuCategory,
  type ModifierGroupEntry,
} from './menuStore';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The category bar's first entry, which shows every product. */
export const ALL_ITEMS: MenuCategory = { id: 0, name: 'All Items' };

/**
 * The menu of the order-taking screen: categories, active products, and the products that the search text
 * and the chosen category let through. One per screen; it lives as long as the screen.
 */
export class MenuCatalog extends Observable {
  categories: MenuCategory[] = [];
  allProducts: Product[] = [];
  filteredProducts: Product[] = [];
  selectedCategoryId = 0;
  searchText = '';
  /** From the start until the first read has ended, so that a new screen never says the menu is empty. */
  isLoadingMenu = true;
  /** Every product's modifier groups, read with the menu, so that a tile opens its sheet without a query. */
  private modifiers: Map<number, ModifierGroupEntry[]> | null = null;

  constructor(
    private readonly openDatabase: () => Promise<SqlDatabase> = () => DatabaseHelper.instance.database,
  ) {
    super();
  }

  /**
   * Reads the categories and active products; a failure is logged and what was loaded before stays. What is
   * read is shown no sooner than `shownFrom` settles (the read itself starts at once).
   */
  async loadMenuData(shownFrom?: Promise<void>): Promise<void> {
    if (!this.isLoadingMenu) {
      this.isLoadingMenu = true;
      this.notifyListeners();
    }
    try {
      const db = await this.openDatabase();
      // Both reads asked at once: the second answer comes right behind the first.
      const modifiers = readAllProductModifiers(db).catch((error: unknown) => {
        debugLog(`Failed to load product modifiers: ${errorText(error)}`);
        return null;
      });
      const menu = await readMenu(db);
      this.modifiers = await modifiers;
      await shownFrom;
      this.categories = [ALL_ITEMS, ...menu.categories];
      this.allProducts = menu.products;
      this.applyFilter();
    } catch (error) {
      debugLog(`Failed to load menu: ${errorText(error)}`);
    }
    this.isLoadingMenu = false;
    this.notifyListeners();
  }

  setSearchText(text: string) {
    this.searchText = text;
    this.applyFilter();
    this.notifyListeners();
  }

  selectCategory(id: number) {
    this.selectedCategoryId = id;
    this.applyFilter();
    this.notifyListeners();
  }

  private applyFilter() {
    const text = this.searchText.toLowerCase();
    const category = this.selectedCategoryId;
    this.filteredProducts = this.allProducts.filter(
      (product) =>
        product.name.toLowerCase().includes(text) && (category === 0 || product.categoryId === category),
    );
  }

  /**
   * A product's modifier groups as read with the menu, or undefined when they were not (the sheet then asks
   * `getProductModifiers`).
   */
  loadedModifiers(productId: number): ModifierGroupEntry[] | undefined {
    return this.modifiers ? (this.modifiers.get(productId) ?? []) : undefined;
  }

  /** A product's modifier groups with their options; null (and a log line) when they cannot be read. */
  async getProductModifiers(productId: number): Promise<ModifierGroupEntry[] | null> {
    try {
      return await readProductModifiers(await this.openDatabase(), productId);
    } catch (error) {
      debugLog(`Failed to load product modifiers: ${errorText(error)}`);
      return null;
    }
  }
}
