import { DatabaseHelper } from '../core/database/DatabaseHelper';
import { localDateString, localIsoString } from '../core/format';
import { ApiClient } from '../core/network/ApiClient';
import {
  decodeEnvelope,
  displayError,
  isGoodAnswer,
  refusalText,
  type Envelope,
} from '../core/network/envelope';
import { Observable } from '../core/observable';
import { debugLog, now } from '../core/platform/services';
import { AppSettings } from '../core/settings/AppSettings';
import { applyDownload, pruneSyncedHistory, type DownloadPayload, type SwitchKey } from './downloadStore';
import { recordList, type ServerRecord } from './serverValues';
import {
  markShiftsSynced,
  markTransactionsSynced,
  readShift,
  readUnsyncedShifts,
  readUnsyncedTransactions,
  type UploadRecord,
} from './uploadStore';

const THIRTY_DAYS_MS = 2_592_000 * 1000;

/** A refusal or malformed answer; its text form starts with "Exception: ", which display removes. */
class SyncFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

const SWITCH_SETTERS: Record<SwitchKey, (value: boolean) => Promise<void>> = {
  bypass_kitchen: (v) => AppSettings.setBypassKitchen(v),
  bypass_table_management: (v) => AppSettings.setBypassTableManagement(v),
  direct_payment_mode: (v) => AppSettings.setDirectPaymentMode(v),
  print_queue_number: (v) => AppSettings.setPrintQueueNumber(v),
  auto_sync_shifts_on_close: (v) => AppSettings.setAutoSyncShiftsOnClose(v),
  force_clear_open_bills_on_close_shift: (v) => AppSettings.setForceClearOpenBillsOnCloseShift(v),
};

/** GETs a path and returns its envelope when the answer is good; throws with the server's or the step's text. */
async function fetchGood(path: string, failureText: string): Promise<Envelope> {
  const response = await ApiClient.get(path);
  const envelope = decodeEnvelope(response, path);
  if (!isGoodAnswer(response, envelope)) throw new SyncFailure(refusalText(envelope, failureText));
  return envelope;
}

/** POSTs an upload and returns the confirmed keys listed under `listKey`. */
let lastReadMs = 0;

/**
 * When the rows of an upload are read, sent beside them as `read_at`. The back office keeps the newest state
 * it was sent, so a request that reaches it late, behind a newer one, cannot set a sale or shift back. The
 * stamps only grow, so two reads never share one, even within a millisecond or on a clock that stands still.
 */
function readTime(): string {
  lastReadMs = Math.max(now().getTime(), lastReadMs + 1);
  return localIsoString(new Date(lastReadMs));
}

/** The rows a back office listed as refused under `data.refused`, with their reasons; none when it lists none. */
function refusedRows(envelope: Envelope, kind: UploadRefusal['kind']): UploadRefusal[] {
  const data = envelope.data as Record<string, unknown> | null | undefined;
  const list = data !== null && typeof data === 'object' ? data.refused : undefined;
  if (!Array.isArray(list)) return [];
  const keyName = kind === 'transaction' ? 'transaction_number' : 'id';
  return list.flatMap((entry) => {
    if (entry === null || typeof entry !== 'object') return [];
    const { [keyName]: key, reason } = entry as Record<string, unknown>;
    if (key === undefined || key === null) return [];
    return [
      { kind, key: String(key), reason: reason === undefined || reason === null ? '' : String(reason) },
    ];
  });
}

/**
 * POSTs an upload and returns the confirmed keys listed under `listKey`. Rows the back office refused are
 * handed to `onRefused`, also when it refused every row and so the whole answer.
 */
async function postUpload(
  path: string,
  body: Record<string, unknown>,
  listKey: string,
  failureText: string,
  kind: UploadRefusal['kind'],
  onRefused: (refusals: UploadRefusal[]) => void,
) {
  const response = await ApiClient.post(path, body);
  const envelope = decodeEnvelope(response, path);
  onRefused(refusedRows(envelope, kind));
  if (!isGoodAnswer(response, envelope)) throw new SyncFailure(refusalText(envelope, failureText));
  const data = envelope.data as Record<string, unknown> | null | undefined;
  const list = data !== null && typeof data === 'object' ? data[listKey] : undefined;
  if (!Array.isArray(list))
    throw new SyncFailure(`Invalid response from ${path}: data.${listKey} is not a list`);
  return list.map((value) => String(value));
}

