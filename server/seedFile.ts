/**
 * The JSON form in which a merchant is set up: its outlets (with settings, areas and tables), staff, menu
 * and modifier groups. The demo merchant is built in this form too. PINs may be given in clear (`pin`,
 * hashed on import and never stored) or as a bcrypt hash (`pin_hash`).
 */
export interface MerchantSeed {
  /**
   * The code is unique among all merchants in the database, so two seeds with the same code cannot
   * both become merchant rows.
   */
  merchant: { code: string; name: string };
  /**
   * The order counts: employees point at an outlet by its position here, so inserting or
   * reordering outlets means adjusting every `outlet` index.
   */
  outlets: OutletSeed[];
  employees: EmployeeSeed[];
  modifier_groups?: ModifierGroupSeed[];
  categories: CategorySeed[];
}

/**
 * Table numbers must be unique across all sections of one outlet, as the tables table demands,
 * while two outlets may both have a T1.
 */
export interface OutletSeed {
  name: string;
  settings?: {
    store_name?: string;
    store_address?: string;
    store_phone?: string;
    receipt_footer?: string;
    ordering_mode?: 'table_based' | 'name_based';
    tax_rate?: number;
    service_charge_rate?: number;
    /**
     * This switch and the five below have three states: null stands for leaving the terminal's own
     * setting alone, whereas false is a setting in its own right. Don't collapse the two with a
     * truthiness test.
     */
    bypass_kitchen?: boolean | null;
    bypass_table_management?: boolean | null;
    direct_payment_mode?: boolean | null;
    print_queue_number?: boolean | null;
    auto_sync_shifts_on_close?: boolean | null;
    force_clear_open_bills_on_close_shift?: boolean | null;
  };
  sections?: { name: string; tables: { table_number: string; capacity?: number }[] }[];
}

/**
 * Here `employee_id` is a text such as 'kasir1', unique within the merchant; it is not the numeric
 * row id that the tokens table refers to.
 */
export interface EmployeeSeed {
  employee_id: string;
  name: string;
  role: 'admin' | 'cashier' | 'kitchen' | 'waiter';
  /** Index into `outlets`, or null for an employee of the whole merchant. */
  outlet: number | null;
  /**
   * At least one of `pin` and `pin_hash` has to be valid. The PIN is a string so that leading
   * zeros survive: '0042' is a four-digit PIN, the number 42 is not.
   */
  pin?: string;
  pin_hash?: string;
  is_active?: boolean;
}

export interface ModifierGroupSeed {
  name: string;
  is_required?: boolean;
  min_selections?: number;
  max_selections?: number;
  options: { name: string; price_impact?: number }[];
}

export interface CategorySeed {
  name: string;
  products: ProductSeed[];
}

/**
 * Prices are whole numbers, matching the INTEGER columns; validateSeed refuses a fractional
 * `normal_price`.
 */
export interface ProductSeed {
  name: string;
  description?: string | null;
  normal_price: number;
  special_price?: number | null;
  stock?: number;
  image_url?: string | null;
  is_active?: boolean;
  /** Names of modifier groups of this seed that the product offers. */
  modifier_groups?: string[];
}

const PIN = /^\d{4,8}$/;
/**
 * A bcrypt hash has 60 characters: four for the variant such as $2b$, three for the two-digit cost
 * and its dollar sign, then 53 of salt and digest. A truncated hash fails here instead of at
 * sign-in.
 */
const BCRYPT = /^\$2[aby]\$\d{2}\$[./A-Za-z0-9]{53}$/;

