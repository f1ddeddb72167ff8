/*
 * Builds the Web Admin's text provider from three layers: react-admin's English texts, their
 * Indonesian versions, and the admin's own names and labels. The keys under `resources` must equal
 * the Resource names in the app, and those under `fields` the record's field names, or the label
 * isn't found. Each `name` holds singular and plural split by `||||`, the same word twice here.
 * Nested fields such as 'options.name' are single dotted keys, because `options` already holds a
 * label of its own.
 */
import englishMessages from 'ra-language-english';
import polyglotI18nProvider from 'ra-i18n-polyglot';
import { mergeTranslations, type TranslationMessages } from 'react-admin';
import { raIndonesian } from './raIndonesian';

/** The Web Admin's own texts: page names and field labels per resource. */
const adminMessages = {
  resources: {
    categories: {
      name: 'Kategori |||| Kategori',
      fields: { name: 'Nama kategori', sort_order: 'Urutan', product_count: 'Produk' },
    },
    products: {
      name: 'Produk |||| Produk',
      fields: {
        name: 'Nama produk',
        description: 'Deskripsi',
        category_id: 'Kategori',
        normal_price: 'Harga',
        special_price: 'Harga spesial',
        stock: 'Stok',
        image_url: 'Gambar',
        picture: 'Gambar baru',
        is_active: 'Aktif',
        q: 'Cari',
      },
    },
    'modifier-groups': {
      name: 'Modifier |||| Modifier',
      fields: {
        name: 'Nama grup',
        is_required: 'Wajib dipilih',
        min_selections: 'Minimal pilihan',
        max_selections: 'Maksimal pilihan',
        options: 'Pilihan',
        'options.name': 'Nama pilihan',
        'options.price_impact': 'Tambahan harga',
        product_ids: 'Berlaku untuk produk',
      },
    },
    'table-sections': {
      name: 'Area meja |||| Area meja',
      fields: { name: 'Nama area', outlet_id: 'Outlet', table_count: 'Meja' },
    },
    tables: {
      name: 'Meja |||| Meja',
      fields: {
        table_number: 'Nomor meja',
        capacity: 'Kursi',
        section_id: 'Area',
        outlet_id: 'Outlet',
        status: 'Status',
      },
    },
    employees: {
      name: 'Karyawan |||| Karyawan',
      fields: {
        name: 'Nama',
        employee_id: 'ID karyawan',
        role: 'Peran',
        outlet_id: 'Outlet',
        is_active: 'Aktif',
        pin: 'PIN',
        locked_seconds: 'Kunci masuk',
        q: 'Cari',
      },
    },
    outlets: {
      name: 'Outlet |||| Outlet',
      fields: {
        name: 'Nama outlet',
        store_name: 'Nama toko di struk',
        store_address: 'Alamat',
        store_phone: 'Telepon',
        receipt_footer: 'Catatan kaki struk',
        ordering_mode: 'Mode pemesanan',
        tax_rate: 'Pajak PB1 (%)',
        service_charge_rate: 'Biaya layanan (%)',
        bypass_kitchen: 'Lewati dapur (bypass_kitchen)',
        direct_payment_mode: 'Bayar langsung (direct_payment_mode)',
        bypass_table_management: 'Lewati manajemen meja (bypass_table_management)',
        print_queue_number: 'Cetak nomor antrean (print_queue_number)',
      },
    },
  },
};

/**
 * Later arguments of the merge win, so an Indonesian text replaces the English one, and a key
 * without a translation still shows in English. The locale argument is ignored because Indonesian
 * is the only one offered. With `allowMissing`, a key found in none of the three is returned as it
 * is, without a console warning.
 */
export const i18nProvider = polyglotI18nProvider(
  () => mergeTranslations(englishMessages, raIndonesian, adminMessages) as TranslationMessages,
  'id',
  [{ locale: 'id', name: 'Bahasa Indonesia' }],
  { allowMissing: true },
);
