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
import type { SqlDatabase } from '../core/platform/database';
import { applyChanges, changedTransactions, readNextCursor } from './deltaDownload';
import type { DownloadPayload } from './downloadPayload';
import { applyDownload, pruneSyncedHistory, type SwitchKey } from './downloadStore';
import {
  markKitchenMovesSent,
  readPendingKitchenMoves,
  sendKitchenMovesWhole,
  type PendingKitchenMoves,
} from './kitchenStatusStore';
import { recordList, type ServerRecord } from './serverValues';
import {
  markShiftsSynced,
  markTransactionsSynced,
  readShift,
  readUnsyncedTransactions,
  readUnsyncedUpload,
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

/** This terminal's offset from UTC in minutes, sent with `read_at` so that the back office may run elsewhere. */
const utcOffset = () => -now().getTimezoneOffset();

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

const TRANSACTIONS_PATH = '/api/transactions?include_details=1';
const changesPath = (cursor: number) => `${TRANSACTIONS_PATH}&changed_since=${cursor}`;
/**
 * How often a back office that only lists everything is asked again by the following loop: often enough that
 * the board never shows it as out of reach.
 */
export const FULL_FOLLOW_MS = 25_000;

/**
 * Fetches everything a download applies, in order, before the database is touched; throws on any refusal.
 * With `withChanges` the transactions are asked for as the changes since 0 (all of them, with their lines'
 * batches), which a back office that lists changes answers with a cursor as well.
 */
export async function fetchDownloadPayload(
  outletId: number,
  withChanges = false,
): Promise<DownloadPayload & { nextCursor: number | null }> {
  const categories = await fetchGood('/api/categories', 'Failed to fetch categories');
  const products = await fetchGood('/api/products', 'Failed to fetch products');
  const sections = await fetchGood('/api/table-sections', 'Failed to fetch table sections');
  const tables = await fetchGood('/api/tables', 'Failed to fetch tables');
  const employees = await fetchGood('/api/employees', 'Failed to fetch employees');
  const modifiers = await fetchGood('/api/modifiers', 'Failed to fetch modifiers');
  const settingsPath = `/api/settings?outlet_id=${outletId}`;
  const settingsResponse = await ApiClient.get(settingsPath);
  const settingsEnvelope = decodeEnvelope(settingsResponse, settingsPath);
  const transactions = await fetchGood(
    withChanges ? changesPath(0) : TRANSACTIONS_PATH,
    'Failed to fetch transactions',
  );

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
    nextCursor: withChanges ? readNextCursor(transactions) : null,
  };
}

/** What one round of following the other devices gave. */
export interface FollowResult {
  /** True when the back office answered the change fetch. */
  heard: boolean;
  /** True when the local database took something from the back office. */
  changed: boolean;
  /** The first failure of the round, for the debug log; null when none. */
  error: string | null;
}

/** The key of a change cursor: which back office, merchant and outlet it counts the changes of. */
const cursorScope = (merchantId: number, outletId: number) =>
  `${ApiClient.baseUrl}|${merchantId}|${outletId}`;