/** Checks a seed before anything is written; throws an Error naming the first bad field. */
export function validateSeed(seed: unknown): MerchantSeed {
  // Throwing at the first problem lets each later check rely on the earlier ones. The `never`
  // return type allows `return fail(...)` in a function that must return a MerchantSeed.
  const fail = (message: string): never => {
    throw new Error(`Invalid merchant seed: ${message}`);
  };
  // `typeof` gives 'object' for null and for arrays too, so both are excluded explicitly.
  const isObject = (v: unknown): v is Record<string, unknown> =>
    v !== null && typeof v === 'object' && !Array.isArray(v);
  // Trimming is only for the test: a text of spaces is refused, but ' Bar ' passes and keeps its
  // spaces.
  const text = (v: unknown, where: string) => {
    if (typeof v !== 'string' || v.trim() === '') fail(`${where} must be a non-empty text`);
  };
  if (!isObject(seed)) return fail('the file must hold a JSON object');
  // The cast checks nothing at run time. The fields are still unknown data, which is why the code
  // below tests even those the type declares as required.
  const s = seed as unknown as MerchantSeed;
  if (!isObject(s.merchant)) fail('merchant is missing');
  text(s.merchant.code, 'merchant.code');
  text(s.merchant.name, 'merchant.name');
  if (!Array.isArray(s.outlets) || s.outlets.length === 0) fail('outlets must be a non-empty list');
  s.outlets.forEach((o, i) => {
    // The `?.` turns a null entry into a message naming the field instead of a TypeError. Once
    // this passes, `o` is known to be there and can be read plainly; the other lists use the same
    // pattern.
    text(o?.name, `outlets[${i}].name`);
    // Created per outlet and outside the section loop, so T1 in both Indoor and Outdoor of one
    // outlet is caught, while T1 in another outlet is allowed.
    const numbers = new Set<string>();
    for (const section of o.sections ?? []) {
      text(section?.name, `outlets[${i}].sections[].name`);
      for (const table of section.tables ?? []) {
        text(table?.table_number, `outlets[${i}] table_number`);
        if (numbers.has(table.table_number)) fail(`outlets[${i}] has table ${table.table_number} twice`);
        numbers.add(table.table_number);
      }
    }
  });
  if (!Array.isArray(s.employees)) fail('employees must be a list');
  const ids = new Set<string>();
  s.employees.forEach((e, i) => {
    text(e?.employee_id, `employees[${i}].employee_id`);
    text(e.name, `employees[${i}].name`);
    if (!['admin', 'cashier', 'kitchen', 'waiter'].includes(e.role)) fail(`employees[${i}].role is unknown`);
    // With two outlets, 0, 1 and null pass; 2, -1, 0.5, the string '1' and a missing value fail.
    // Null must be written out, so a forgotten outlet does not silently make someone an employee
    // of the whole merchant.
    if (e.outlet !== null && (!Number.isInteger(e.outlet) || e.outlet < 0 || e.outlet >= s.outlets.length)) {
      fail(`employees[${i}].outlet must be an index into outlets or null`);
    }
    const hasPin = typeof e.pin === 'string' && PIN.test(e.pin);
    const hasHash = typeof e.pin_hash === 'string' && BCRYPT.test(e.pin_hash);
    if (!hasPin && !hasHash) fail(`employees[${i}] needs a pin of 4 to 8 digits or a bcrypt pin_hash`);
    if (ids.has(e.employee_id)) fail(`employee_id ${e.employee_id} appears twice`);
    ids.add(e.employee_id);
  });
  // Collected before the categories are walked, because products refer to groups by name and each
  // name is looked up here, exactly as spelled.
  const groups = new Set<string>();
  (s.modifier_groups ?? []).forEach((g, i) => {
    text(g?.name, `modifier_groups[${i}].name`);
    if (!Array.isArray(g.options)) fail(`modifier_groups[${i}].options must be a list`);
    groups.add(g.name);
  });
  if (!Array.isArray(s.categories)) fail('categories must be a list');
  s.categories.forEach((c, i) => {
    text(c?.name, `categories[${i}].name`);
    if (!Array.isArray(c.products)) fail(`categories[${i}].products must be a list`);
    c.products.forEach((p, j) => {
      text(p?.name, `categories[${i}].products[${j}].name`);
      if (!Number.isInteger(p.normal_price)) fail(`categories[${i}].products[${j}].normal_price`);
      for (const g of p.modifier_groups ?? []) {
        if (!groups.has(g)) fail(`product ${p.name} names an unknown modifier group ${g}`);
      }
    });
  });
  // This is the object passed in, not a copy, and no defaults are filled in: optional fields may
  // still be undefined.
  return s;
}

/** The PINs of the demo staff; each can be changed by a setting of the server. */
export interface DemoPins {
  admin: string;
  cashier: string;
  kitchen: string;
  cashier2: string;
}

/**
 * Each entry is a category name with its products as [name, price, description]. Order matters:
 * demoSeed gives the drink modifier groups to the first two categories by position, so a new drink
 * category belongs among them and that limit must grow with it.
 */
const DEMO_MENU: [string, [string, number, string][]][] = [
  [
    'Coffee',
    [
      ['Espresso', 20000, 'Kopi hitam murni pekat khas Italia.'],
      ['Americano', 25000, 'Espresso dengan tambahan air panas.'],
      ['Cappuccino', 30000, 'Kombinasi espresso, susu hangat, dan foam tebal.'],
      ['Cafe Latte', 32000, 'Espresso creamy dengan susu steam lembut.'],
      ['Caramel Macchiato', 35000, 'Espresso manis dengan saus karamel lezat.'],
    ],
  ],
  [
    'Non-Coffee',
    [
      ['Matcha Latte', 28000, 'Teh hijau Jepang bubuk dengan susu hangat.'],
      ['Chocolate Milk', 25000, 'Cokelat premium pekat yang manis dan creamy.'],
      ['Iced Lychee Tea', 22000, 'Teh leci segar dengan potongan buah leci.'],
      ['Taro Latte', 26000, 'Minuman taro ungu yang creamy dan gurih.'],
      ['Thai Tea', 20000, 'Teh manis khas Thailand dengan susu kental manis.'],
    ],
  ],
  [
    'Pastry',
    [
      ['Butter Croissant', 22000, 'Roti croissant klasik mentega Prancis gurih.'],
      ['Almond Croissant', 28000, 'Croissant dengan taburan kacang almond renyah.'],
      ['Chocolate Danish', 25000, 'Roti danish renyah dengan isian cokelat lumer.'],
      ['Cinnamon Roll', 24000, 'Roti kayu manis wangi berlapis gula frosting.'],
      ['Cheese Cake', 30000, 'Kue keju lembut manis gurih.'],
    ],
  ],
  [
    'Meals',
    [
      ['Nasi Goreng Spesial', 35000, 'Nasi goreng bumbu tradisional dengan telur mata sapi.'],
      ['Mie Goreng Seafood', 32000, 'Mie goreng gurih dengan udang dan cumi segar.'],
      ['Chicken Katsu Curry', 38000, 'Katsu ayam renyah disiram kuah kari Jepang lezat.'],
      ['Club Sandwich', 28000, 'Roti isi daging panggang, keju, selada, dan tomat.'],
      ['French Fries', 20000, 'Kentang goreng renyah saus sambal.'],
    ],
  ],
];

