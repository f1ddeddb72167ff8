/*
 * Builds the settings page from lists of switch descriptions plus one drop-down for the default
 * payment method. Values are read from AppSettings during render, and a change goes through write,
 * which saves it, reports a failure and forces a redraw. That redraw is needed because AppSettings
 * lives outside React state. Whether a switch can be used depends on its access level and on
 * whether it has a setter.
 */
import { Box, Card, Divider, MenuItem, Switch, TextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { AppSettings } from '../../core/settings/AppSettings';
import { useSnackbar, usePageWidth } from '../../ui';

/**
 * The value is what AppSettings stores and the label is what the user reads, so a label can be
 * reworded without touching saved settings.
 */
const PAYMENT_METHODS = [
  { value: 'unpaid', label: 'Belum Bayar' },
  { value: 'cash', label: 'Uang Tunai (Cash)' },
  { value: 'qris', label: 'QRIS' },
  { value: 'card', label: 'Kartu Debit/Kredit' },
];

/** Who may change a switch: everyone, admins, or nobody (the back office sets it). */
type Access = 'everyone' | 'admin' | 'server';

/**
 * One switch as data, so that adding a setting to a group takes just a new entry in its list.
 */
interface SwitchSetting {
  title: string;
  subtitle: string;
  /**
   * A function, so the setting is read afresh on each render; a plain boolean would stay as it was
   * when the module loaded.
   */
  value: () => boolean;
  /**
   * Left out for settings the terminal cannot change, which disables the switch for admins as
   * well.
   */
  set?: (value: boolean) => Promise<void>;
  access: Access;
}

/**
 * Display choices, open to whoever is signed in.
 */
const DISPLAY: SwitchSetting[] = [
  {
    title: 'Tampilkan Gambar Produk',
    subtitle: 'Menampilkan foto menu di galeri kasir. Matikan jika koneksi lambat.',
    value: () => AppSettings.showProductImages,
    set: (v) => AppSettings.setShowProductImages(v),
    access: 'everyone',
  },
  {
    title: 'Tampilkan Tombol Search',
    subtitle: 'Menampilkan kolom pencarian menu di halaman kasir.',
    value: () => AppSettings.showSearchBar,
    set: (v) => AppSettings.setShowSearchBar(v),
    access: 'everyone',
  },
];

/**
 * Mixes one switch for admins with several that have no setter and just show the current value.
 */
const FLOW: SwitchSetting[] = [
  {
    title: 'Gunakan Layar Dapur (KDS)',
    subtitle: 'Kirim pesanan ke antrean layar dapur (Diatur terpusat oleh Web Admin).',
    // The stored flag has the opposite sense: bypassKitchen true shows this switch as off.
    value: () => !AppSettings.bypassKitchen,
    access: 'server',
  },
  {
    title: 'Jual Tanpa Batasan Stok (Abaikan Stok 0)',
    subtitle: 'Mengizinkan kasir melakukan checkout produk meskipun sisa stok habis.',
    value: () => AppSettings.ignoreStock,
    set: (v) => AppSettings.setIgnoreStock(v),
    access: 'admin',
  },
  {
    title: 'Wajib Bayar di Awal (Direct Payment)',
    subtitle: 'Sembunyikan tombol Kirim Dapur & Cetak Bill (Diatur terpusat oleh Web Admin).',
    value: () => AppSettings.directPaymentMode,
    access: 'server',
  },
  {
    title: 'Aktifkan Manajemen Meja (Dine-In Seating)',
    subtitle: 'Tampilkan denah meja (Diatur terpusat oleh Web Admin).',
    // Inverted in the same way, so the switch is on when table management is not bypassed.
    value: () => !AppSettings.bypassTableManagement,
    access: 'server',
  },
  {
    title: 'Cetak Nomor Antrean di Struk',
    subtitle:
      'Menampilkan nomor antrean berukuran besar di bagian atas struk belanja (Diatur terpusat oleh Web Admin).',
    value: () => AppSettings.printQueueNumber,
    access: 'server',
  },
];

/**
 * Both entries can be changed by admins; other employees see them greyed out.
 */
const AUTO_SYNC: SwitchSetting[] = [
  {
    title: 'Auto Sync Master Menu saat Login',
    subtitle: 'Otomatis mengunduh menu terbaru dari server setelah login.',
    value: () => AppSettings.autoSyncMaster,
    set: (v) => AppSettings.setAutoSyncMaster(v),
    access: 'admin',
  },
  {
    title: 'Auto Sync Transaksi saat Login',
    subtitle: 'Otomatis menyetorkan transaksi offline tertunda setelah login.',
    value: () => AppSettings.autoSyncTransactions,
    set: (v) => AppSettings.setAutoSyncTransactions(v),
    access: 'admin',
  },
];

/**
 * Shared layout for switches and the drop-down. The text column may shrink below its content
 * width, which leaves room for the control on a narrow page.
 */
function Row({ title, subtitle, control }: { title: string; subtitle: string; control: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: '#191B23' }}>{title}</Typography>
        <Typography variant="body2">{subtitle}</Typography>
      </Box>
      {control}
    </Box>
  );
}