/** HTTP statuses that say the request may work later, so a kitchen move waits instead of being given up. */
const TRY_AGAIN = [401, 403, 408, 425, 429];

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
  /**
   * The transaction number of the bill open in the cart, if any (wired at start-up). The change fetch leaves
   * that bill's rows alone but for the kitchen's moves, since the cart addresses its stored lines by row id.
   */
  heldByCart: () => string | null = () => null;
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
      // Unless the back office is known not to list changes, it is asked for them since 0: the same list,
      // with each line's batch and a cursor. A tablet that has not followed the changes yet would otherwise
      // get lines without their batch and merge a bill's batches into one. A back office that does not list
      // changes ignores the parameter and answers without a cursor, and is then asked plainly.
      const scope = cursorScope(merchantId, outletId);
      const withChanges =
        AppSettings.changeCursor(scope) !== undefined ||
        AppSettings.listsChanges(ApiClient.baseUrl) !== false;
      const payload = await fetchDownloadPayload(outletId, withChanges);
      const db = await DatabaseHelper.instance.database;
      const outcome = await applyDownload(db, payload, merchantId, outletId, localDateString(now()));
      if (withChanges) {
        await AppSettings.setChangeCursor(scope, payload.nextCursor);
        await AppSettings.setListsChanges(ApiClient.baseUrl, payload.nextCursor !== null);
      }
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
   * succeed; otherwise `errorMessage` holds the later failure. Both are read in one go; `onAnswered` is told
   * once the back office has answered the last request, before the shifts it confirmed are marked as synced
   * (which needs no session: a sign-out may go ahead then).
   */
  async uploadAllUnsyncedData(onAnswered?: () => void): Promise<boolean> {
    this.begin();
    this.uploadRefusals = [];
    const failed = (error: unknown) => {
      this.errorMessage = displayError(error);
      return false;
    };
    try {
      const db = await DatabaseHelper.instance.database;
      if (AppSettings.listsChanges(ApiClient.baseUrl) !== true) await sendKitchenMovesWhole(db);
      const transactionsReadAt = readTime();
      const shiftsReadAt = readTime();
      const unsynced = await readUnsyncedUpload(db);
      const transactionsOk = await this.sendTransactions(db, unsynced.transactions, transactionsReadAt)
        .then(() => this.sendKitchenMoves(db, unsynced.kitchenMoves))
        .then(() => true, failed);
      const shifts = unsynced.shifts;
      const shiftsOk =
        shifts.length === 0 ||
        (await this.postShifts(shifts, shiftsReadAt).then(async (confirmed) => {
          onAnswered?.();
          await markShiftsSynced(db, shifts, confirmed);
          return true;
        }, failed));
      return this.finish(transactionsOk && shiftsOk);
    } catch (error) {
      return this.finish(failed(error));
    }
  }

  private async sendUnsyncedTransactions(): Promise<void> {
    const db = await DatabaseHelper.instance.database;
    // Kitchen moves go as changes of one batch only to a back office known to take them; to any other they
    // go with the whole copy, as every change did before.
    if (AppSettings.listsChanges(ApiClient.baseUrl) !== true) await sendKitchenMovesWhole(db);
    const readAt = readTime();
    await this.sendTransactions(db, await readUnsyncedTransactions(db), readAt);
  }

  /** Sends the transactions read at `readAt` and marks those confirmed and unchanged; throws on failure. */
  private async sendTransactions(db: SqlDatabase, records: UploadRecord[], readAt: string): Promise<void> {
    if (records.length === 0) return;
    const confirmed = await postUpload(
      '/api/transactions/sync',
      { transactions: records.map((r) => r.body), read_at: readAt, read_at_utc_offset: utcOffset() },
      'synced_numbers',
      'Gagal mengunggah data transaksi ke server',
      'transaction',
      this.noteRefusals('transaction'),
    );
    await markTransactionsSynced(db, records, confirmed);
  }

  /** When the following last fell back on the full download; a back office without changes waits for it. */
  private lastFullFollow = Number.NEGATIVE_INFINITY;
  private listsNoChanges = false;

  /**
   * One round of following the other tablets, in the background: sends this tablet's unsent transactions
   * (when automatic transaction sync is on), fetches what the back office says changed since the last round
   * and applies it, then sends the kitchen moves made here on the back office's copies. With `waitMs` the
   * back office may hold the answer that long until something changes. A back office whose answer has no
   * cursor gets the full download instead (with its `isSyncing`), and is asked again only every 25 seconds.
   * Otherwise leaves `isSyncing` and `errorMessage` alone; skips the round while a download or upload runs.
   * Never throws; the result says whether the back office answered.
   */
  async followChanges(merchantId: number, outletId: number, waitMs = 0): Promise<FollowResult> {
    const result: FollowResult = { heard: false, changed: false, error: null };
    // A download applying an older list after these changes would set them back behind the cursor.
    if (this.isSyncing) return result;
    if (this.listsNoChanges && now().getTime() - this.lastFullFollow < FULL_FOLLOW_MS) return result;
    const fail = (error: unknown) => {
      result.error ??= displayError(error);
    };
    if (AppSettings.autoSyncTransactions) await this.sendUnsyncedTransactions().catch(fail);
    const scope = cursorScope(merchantId, outletId);
    const cursor = AppSettings.changeCursor(scope);
    try {
      const path = changesPath(cursor ?? 0) + (waitMs > 0 ? `&wait_ms=${Math.round(waitMs)}` : '');
      const envelope = await fetchGood(path, 'Failed to fetch transactions');
      result.heard = true;
      const nextCursor = readNextCursor(envelope);
      const db = await DatabaseHelper.instance.database;
      await AppSettings.setListsChanges(ApiClient.baseUrl, nextCursor !== null);
      this.listsNoChanges = nextCursor === null;
      if (nextCursor === null) {
        if (cursor !== undefined) await AppSettings.setChangeCursor(scope, null);
        await sendKitchenMovesWhole(db);
        this.lastFullFollow = now().getTime();
        result.changed = await this.syncAll(merchantId, outletId);
        if (!result.changed) fail(this.errorMessage);
        return result;
      }
      const held = this.heldByCart();
      const outcome = await applyChanges(
        db,
        changedTransactions(envelope.data),
        merchantId,
        outletId,
        held === null ? [] : [held],
      );
      // The cursor moves only once the changes it covers have committed.
      await AppSettings.setChangeCursor(scope, nextCursor);
      for (const { transactionNumber, error } of outcome.skipped) {
        debugLog(`Skipping transaction ${transactionNumber} during change sync due to: ${error}`);
      }
      for (const [queue, date] of outcome.queueNumbers)
        AppSettings.updateLastQueueNumberIfGreater(queue, date);
      result.changed = outcome.applied > 0 || outcome.movedBatches > 0;
      await this.sendKitchenMoves(db);
    } catch (error) {
      fail(error);
    }
    return result;
  }

  /**
   * Sends each batch of the transactions at sync_status 2 as a kitchen-status change, and marks a transaction
   * sent once all its batches went through. A refusal of one batch (the sale is gone, voided, the batch
   * unknown) gives that move up: the back office's copy wins and comes back with the next fetch. A failure
   * that may pass keeps the moves for the next round and throws. `read` is the moves when read already.
   */
  private async sendKitchenMoves(db: SqlDatabase, read?: PendingKitchenMoves[]): Promise<void> {
    if (AppSettings.listsChanges(ApiClient.baseUrl) !== true) return;
    for (const sale of read ?? (await readPendingKitchenMoves(db))) {
      for (const batch of sale.batches) {
        const path = '/api/transactions/kitchen-status';
        const response = await ApiClient.post(path, {
          transaction_number: sale.transactionNumber,
          created_at: batch.createdAt,
          kitchen_status: batch.status,
        });
        const envelope = decodeEnvelope(response, path);
        if (isGoodAnswer(response, envelope)) continue;
        const text = refusalText(envelope, `HTTP ${response.statusCode}`);
        if (response.statusCode >= 500 || TRY_AGAIN.includes(response.statusCode))
          throw new SyncFailure(text);
        debugLog(
          `Kitchen status ${batch.status} of ${sale.transactionNumber} batch ${batch.createdAt} refused: ${text}`,
        );
      }
      await markKitchenMovesSent(db, sale);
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
      const confirmed = await this.postShifts([record], readAt);
      // Any confirmation counts for the one shift sent, whatever ids the list holds, unless it was refused.
      if (confirmed.length > 0 && this.uploadRefusals.length === 0)
        await markShiftsSynced(db, [record], [record.key]);
      return this.finish(true);
    } catch (error) {
      this.errorMessage = displayError(error);
      return this.finish(false);
    }
  }

  /** POSTs the shifts read at `readAt`; the ids the back office confirmed. */
  private postShifts(records: UploadRecord[], readAt: string) {
    return postUpload(
      '/api/shifts/sync',
      { shifts: records.map((r) => r.body), read_at: readAt, read_at_utc_offset: utcOffset() },
      'synced_ids',
      'Gagal mengunggah data shift ke server',
      'shift',
      this.noteRefusals('shift'),
    );
  }

  /** Replaces the listed refusals of one kind with those of the answer just read. */
  private noteRefusals(kind: UploadRefusal['kind']) {
    return (refusals: UploadRefusal[]) => {
      this.uploadRefusals = [...this.uploadRefusals.filter((r) => r.kind !== kind), ...refusals];
    };
  }
}
