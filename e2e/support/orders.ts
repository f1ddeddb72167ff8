import type { Page } from 'playwright-core';
import type { TestSeam } from './testSeam';
import { openTerminal, type RunningTerminal } from './terminal';
import type { LaunchedBrowser } from './browser';
import { waitForApp } from './signIn';

/** Employee ids of the demo outlet as the back office numbers them. */
export const DEMO_IDS = { admin: 1, cashier: 2, kitchen: 3 };

export interface OrderLine {
  product: string;
  quantity: number;
  notes?: string;
}

/**
 * The terminal in a fresh browser, in Jakarta time (UTC+7, where a local time read as UTC is seven hours
 * off), with Playwright's clock installed at `start`: time runs on from there until a test jumps it.
 */
export async function openTerminalInJakarta(
  terminal: RunningTerminal,
  options: { start: Date; width?: number; height?: number },
): Promise<LaunchedBrowser> {
  const browser = await openTerminal(terminal, { width: options.width, height: options.height });
  const { page } = browser;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Jakarta' });
  await page.clock.install({ time: options.start });
  await page.reload();
  await waitForApp(page);
  return browser;
}

type Operation = 'send' | 'pay' | 'void' | 'add' | 'save' | 'cart' | 'download';

/**
 * Runs one cart operation in the page through the real holders (the order screen's own calls), so that
 * orders reach the database exactly as the till writes them.
 */
function run<T>(page: Page, operation: Operation, args: unknown[] = []): Promise<T> {
  return page.evaluate(
    async ([op, a]) => {
      const seam = (window as unknown as { tarvoTest: TestSeam }).tarvoTest;
      const cart = seam.holders.get('cart');
      const floor = seam.holders.get('tables');
      const table = async (number: string) => {
        await floor.loadTables();
        const found = floor.tables.find((t) => t.tableNumber === number);
        if (!found) throw new Error(`no table ${number}`);
        return found;
      };
      const add = async (name: string, quantity: number, notes: string | null) => {
        const [row] = (await seam.query('SELECT * FROM products WHERE name = ?', [name])) as Record<
          string,
          never
        >[];
        if (!row) throw new Error(`no product ${name}`);
        const product = {
          id: row.id,
          categoryId: row.category_id,
          name: row.name,
          description: row.description,
          normalPrice: row.normal_price,
          specialPrice: row.special_price,
          stock: row.stock,
          imageUrl: row.image_url,
          isActive: true,
          price: (row.special_price ?? row.normal_price) as number,
        };
        cart.addItem(product as never, notes, quantity, []);
      };
      const check = <R extends { success: boolean; errorMessage?: string }>(result: R) => {
        if (!result.success) throw new Error(result.errorMessage);
        return result;
      };
      switch (op) {
        case 'send': {
          const [tableNumber, lines, employeeId] = a as [string | null, OrderLine[], number];
          cart.startNewTransaction();
          if (tableNumber === null) cart.setOrderChannel('takeaway');
          else await cart.setSelectedTable(await table(tableNumber));
          for (const line of lines) await add(line.product, line.quantity, line.notes ?? null);
          const result = check(await cart.saveOrderToKitchen(employeeId, 1, 1));
          cart.stopTransaction();
          return result.transactionNumber;
        }
        case 'pay': {
          const [tableNumber, employeeId] = a as [string, number];
          await cart.setSelectedTable(await table(tableNumber));
          check(await cart.processPayment(10_000_000, employeeId, 1, 1, 'cash'));
          cart.stopTransaction();
          return null;
        }
        case 'void': {
          await cart.setSelectedTable(await table(a[0] as string));
          check(await cart.voidActiveTransaction());
          cart.stopTransaction();
          return null;
        }
        case 'add':
          await add(a[0] as string, a[1] as number, null);
          return null;
        case 'save':
          check(await cart.saveOrderToKitchen(a[0] as number, 1, 1));
          return null;
        case 'download':
          if (!(await seam.holders.get('sync').syncAll(1, 1))) throw new Error('download failed');
          return null;
        case 'cart':
          return {
            page: seam.holders.get('navigation').currentIndex,
            active: cart.isTransactionActive,
            table: cart.selectedTable?.tableNumber ?? null,
            channel: cart.orderChannel,
            transactionId: cart.activeTransactionId,
            lines: [...cart.items.values()].map((line) => `${line.quantity}x ${line.product.name}`),
          };
      }
    },
    [operation, args] as const,
  ) as Promise<T>;
}

/** Sends a new order for the table (null: takeaway), or one more batch of its open bill; its number. */
export const sendOrder = (
  page: Page,
  table: string | null,
  lines: OrderLine[],
  employeeId = DEMO_IDS.cashier,
) => run<string>(page, 'send', [table, lines, employeeId]);
/** Pays the table's open bill in cash. */
export const payTable = (page: Page, table: string, employeeId = DEMO_IDS.cashier) =>
  run<null>(page, 'pay', [table, employeeId]);
/** Voids the table's open bill. */
export const voidTable = (page: Page, table: string) => run<null>(page, 'void', [table]);
/** Adds one unsent line to whatever the cart holds. */
export const addToCart = (page: Page, product: string, quantity = 1) =>
  run<null>(page, 'add', [product, quantity]);
/** Sends what the cart holds, as the order screen's send button does. */
export const saveCart = (page: Page, employeeId = DEMO_IDS.cashier) => run<null>(page, 'save', [employeeId]);
/** Runs the master-data download as the shell does after a sign-in. */
export const download = (page: Page) => run<null>(page, 'download');

export interface CartState {
  page: number;
  active: boolean;
  table: string | null;
  channel: string;
  transactionId: number | null;
  lines: string[];
}
export const cartState = (page: Page) => run<CartState>(page, 'cart');