/**
 * A captioned card. Dividers are left to the caller, which is why one is placed by hand between
 * the FLOW switches and the payment row.
 */
function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box>
      <Typography variant="caption" component="h3" sx={{ mb: 1, letterSpacing: 0.5 }}>
        {title}
      </Typography>
      <Card>{children}</Card>
    </Box>
  );
}

/** The terminal's own switches, each written at once; the back office's ones are shown, never changed. */
export function SettingsTab({ isAdmin }: { isAdmin: boolean }) {
  const narrow = usePageWidth() < 768;
  const snackbar = useSnackbar();
  // The counter's value is never read; raising it is just a way to make React render again.
  const [, redraw] = useState(0);
  // 'server' matches neither test, so it gives false even for an admin.
  const may = (access: Access) => access === 'everyone' || (access === 'admin' && isAdmin);

  // Takes the save as a function so that an error thrown at once and a rejected promise both end
  // in the same snackbar.
  const write = async (save: () => Promise<void>) => {
    try {
      await save();
    } catch (error) {
      snackbar.show(
        `Gagal menyimpan pengaturan: ${error instanceof Error ? error.message : String(error)}`,
        'error',
      );
    }
    // Runs after a failure too, so the control goes back to showing what AppSettings really holds.
    redraw((n) => n + 1);
  };

  // Turns a list into rows. Titles serve as React keys, so they must differ within a list.
  const switches = (list: SwitchSetting[]) =>
    list.map((row, index) => (
      <Box key={row.title}>
        {index > 0 && <Divider />}
        <Row
          title={row.title}
          subtitle={row.subtitle}
          control={
            <Switch
              checked={row.value()}
              disabled={!row.set || !may(row.access)}
              onChange={(event) => {
                // The local constant lets TypeScript keep the undefined check valid inside the
                // arrow function below. The write function calls that arrow before its first
                // await, so the checked state is read while the event is still being handled.
                const set = row.set;
                if (set) void write(() => set(event.target.checked));
              }}
              slotProps={{ input: { 'aria-label': row.title } }}
            />
          }
        />
      </Box>
    ));

  return (
    <Box sx={{ width: narrow ? '100%' : 600, maxWidth: '100%', mx: 'auto', display: 'grid', gap: 3 }}>
      <Box>
        <Typography variant="h2">PENGATURAN APLIKASI KASIR</Typography>
        <Typography>Konfigurasi perilaku dan tampilan aplikasi POS lokal pada tablet ini.</Typography>
      </Box>
      <Group title="Tampilan & Pencarian">{switches(DISPLAY)}</Group>
      <Group title="Alur Transaksi & Stok">
        {switches(FLOW)}
        <Divider />
        <Row
          title="Metode Pembayaran Default"
          subtitle="Metode pembayaran otomatis terpilih saat checkout."
          control={
            <TextField
              select
              size="small"
              value={AppSettings.defaultPaymentMethod}
              onChange={(event) => void write(() => AppSettings.setDefaultPaymentMethod(event.target.value))}
              sx={{ minWidth: 180 }}
              slotProps={{ htmlInput: { 'aria-label': 'Metode Pembayaran Default' } }}
            >
              {PAYMENT_METHODS.map((method) => (
                <MenuItem key={method.value} value={method.value} sx={{ minHeight: 48 }}>
                  {method.label}
                </MenuItem>
              ))}
            </TextField>
          }
        />
      </Group>
      <Group title="Sinkronisasi Otomatis">{switches(AUTO_SYNC)}</Group>
    </Box>
  );
}