/** Fetches everything a download applies, in order, before the database is touched; throws on any refusal. */
export async function fetchDownloadPayload(outletId: number): Promise<DownloadPayload> {
  const categories = await fetchGood('/api/categories', 'Failed to fetch categories');
  const products = await fetchGood('/api/products', 'Failed to fetch products');
  const sections = await fetchGood('/api/table-sections', 'Failed to fetch table sections');
  const tables = await fetchGood('/api/tables', 'Failed to fetch tables');
  const employees = await fetchGood('/api/employees', 'Failed to fetch employees');
  const modifiers = await fetchGood('/api/modifiers', 'Failed to fetch modifiers');
  const settingsPath = `/api/settings?outlet_id=${outletId}`;
  const settingsResponse = await ApiClient.get(settingsPath);
  const settingsEnvelope = decodeEnvelope(settingsResponse, settingsPath);
  const transactions = await fetchGood('/api/transactions?include_details=1', 'Failed to fetch transactions');

  const groups = modifiers.data as Record<string, unknown> | null;
  if (groups === null || typeof groups !== 'object' || Array.isArray(groups)) {
    throw new SyncFailure('Invalid modifiers data: expected an object with groups, options and mappings');
  }
  let settings: ServerRecord | null = null;
  const settingsData = settingsEnvelope.data;
  if (
    isGoodAnswer(settingsResponse, settingsEnvelope) &&
    settingsData !== null &&
    settingsData !== undefined
  ) {
    if (typeof settingsData !== 'object' || Array.isArray(settingsData)) {
      throw new SyncFailure('Invalid settings data: expected an object');
    }
    settings = settingsData as ServerRecord;
  }
  return {
    categories: recordList(categories.data, 'categories'),
    products: recordList(products.data, 'products'),
    sections: recordList(sections.data, 'table sections'),
    tables: recordList(tables.data, 'tables'),
    employees: recordList(employees.data, 'employees'),
    groups: recordList(groups.groups, 'modifier groups'),
    options: recordList(groups.options, 'modifier options'),
    mappings: recordList(groups.mappings, 'modifier mappings'),
    settings,
    transactions: recordList(transactions.data, 'transactions'),
  };
}

/** A row the back office refused at the last upload, with its reason; the row stays unsynced. */
export interface UploadRefusal {
  kind: 'transaction' | 'shift';
  /** The transaction number, or the local shift id. */
  key: string;
  reason: string;
}

/** Downloads master data and the outlet's transactions; uploads unsynced transactions and shifts. */
export class SyncProvider extends Observable {
  /** True while a download or an upload runs. */
  isSyncing = false;
  /** Why the last run failed; cleared when a run starts. */
  errorMessage: string | null = null;
  /** The rows the back office refused at the last upload (empty when it refused none). */
  uploadRefusals: UploadRefusal[] = [];

  private begin() {
    this.isSyncing = true;
    this.errorMessage = null;
    this.notifyListeners();
  }

  private finish(ok: boolean): boolean {
    this.isSyncing = false;
    this.notifyListeners();
    return ok;
  }

  /**
   * Brings the local database in line with the back office for this merchant and outlet. Returns false with
   * `errorMessage` set when a fetch or the apply failed; the database is then as it was.
   */
  async syncAll(merchantId: number, outletId: number): Promise<boolean> {
    this.begin();
    try {
      const payload = await fetchDownloadPayload(outletId);
      const db = await DatabaseHelper.instance.database;
      const outcome = await applyDownload(db, payload, merchantId, outletId, localDateString(now()));
      for (const number of outcome.keptLocal) {
        debugLog(
          `Keeping local transaction ${number}: it has changes not yet uploaded, so the server copy waits`,
        );
      }
      for (const { transactionNumber, error } of outcome.skipped) {
        debugLog(`Skipping transaction ${transactionNumber} during download sync due to: ${error}`);
      }
      // Preferences are not part of the database transaction, so they are written only once it has committed.
      for (const [key, value] of outcome.switches) await SWITCH_SETTERS[key](value);
      for (const [queue, date] of outcome.queueNumbers)
        AppSettings.updateLastQueueNumberIfGreater(queue, date);
      AppSettings.setLastQueueNumberForToday(outcome.maxQueueToday);
      try {
        await pruneSyncedHistory(db, localIsoString(new Date(now().getTime() - THIRTY_DAYS_MS)));
      } catch (error) {
        debugLog(`Auto-pruning failed: ${displayError(error)}`);
      }
      return this.finish(true);
    } catch (error) {
      this.errorMessage = displayError(error);
      return this.finish(false);
    }
  }

