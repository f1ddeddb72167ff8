/*
 * Checks how the models turn rows into objects and back: which values are accepted, which are
 * refused, and which keys are written. Most cases change one field of a valid row and look at the
 * single property or error that depends on it. The last group covers the stored modifier text,
 * where damaged input must give an empty list and a log line instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { services } from '../core/platform/services';
import { CartItem } from './CartItem';
import { Employee } from './Employee';
import { Product } from './Product';
import { decodeSelectedModifiers, encodeSelectedModifiers, SelectedModifier } from './SelectedModifier';
import { TableModel } from './TableModel';
import { TableSectionModel } from './TableSectionModel';

/**
 * A valid row that the tests spread and override, so a failure can only come from the field they
 * change.
 */
const productRow = {
  id: 1,
  category_id: 2,
  name: 'Latte',
  description: null,
  normal_price: 20000,
  special_price: 18000,
  stock: 5,
  image_url: null,
  is_active: 1,
};

describe('Product', () => {
  // Only the integer 1 counts as true, so 2 reads as false although it is truthy in JavaScript.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [true, true],
    [false, false],
  ])('reads is_active %s as %s', (flag, expected) => {
    expect(Product.fromJson({ ...productRow, is_active: flag }).isActive).toBe(expected);
  });

  // Spreading an undefined value overwrites the key from productRow, which is how a missing column
  // is imitated.
  it.each([
    ['a missing name', { name: undefined }, /"name"/],
    ['a price as text', { normal_price: '20000' }, /"normal_price"/],
    ['a fractional stock', { stock: 1.5 }, /"stock"/],
    ['a missing flag', { is_active: undefined }, /"is_active"/],
    ['a flag as text', { is_active: '1' }, /"is_active"/],
    ['a category name that is not text', { category_name: 3 }, /"category_name"/],
  ])('refuses %s with a type error', (_, change, message) => {
    // The error's class and its message are matched by separate calls; the message has to name the
    // offending key in quotes.
    expect(() => Product.fromJson({ ...productRow, ...change })).toThrow(TypeError);
    expect(() => Product.fromJson({ ...productRow, ...change })).toThrow(message);
  });

  it('sells at the special price when set, 0 included, and writes its keys in order', () => {
    expect(Product.fromJson(productRow).price).toBe(18000);
    // A special price of 0 is a real price; only null falls back to the normal price of 20000.
    expect(Product.fromJson({ ...productRow, special_price: 0 }).price).toBe(0);
    expect(Product.fromJson({ ...productRow, special_price: null }).price).toBe(20000);
    // The category name is accepted when reading but is absent from the keys written back.
    const json = Product.fromJson({ ...productRow, category_name: 'Kopi' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'category_id',
      'name',
      'description',
      'normal_price',
      'special_price',
      'stock',
      'image_url',
      'is_active',
    ]);
    expect(json.is_active).toBe(1);
  });
});

describe('CartItem', () => {
  it('adds option prices to the selling price, exactly', () => {
    const modifiers = [
      new SelectedModifier(1, 'Ukuran', 'Large', 5000),
      new SelectedModifier(2, 'Gula', 'Normal', 0),
    ];
    const item = new CartItem(
      Product.fromJson({ ...productRow, normal_price: 20000, special_price: 18000 }),
      3,
      0,
      null,
      modifiers,
    );
    // 18000 special price + 5000 for Large + 0 for Normal = 23000; the normal price plays no part.
    expect(item.singleItemPrice).toBe(23000);
    // 23000 * 3 = 69000.
    expect(item.totalItemPrice).toBe(69000);
  });
});

describe('Employee, TableModel and TableSectionModel', () => {
  it('read rows and write their keys in order', () => {
    // The row carries a pin_hash on purpose, to show that reading drops it. The boolean is_active
    // is written back as 1.
    const employee = Employee.fromJson({
      id: 3,
      merchant_id: 1,
      outlet_id: null,
      employee_id: 'kasir1',
      name: 'Sari',
      role: 'cashier',
      is_active: true,
      pin_hash: 'never kept',
    });
    expect(employee.toJson()).toEqual({
      id: 3,
      merchant_id: 1,
      outlet_id: null,
      employee_id: 'kasir1',
      name: 'Sari',
      role: 'cashier',
      is_active: 1,
    });
    expect(Object.keys(employee.toJson())).not.toContain('pin_hash');
    // A number given as text is refused, not converted.
    expect(() => Employee.fromJson({ ...employee.toJson(), merchant_id: '1' })).toThrow(TypeError);

    const section = TableSectionModel.fromJson({
      id: 1,
      merchant_id: 1,
      outlet_id: 2,
      section_name: 'Teras',
      name: 'Indoor',
    });
    // section_name wins over name when both are present; name serves only as the fallback for
    // null.
    expect(section.name).toBe('Teras');
    expect(
      TableSectionModel.fromJson({ id: 1, merchant_id: 1, outlet_id: 2, section_name: null, name: 'Indoor' })
        .name,
    ).toBe('Indoor');
    expect(Object.keys(section.toJson())).toEqual(['id', 'merchant_id', 'outlet_id', 'section_name']);
  });

  // Unlike the other integer columns, section_id accepts text. "2.5" gives null instead of being
  // cut to 2, because the whole text must be a decimal integer.
  it.each([
    [null, null],
    [undefined, null],
    ['2', 2],
    [3, 3],
    ['Indoor', null],
    ['2.5', null],
  ])('reads section_id %s as %s', (value, expected) => {
    const table = TableModel.fromJson({
      id: 1,
      table_number: 'T1',
      capacity: 4,
      status: 'occupied',
      section_id: value,
    });
    expect(table.sectionId).toBe(expected);
    expect(table.isOccupied).toBe(true);
  });
});

describe('selected_modifiers text', () => {
  it('is written without spaces in key order and read back unchanged', () => {
    // The quotes inside the option name test the escaping, and -500 shows that an option may lower
    // the price.
    const modifiers = [
      new SelectedModifier(7, 'Topping', 'Boba "besar"', 3000),
      new SelectedModifier(8, 'Gula', 'Less', -500),
    ];
    const text = encodeSelectedModifiers(modifiers);
    expect(text).toBe(
      '[{"option_id":7,"group_name":"Topping","option_name":"Boba \\"besar\\"","price_impact":3000},{"option_id":8,"group_name":"Gula","option_name":"Less","price_impact":-500}]',
    );
    expect(decodeSelectedModifiers(text)).toEqual(modifiers);
    expect(encodeSelectedModifiers([])).toBe('[]');
  });

  it.each([['[]'], [''], [null]])('%j gives no modifiers and no log line', (text) => {
    expect(decodeSelectedModifiers(text)).toEqual([]);
    // This and the count of one below hold only if the log starts empty for each case.
    expect(services.log.lines()).toEqual([]);
  });

  // The cases fail at successive steps: text that doesn't parse, valid JSON that is not an array,
  // an entry that is not an object, and an object whose option_id is text.
  it.each([
    ['not json'],
    ['{not json'],
    ['null'],
    ['42'],
    ['{"option_id":1}'],
    ['[1]'],
    ['[{"option_id":"1","group_name":"a","option_name":"b","price_impact":0}]'],
  ])('%j gives no modifiers and a log line', (text) => {
    expect(decodeSelectedModifiers(text)).toEqual([]);
    expect(services.log.lines()).toHaveLength(1);
    expect(services.log.lines()[0]).toMatch(/^Failed to decode modifiers JSON: /);
  });
});
