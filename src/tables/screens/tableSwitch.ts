import type { TableModel } from '../../models/TableModel';
import type { ConfirmOptions } from '../../ui';

/** What the floor needs to know of the cart to hand it a table. */
export interface CartForFloor {
  readonly selectedTable: TableModel | null;
  readonly activeTransactionId: number | null;
  readonly hasNewItems: boolean;
}

/**
 * The question to ask before a tap on `table` takes the cart away from what it holds, or null when nothing
 * would be lost or moved: the cart holds another table's stored bill, another table's unsent lines, or
 * unsent lines that loading the tapped table's bill would drop. Unsent lines without a table are simply
 * seated at a free table.
 */
export function tableSwitchQuestion(cart: CartForFloor, table: TableModel): ConfirmOptions | null {
  const current = cart.selectedTable;
  if (current?.id === table.id) return null;
  const stored = cart.activeTransactionId !== null;
  const unsent = cart.hasNewItems;
  if (!stored && !unsent) return null;
  if (!stored && current === null && !table.isOccupied) return null;
  const what = current ? `Meja ${current.tableNumber}` : 'tanpa meja';
  const message = stored
    ? `Keranjang sedang memuat tagihan ${what}. Tagihan itu tetap tersimpan dan tidak dipindahkan.` +
      (unsent ? ' Item yang belum dikirim ke dapur akan dibuang.' : '')
    : `Keranjang berisi item ${what} yang belum dikirim ke dapur. Item itu akan dibuang.`;
  return {
    title: `Buka Meja ${table.tableNumber}?`,
    message,
    confirmText: `Buka Meja ${table.tableNumber}`,
    cancelText: 'Batal',
  };
}