  /**
   * Uploads unsynced transactions, then unsynced shifts (also when the first failed). True only when both
   * succeed; otherwise `errorMessage` holds the later failure.
   */
  async uploadAllUnsyncedData(): Promise<boolean> {
    this.begin();
    this.uploadRefusals = [];
    const transactionsOk = await this.uploadUnsyncedTransactionsInternal();
    const shiftsOk = await this.uploadUnsyncedShiftsInternal();
    return this.finish(transactionsOk && shiftsOk);
  }

  /** Sends every transaction with sync_status 0 and marks those confirmed and unchanged; false on failure. */
  async uploadUnsyncedTransactionsInternal(): Promise<boolean> {
    try {
      const db = await DatabaseHelper.instance.database;
      const readAt = readTime();
      const records = await readUnsyncedTransactions(db);
      if (records.length === 0) return true;
      const confirmed = await postUpload(
        '/api/transactions/sync',
        { transactions: records.map((r) => r.body), read_at: readAt },
        'synced_numbers',
        'Gagal mengunggah data transaksi ke server',
        'transaction',
        this.noteRefusals('transaction'),
      );
      await markTransactionsSynced(db, records, confirmed);
      return true;
    } catch (error) {
      this.errorMessage = displayError(error);
      return false;
    }
  }

  /** Sends every shift with sync_status 0 and marks those confirmed and unchanged; false on failure. */
  async uploadUnsyncedShiftsInternal(): Promise<boolean> {
    try {
      const db = await DatabaseHelper.instance.database;
      const readAt = readTime();
      const records = await readUnsyncedShifts(db);
      if (records.length === 0) return true;
      await this.sendShifts(records, readAt);
      return true;
    } catch (error) {
      this.errorMessage = displayError(error);
      return false;
    }
  }

  /** Sends one shift whatever its sync status (`shiftId` in text form); false with `errorMessage` on failure. */
  async syncSingleShift(shiftId: string): Promise<boolean> {
    this.begin();
    this.uploadRefusals = [];
    try {
      const db = await DatabaseHelper.instance.database;
      const readAt = readTime();
      const record = await readShift(db, shiftId);
      if (!record) throw new SyncFailure('Data shift tidak ditemukan');
      const confirmed = await postUpload(
        '/api/shifts/sync',
        { shifts: [record.body], read_at: readAt },
        'synced_ids',
        'Gagal mengunggah data shift ke server',
        'shift',
        this.noteRefusals('shift'),
      );
      // Any confirmation counts for the one shift sent, whatever ids the list holds, unless it was refused.
      if (confirmed.length > 0 && this.uploadRefusals.length === 0)
        await markShiftsSynced(db, [record], [record.key]);
      return this.finish(true);
    } catch (error) {
      this.errorMessage = displayError(error);
      return this.finish(false);
    }
  }

  private async sendShifts(records: UploadRecord[], readAt: string) {
    const db = await DatabaseHelper.instance.database;
    const confirmed = await postUpload(
      '/api/shifts/sync',
      { shifts: records.map((r) => r.body), read_at: readAt },
      'synced_ids',
      'Gagal mengunggah data shift ke server',
      'shift',
      this.noteRefusals('shift'),
    );
    await markShiftsSynced(db, records, confirmed);
  }

  /** Replaces the listed refusals of one kind with those of the answer just read. */
  private noteRefusals(kind: UploadRefusal['kind']) {
    return (refusals: UploadRefusal[]) => {
      this.uploadRefusals = [...this.uploadRefusals.filter((r) => r.kind !== kind), ...refusals];
    };
  }
}
