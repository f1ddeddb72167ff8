/** The reasons a sale is voided for, offered wherever one is voided (the terminal's history, the Web Admin). */
export const OTHER_VOID_REASON = 'Lainnya (Tulis manual)';
export const VOID_REASONS = [
  'Salah Input Menu',
  'Pelanggan Batal Memesan',
  'Ganti Metode Pembayaran',
  OTHER_VOID_REASON,
];
