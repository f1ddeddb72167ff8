import { CssBaseline, ThemeProvider } from '@mui/material';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { HoldersProvider } from '../../src/app/HoldersProvider';
import { createRoot } from 'react-dom/client';
import { startApplication } from '../../src/app/holders';
import { DatabaseHelper } from '../../src/core/database/DatabaseHelper';
import { localIsoString } from '../../src/core/format';
import { lightTheme } from '../../src/core/theme';
import { updateBatchStatus } from '../../src/kitchen/kitchenStore';
import { KitchenView } from '../../src/kitchen/screens/KitchenView';
import { installBrowserServices } from '../../src/platform/browser/browserServices';
import { PageWidthContext } from '../../src/ui';
import { addBatch, saveOpenOrder } from '../../src/testing/orderFixtures';

// The kitchen display over 300 open tickets (150 bills of two sends each, a third of the tickets in each
// column), on the browser adapter, for bench/kitchen-board.ts.

installBrowserServices();
const registry = await startApplication();
const kitchen = registry.get('kitchen');
const db = await DatabaseHelper.instance.database;

const BILLS = 150;
/**
 * Sends are spaced one second apart from 20 minutes ago. The last falls at 149 * 2000 + 1000 =
 * 299000 ms, about five minutes in, so no ticket is dated in the future.
 */
const start = Date.now() - 20 * 60_000;
const at = (ms: number) => localIsoString(new Date(start + ms));
const batches: { id: number; createdAt: string }[] = [];
for (let i = 0; i < BILLS; i += 1) {
  const first = at(i * 2000);
  // Values cycle with `i` so that reruns seed the same mix: for i = 13, table 2, two of product 14
  // and one of product 1, without a note.
  const order = await saveOpenOrder(db, {
    tableId: (i % 12) + 1,
    at: first,
    lines: [
      { productId: (i % 20) + 1, quantity: 1 + (i % 3), notes: i % 4 === 0 ? 'tanpa es' : null },
      { productId: ((i + 7) % 20) + 1, quantity: 1 },
    ],
  });
  // The second send needs its own time, because a batch is addressed below by order id plus
  // `createdAt`.
  const second = at(i * 2000 + 1000);
  await addBatch(db, order.id, [{ productId: ((i + 3) % 20) + 1, quantity: 2 }], second);
  batches.push({ id: order.id, createdAt: first }, { id: order.id, createdAt: second });
}
for (const [i, batch] of batches.entries()) {
  // Indexes 0, 1, 2 give queued, cooking, ready, then repeat. With two sends per bill, bill 0 is
  // queued and cooking, bill 1 ready and queued.
  const status = ['queued', 'cooking', 'ready'][i % 3];
  if (status === 'queued') continue;
  const time = localIsoString(new Date());
  await updateBatchStatus(db, batch.id, batch.createdAt, status, time, () => time);
}

// The width the board is given (?width=, 1040 by default: the three columns side by side).
const pageWidth = Number(new URLSearchParams(location.search).get('width') ?? 1040);

// The page around the board stays, as the shell does when the kitchen display is opened in it.
let showBoard: (shown: boolean) => void = () => {};
function Page() {
  const [shown, setShown] = useState(true);
  showBoard = setShown;
  return shown ? <KitchenView /> : null;
}
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={lightTheme}>
    <CssBaseline />
    <HoldersProvider registry={registry}>
      <PageWidthContext.Provider value={pageWidth}>
        <Page />
      </PageWidthContext.Provider>
    </HoldersProvider>
  </ThemeProvider>,
);

/** Resolves after React has committed and the browser has painted the next frame. */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Empties the board on the screen (a reload that finds the board as it was draws nothing). */
function emptyBoard() {
  kitchen.orders = [];
  (kitchen as unknown as { notifyListeners(): void }).notifyListeners();
}

const region = (name: string) => document.querySelector(`section[aria-label="${name}"]`)!;

const harness = {
  /**
   * The board's first draw, as when the kitchen display opens: the page mounted with no board read yet,
   * until the three columns hold their cards in a painted frame.
   */
  async firstDraw() {
    flushSync(() => showBoard(false));
    kitchen.orders = [];
    await painted();
    const t0 = performance.now();
    showBoard(true);
    await new Promise<void>((resolve) => {
      const check = () => {
        const columns = [...document.querySelectorAll('section[aria-label]')];
        if (columns.length === 3 && columns.every((c) => c.querySelector('article'))) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    await painted();
    return performance.now() - t0;
  },
  tickets: () => kitchen.orders.length,
  cards: () => document.querySelectorAll('article').length,
  /** One reload of the board as the 15-second timer makes it; `fromEmpty` draws every card anew. */
  async reload(fromEmpty: boolean) {
    if (fromEmpty) {
      emptyBoard();
      await kitchen.loadKitchenOrders();
      await painted();
    }
    const t0 = performance.now();
    if (fromEmpty) emptyBoard();
    await kitchen.loadKitchenOrders();
    await painted();
    return performance.now() - t0;
  },
  /**
   * A tap on the first queued ticket's TERIMA PESANAN until the ticket stands in the cooking column: its card
   * gone from the queue and the cooking column counting one more (the card itself may be drawn there only
   * once the cook scrolls to it).
   */
  async accept() {
    const card = region('Menunggu Validasi').querySelector('article')!;
    const button = [...card.querySelectorAll('button')].find((b) => b.textContent === 'TERIMA PESANAN')!;
    const cooking = region('Sedang Dimasak');
    const count = () => Number(cooking.querySelector('[aria-label$=" pesanan"]')!.textContent);
    const before = count();
    const arrived = () => !card.isConnected && count() === before + 1;
    const t0 = performance.now();
    button.click();
    await new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (arrived()) {
          observer.disconnect();
          resolve();
        }
      });
      observer.observe(cooking.parentElement!, { childList: true, subtree: true, characterData: true });
    });
    await painted();
    return performance.now() - t0;
  },
};

Object.assign(window, { harness, harnessReady: true });
