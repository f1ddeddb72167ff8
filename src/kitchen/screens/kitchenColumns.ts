import type { KitchenStatus } from '../kitchenStatus';

/** A column of the board: the status of its tickets, its title, its dot colour and its tab label. */
export interface KitchenColumnDef {
  status: Exclude<KitchenStatus, 'cleared'>;
  title: string;
  dot: string;
  tab: string;
}

export const KITCHEN_COLUMNS: readonly KitchenColumnDef[] = [
  { status: 'queued', title: 'Menunggu Validasi', dot: '#9D4300', tab: 'Antrean' },
  { status: 'cooking', title: 'Sedang Dimasak', dot: '#004AC6', tab: 'Memasak' },
  { status: 'ready', title: 'Siap Saji', dot: '#10B981', tab: 'Selesai' },
];

/** From this available width on, the three columns stand side by side; below it, tabs show one at a time. */
export const COLUMNS_MIN_WIDTH = 800;
