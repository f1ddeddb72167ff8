import { DatabaseHelper } from '../core/database/DatabaseHelper';
import { ApiClient } from '../core/network/ApiClient';
import { decodeEnvelope, displayError, isGoodAnswer, refusalText } from '../core/network/envelope';
import { Observable } from '../core/observable';
import { debugLog, services } from '../core/platform/services';
import { AppSettings } from '../core/settings/AppSettings';
import { Employee } from '../models/Employee';
import { switchValue } from '../sync/serverValues';
import { loadBcrypt } from './loadBcrypt';
import { countUnsynced, findActiveEmployee, saveEmployeeCopy, saveSettingsRow } from './authStore';
import { employeePinKey, terminalPinAttempts, tooManyAttemptsText } from './terminalPinAttempts';

const LOGIN_PATH = '/api/auth/login';
/** How long the work after a sign-in waits for the shell's first frames at most (a shell that never drew). */
export const AFTER_SIGN_IN_LATEST_MS = 2000;

/** Text of a refused change of merchant or outlet while data still waits for upload. */
export function unsyncedDataMessage(transactions: number, shifts: number): string {
  return `Terminal masih menyimpan data yang belum tersinkron (${transactions} transaksi, ${shifts} shift). Masuk dengan akun outlet sebelumnya dan setor data terlebih dahulu.`;
}

const BACKGROUND_SWITCHES: [string, (value: boolean) => Promise<void>][] = [
  ['bypass_kitchen', (v) => AppSettings.setBypassKitchen(v)],
  ['bypass_table_management', (v) => AppSettings.setBypassTableManagement(v)],
  ['direct_payment_mode', (v) => AppSettings.setDirectPaymentMode(v)],
  ['print_queue_number', (v) => AppSettings.setPrintQueueNumber(v)],
];

const textOr = (value: unknown, fallback: string) =>
  value === undefined || value === null ? fallback : String(value);

/** The signed-in employee: online sign-in against the back office, offline against the local copies. */
export class AuthProvider extends Observable {
  /** The signed-in employee, or null when signed out. */
  currentEmployee: Employee | null = null;
  /** True while an online sign-in runs. */
  isLoading = false;
  /** Why the last sign-in failed; cleared when one starts and on logout. */
  errorMessage: string | null = null;
  /** The employee copies still being hashed and stored, one after the other, in sign-in order. */
  private copies: Promise<void> = Promise.resolve();
  /**
   * Resolves once the shell of a sign-in has been drawn: the work that follows an online sign-in and that
   * the shell's first frames do not need (the employee copy, the settings refresh) waits for it, or for
   * `AFTER_SIGN_IN_LATEST_MS` at most. Without a screen there is nothing to wait for.
   */
  shellDrawn: () => Promise<void> = () => Promise.resolve();

  /** True when the sign-in was online, so requests carry a token; false after an offline sign-in. */
  get hasToken(): boolean {
    return this.currentEmployee !== null && ApiClient.token !== null;
  }

