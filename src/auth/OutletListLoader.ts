import { ApiClient } from '../core/network/ApiClient';
import { decodeEnvelope, isGoodAnswer, refusalText } from '../core/network/envelope';
import { Observable } from '../core/observable';
import { AppSettings } from '../core/settings/AppSettings';

/** An outlet of the merchant as the back office lists it. */
export interface Outlet {
  id: number;
  name: string;
}

export const OUTLETS_OFFLINE = 'Gagal memuat outlet. Server offline.';
const OUTLETS_REFUSED = 'Gagal memuat outlet';

function readOutlets(data: unknown): Outlet[] {
  if (!Array.isArray(data)) throw new TypeError('The outlet list is not a list');
  return data.map((entry: unknown) => {
    const map = entry as Record<string, unknown> | null;
    if (typeof map?.id !== 'number' || !Number.isInteger(map.id)) throw new TypeError('An outlet has no id');
    return { id: map.id, name: typeof map.name === 'string' ? map.name : String(map.name ?? '') };
  });
}

/**
 * The outlet list of the login screen. Only the answer to the latest merchant code is applied: a new
 * request aborts the one before it, so a late answer for "DEM" never replaces the list for "DEMO01".
 */
export class OutletListLoader extends Observable {
  outlets: Outlet[] = [];
  selectedOutletId: number | null = null;
  isLoading = false;
  /** Why the list could not be loaded; null when it loaded. */
  errorMessage: string | null = null;
  /** True when the back office did not answer at the last attempt. */
  serverOffline = false;

  private current: AbortController | null = null;

  /** Loads the outlets of `merchantCode` (nothing for an empty code). Never throws. */
  async fetch(merchantCode: string): Promise<void> {
    const code = merchantCode.trim();
    if (code === '') return;
    this.current?.abort(new Error('superseded by a newer merchant code'));
    const controller = new AbortController();
    this.current = controller;
    this.isLoading = true;
    this.errorMessage = null;
    this.outlets = [];
    this.selectedOutletId = null;
    this.notifyListeners();

    let outcome: { outlets: Outlet[] } | { error: string; offline: boolean };
    try {
      const path = `/api/auth/outlets?merchant_code=${encodeURIComponent(code)}`;
      const response = await ApiClient.get(path, { signal: controller.signal });
      const envelope = decodeEnvelope(response, path);
      outcome = isGoodAnswer(response, envelope)
        ? { outlets: readOutlets(envelope.data) }
        : { error: refusalText(envelope, OUTLETS_REFUSED), offline: false };
    } catch {
      // No answer, or a body that is not a JSON object (a captive portal, a proxy error page).
      outcome = { error: OUTLETS_OFFLINE, offline: true };
    }
    if (this.current !== controller) return;
    this.current = null;
    this.isLoading = false;
    if ('outlets' in outcome) {
      this.serverOffline = false;
      this.outlets = outcome.outlets;
      const last = AppSettings.lastOutletId;
      if (this.outlets.length > 0)
        this.selectedOutletId = this.outlets.some((o) => o.id === last) ? last : this.outlets[0].id;
    } else {
      this.serverOffline = outcome.offline;
      this.errorMessage = outcome.error;
      // With the back office down, the outlet signed into last is still offered, so that staff can sign
      // in offline.
      const last = AppSettings.lastOutletId;
      if (outcome.offline && last > 0) {
        this.outlets = [{ id: last, name: AppSettings.lastOutletName || `Outlet ${last}` }];
        this.selectedOutletId = last;
      }
    }
    this.notifyListeners();
  }

  select(id: number): void {
    this.selectedOutletId = id;
    this.notifyListeners();
  }

  /** The name of the chosen outlet, or "" when none is chosen. */
  get selectedName(): string {
    return this.outlets.find((o) => o.id === this.selectedOutletId)?.name ?? '';
  }

  /** Stops the request that is running, if any; its answer is then never applied. */
  dispose(): void {
    this.current?.abort(new Error('the login screen closed'));
    this.current = null;
  }
}
