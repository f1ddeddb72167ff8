// Reads the body of a Web Admin write field by field. Every problem is collected with its field, so that
// the form can show each under its own input; the answer is 400 with the first reason as its message and
// all of them in `data.errors`.
import { hasControlCharacter } from '../../common/textCharacters';
import { CONTROL_CHARACTER_REASON } from '../../common/textRules';
import { HttpRefusal } from '../refusal';

type Obj = Record<string, unknown>;

/** Larger than any real price in rupiah, and a safe integer, as the uploads allow. */
export const MAX_MONEY = 1_000_000_000_000;

export interface TextRule {
  max: number;
  /** Line breaks allowed (an address, a description). */
  multiline?: boolean;
  optional?: boolean;
  pattern?: { test: RegExp; reason: string };
}

export interface NumberRule {
  min: number;
  max: number;
  optional?: boolean;
  /** Decimal places allowed; whole numbers when absent. */
  decimals?: number;
}

const isObject = (v: unknown): v is Obj => v !== null && typeof v === 'object' && !Array.isArray(v);

export class Fields {
  private readonly errors: Record<string, string> = {};
  readonly body: Obj;

  constructor(
    body: unknown,
    private readonly labels: Record<string, string>,
  ) {
    if (!isObject(body)) throw new HttpRefusal(400, 'Isi permintaan harus berupa objek JSON');
    this.body = body;
  }

  /** Records a problem of the field (the first one per field counts). */
  fail(key: string, reason: string): null {
    this.errors[key] ??= `${this.labels[key] ?? key} ${reason}`;
    return null;
  }

  private missing(key: string, optional: boolean | undefined): boolean {
    const v = this.body[key];
    if (v !== undefined && v !== null && v !== '') return false;
    if (!optional) this.fail(key, 'wajib diisi');
    return true;
  }

  /** A trimmed text; null when optional and empty. */
  text(key: string, rule: TextRule): string | null {
    if (this.missing(key, rule.optional)) return null;
    const v = this.body[key];
    if (typeof v !== 'string') return this.fail(key, 'harus berupa teks');
    if (hasControlCharacter(v, { keepLineBreaks: rule.multiline }))
      return this.fail(key, CONTROL_CHARACTER_REASON);
    const trimmed = v.trim();
    if (trimmed === '') return rule.optional ? null : this.fail(key, 'wajib diisi');
    if (trimmed.length > rule.max)
      return this.fail(key, `terlalu panjang (paling banyak ${rule.max} karakter)`);
    if (rule.pattern && !rule.pattern.test.test(trimmed)) return this.fail(key, rule.pattern.reason);
    return trimmed;
  }

  number(key: string, rule: NumberRule): number | null {
    if (this.missing(key, rule.optional)) return null;
    const v = this.body[key];
    const decimals = rule.decimals ?? 0;
    if (typeof v !== 'number' || !Number.isFinite(v)) return this.fail(key, 'harus berupa angka');
    if (decimals === 0 && !Number.isSafeInteger(v)) return this.fail(key, 'harus bilangan bulat');
    if (decimals > 0 && Math.round(v * 10 ** decimals) !== v * 10 ** decimals)
      return this.fail(key, `paling banyak ${decimals} angka di belakang koma`);
    if (v < rule.min) return this.fail(key, `tidak boleh kurang dari ${rule.min}`);
    if (v > rule.max) return this.fail(key, `tidak boleh lebih dari ${rule.max}`);
    return v;
  }

  /** An id of a row (checked against the merchant's rows by the caller). */
  id(key: string, optional = false): number | null {
    return this.number(key, { min: 1, max: Number.MAX_SAFE_INTEGER, optional });
  }

  bool(key: string): boolean | null {
    const v = this.body[key];
    if (typeof v === 'boolean') return v;
    if (v === 0 || v === 1) return v === 1;
    return this.fail(key, 'harus ya atau tidak');
  }

  /** A switch that may be left unset (null): the terminals then keep their own setting. */
  optionalBool(key: string): boolean | null {
    const v = this.body[key];
    return v === undefined || v === null ? null : this.bool(key);
  }

  oneOf<T extends string>(key: string, values: readonly T[], names?: string): T | null {
    if (this.missing(key, false)) return null;
    const v = this.body[key];
    if (typeof v !== 'string' || !values.includes(v as T))
      return this.fail(key, `harus salah satu dari ${names ?? values.join(', ')}`);
    return v as T;
  }

  /** A list of ids (for instance the products a modifier group applies to); duplicates count once. */
  ids(key: string, max: number): number[] {
    const v = this.body[key] ?? [];
    if (!Array.isArray(v)) return this.fail(key, 'harus berupa daftar') ?? [];
    if (v.length > max) return this.fail(key, `paling banyak ${max}`) ?? [];
    if (!v.every((x) => typeof x === 'number' && Number.isSafeInteger(x) && x >= 1))
      return this.fail(key, 'harus berupa daftar id') ?? [];
    return [...new Set(v as number[])];
  }

  /** Throws the 400 when any field failed: past this, every required value read is there. */
  check(): void {
    const keys = Object.keys(this.errors);
    if (keys.length > 0) throw new HttpRefusal(400, this.errors[keys[0]], { errors: this.errors });
  }
}

/** A refusal of one field that needs the stored data to tell (a name already used, a row not found). */
export function fieldConflict(status: number, key: string, message: string): HttpRefusal {
  return new HttpRefusal(status, message, { errors: { [key]: message } });
}