  /**
   * Signs in online, or offline when the server cannot be reached or answers nonsense. A refusal by the
   * server is final. Returns true when signed in; false with `errorMessage` set otherwise.
   */
  async login(
    merchantCode: string,
    employeeId: string,
    pin: string,
    outletId?: number | null,
  ): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    // Read while the back office checks the PIN, once the copies of earlier sign-ins are stored (it never
    // fails: an unreadable table reads as no earlier session).
    const storedSession = this.copies.then(() => DatabaseHelper.instance.getLastActiveSessionIds());
    try {
      const response = await ApiClient.post(LOGIN_PATH, {
        merchant_code: merchantCode,
        employee_id: employeeId,
        pin,
      });
      const envelope = decodeEnvelope(response, LOGIN_PATH);
      // Too many tries is a refusal too: signing in offline instead would hand out the guesses it stops.
      if (response.statusCode === 429) return this.fail(tooManyAttemptsText(envelope));
      if (!isGoodAnswer(response, envelope)) return this.fail(refusalText(envelope, 'Login failed'));
      const data = envelope.data as Record<string, unknown> | null;
      const token = data?.token;
      if (typeof token !== 'string' || token === '') throw new TypeError('The login answer has no token');
      const employeeData = data?.employee;
      if (employeeData === null || typeof employeeData !== 'object' || Array.isArray(employeeData)) {
        throw new TypeError('The login answer has no employee');
      }
      const map = { ...(employeeData as Record<string, unknown>) };
      if (
        (map.outlet_id === null || map.outlet_id === undefined) &&
        outletId !== undefined &&
        outletId !== null
      ) {
        map.outlet_id = outletId;
      }
      const employee = Employee.fromJson(map);
      ApiClient.token = token;
      this.currentEmployee = employee;

      const stored = await storedSession;
      if (stored && (stored.merchant_id !== employee.merchantId || stored.outlet_id !== employee.outletId)) {
        // Clearing would destroy sales the back office has never seen, so the change waits for the upload.
        const pending = await countUnsynced();
        if (pending.transactions > 0 || pending.shifts > 0) {
          this.currentEmployee = null;
          ApiClient.token = null;
          return this.fail(unsyncedDataMessage(pending.transactions, pending.shifts));
        }
        debugLog('Detected outlet or merchant change. Clearing local SQLite data...');
        // A copy of an earlier sign-in still on its way would land in the other outlet's data.
        await this.copies;
        await DatabaseHelper.instance.clearDatabase();
      }
      // The copy is hashed and stored after the shell has drawn; until then an offline sign-in finds the
      // copy stored before.
      const drawn = this.afterShellDrawn();
      this.copies = this.copies.then(() => drawn).then(() => this.syncEmployeeLocally(employee, pin));
      terminalPinAttempts.recordSuccess(employeePinKey(employeeId));
      void drawn.then(() => this.syncSettingsInBackground());
      this.isLoading = false;
      this.notifyListeners();
      return true;
    } catch {
      // No answer, a malformed answer or a local error: the terminal still lets known staff in.
      this.currentEmployee = null;
      ApiClient.token = null;
      return this.loginOffline(employeeId, pin);
    }
  }

  /** Signs in against the local employee copies; true on a matching PIN of an active employee. */
  async loginOffline(employeeId: string, pin: string): Promise<boolean> {
    try {
      const row = await findActiveEmployee(employeeId);
      if (!row) return this.fail('ID Karyawan tidak ditemukan atau terminal offline');
      const bcrypt = await loadBcrypt();
      const tried = await terminalPinAttempts.attempt(employeePinKey(employeeId), () =>
        bcrypt.compare(pin, String(row.pin_hash)),
      );
      if (!tried.allowed) return this.fail(tried.message);
      if (!tried.matches) return this.fail('ID Karyawan atau PIN salah');
      this.currentEmployee = Employee.fromJson(row);
      this.isLoading = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      return this.fail(`Error Offline Login: ${displayError(error)}`);
    }
  }

  /** Resolves once the shell of the sign-in has drawn its first frames, or after a while without them. */
  afterShellDrawn(): Promise<void> {
    return Promise.race([
      this.shellDrawn(),
      new Promise<void>((resolve) => setTimeout(resolve, AFTER_SIGN_IN_LATEST_MS)),
    ]);
  }

  /** Resolves once every employee copy of the sign-ins so far is stored (or has failed to be). */
  employeeCopiesStored(): Promise<void> {
    return this.copies;
  }

  /** Keeps a local copy of an employee who signed in online, with a hash of the PIN made here. */
  async syncEmployeeLocally(employee: Employee, pin: string): Promise<void> {
    try {
      const hash = await services.hashPin(pin);
      await saveEmployeeCopy(employee, hash.replace(/^\$2[by]\$/, '$2a$'));
    } catch (error) {
      debugLog(`Failed to sync employee locally: ${displayError(error)}`);
    }
  }

  /** Refreshes the outlet settings row and the four display switches; failures only reach the log. */
  async syncSettingsInBackground(): Promise<void> {
    try {
      const outletId = this.currentEmployee?.outletId;
      const path =
        outletId === null || outletId === undefined ? '/api/settings' : `/api/settings?outlet_id=${outletId}`;
      const response = await ApiClient.get(path);
      const envelope = decodeEnvelope(response, path);
      if (!isGoodAnswer(response, envelope)) return;
      const data = envelope.data;
      if (data === null || typeof data !== 'object' || Array.isArray(data)) {
        throw new TypeError('The settings answer has no settings object');
      }
      const s = data as Record<string, unknown>;
      await saveSettingsRow({
        store_name: textOr(s.store_name, 'TARVO POS CAFE'),
        store_address: textOr(s.store_address, ''),
        store_phone: textOr(s.store_phone, ''),
        receipt_footer: textOr(s.receipt_footer, ''),
        ordering_mode: textOr(s.ordering_mode, 'table_based'),
      });
      for (const [key, set] of BACKGROUND_SWITCHES) if (key in s) await set(switchValue(s[key]));
    } catch (error) {
      debugLog(`Failed to sync settings in background: ${displayError(error)}`);
    }
  }

  /** Signs out: no employee, no message, no token. The database and the settings stay as they are. */
  logout(): void {
    this.currentEmployee = null;
    this.errorMessage = null;
    ApiClient.token = null;
    this.notifyListeners();
  }

  private fail(message: string): false {
    this.errorMessage = message;
    this.isLoading = false;
    this.notifyListeners();
    return false;
  }
}