/**
 * These must match the names in demoSeed's `modifier_groups` letter for letter, or validateSeed
 * rejects the products as naming an unknown group.
 */
const DRINK_GROUPS = ['Ukuran', 'Topping', 'Tingkat Gula'];

/**
 * Numbers run upwards from `from`, and every fourth table seats 2 instead of 4. For example, ('T',
 * 4, 9) gives T9 to T12, of which T12 seats 2.
 */
function tablesFor(prefix: string, count: number, from: number) {
  return Array.from({ length: count }, (_, i) => ({
    table_number: `${prefix}${from + i}`,
    capacity: i % 4 === 3 ? 2 : 4,
  }));
}

/** The demo merchant: two outlets, an admin, a cashier and a kitchen employee (plus one cashier at outlet 2). */
export function demoSeed(merchantCode: string, pins: DemoPins): MerchantSeed {
  // Outdoor starts at 9 because Indoor in the same outlet already uses T1 to T8. The PINs go in as
  // clear text, so a configured one still has to be 4 to 8 digits to get through validateSeed.
  return {
    merchant: { code: merchantCode, name: 'Tarvo Demo Coffee' },
    outlets: [
      {
        name: 'Outlet Pusat',
        settings: {
          store_name: 'TARVO POS CAFE',
          store_address: 'Jl. Raya Tech-Vibe No. 123, Bandung',
          store_phone: '(022) 123-4567',
          receipt_footer: 'Terima kasih atas kunjungan Anda!',
          ordering_mode: 'table_based',
          tax_rate: 10,
          service_charge_rate: 0,
          print_queue_number: true,
        },
        sections: [
          { name: 'Indoor', tables: tablesFor('T', 8, 1) },
          { name: 'Outdoor', tables: tablesFor('T', 4, 9) },
        ],
      },
      {
        name: 'Outlet Cabang',
        settings: {
          store_name: 'TARVO POS CAFE CABANG',
          store_address: 'Jl. Asia Afrika No. 8, Bandung',
          store_phone: '(022) 765-4321',
          receipt_footer: 'Sampai jumpa lagi!',
          ordering_mode: 'table_based',
          tax_rate: 11,
          service_charge_rate: 5,
        },
        sections: [{ name: 'Lantai 1', tables: tablesFor('C', 6, 1) }],
      },
    ],
    employees: [
      { employee_id: 'admin', name: 'Tarvo Admin', role: 'admin', outlet: 0, pin: pins.admin },
      { employee_id: 'kasir1', name: 'Sari Kasir', role: 'cashier', outlet: 0, pin: pins.cashier },
      { employee_id: 'dapur1', name: 'Budi Dapur', role: 'kitchen', outlet: 0, pin: pins.kitchen },
      { employee_id: 'kasir2', name: 'Rina Kasir', role: 'cashier', outlet: 1, pin: pins.cashier2 },
    ],
    modifier_groups: [
      {
        name: 'Ukuran',
        is_required: true,
        min_selections: 1,
        max_selections: 1,
        options: [
          { name: 'Regular', price_impact: 0 },
          { name: 'Large', price_impact: 5000 },
        ],
      },
      {
        name: 'Topping',
        is_required: false,
        min_selections: 0,
        max_selections: 2,
        options: [
          { name: 'Extra Shot', price_impact: 5000 },
          { name: 'Boba', price_impact: 4000 },
          { name: 'Whipped Cream', price_impact: 3000 },
        ],
      },
      {
        name: 'Tingkat Gula',
        is_required: false,
        min_selections: 0,
        max_selections: 1,
        options: [
          { name: 'Normal', price_impact: 0 },
          { name: 'Less Sugar', price_impact: 0 },
          { name: 'No Sugar', price_impact: 0 },
        ],
      },
    ],
    categories: DEMO_MENU.map(([name, products], index) => ({
      name,
      products: products.map(([productName, price, description]) => ({
        name: productName,
        description,
        normal_price: price,
        stock: 100,
        modifier_groups: index < 2 ? DRINK_GROUPS : [],
      })),
    })),
  };
}
