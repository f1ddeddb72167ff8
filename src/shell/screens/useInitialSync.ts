import { useEffect, useRef, useState } from 'react';
import { displayError } from '../../core/network/envelope';
import { debugLog } from '../../core/platform/services';
import { AppSettings } from '../../core/settings/AppSettings';
import { authSlot } from '../../auth/useAuth';
import { shiftsSlot } from '../../shifts/useShifts';
import { syncSlot } from '../../sync/useSync';

/**
 * Which steps the synchronisation after sign-in runs. Without a token (an offline sign-in) it runs none:
 * the back office would refuse every request.
 */
export function initialSyncSteps(hasToken: boolean, upload: boolean, download: boolean) {
  return hasToken ? { upload, download } : { upload: false, download: false };
}

/**
 * The synchronisation once per shell (once per sign-in): the shift check at once (unless the page shown has
 * started one), then upload and download as the two switches allow. Returns whether the blocking dialog is
 * up: it is in the shell's first frame already, while the synchronisation itself starts once that frame is
 * drawn, so that neither its reads nor the answers it parses land among the frames that answer MASUK. An
 * offline sign-in has no token, so it skips the synchronisation: the back office would refuse it.
 */
export function useInitialSync(): boolean {
  const authSource = authSlot.useSource();
  const shiftsSource = shiftsSlot.useSource();
  const syncSource = syncSlot.useSource();
  const [syncing, setSyncing] = useState(() => {
    const { upload, download } = stepsOf(authSource.get());
    return authSource.get().currentEmployee !== null && (upload || download);
  });
  const started = useRef(false);
  // A ref, not a local, so that the development double mount does not leave the dialog up.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      void run();
    }
    async function run() {
      const auth = authSource.get();
      const employee = auth.currentEmployee;
      if (!employee) return;
      // The shift page, drawn first after a sign-in, checks on mounting (a child's effect runs before
      // this one): a second check would read the same row again and draw the page twice more.
      const shifts = shiftsSource.get();
      if (!shifts.isLoading) void shifts.checkActiveShift(employee.id);
      const { upload, download } = stepsOf(auth);
      if (!upload && !download) return;
      await auth.afterShellDrawn();
      if (!shown.current) return;
      const sync = syncSource.get();
      try {
        if (upload) await sync.uploadAllUnsyncedData();
        if (download) await sync.syncAll(employee.merchantId, employee.outletId ?? 1);
      } catch (error) {
        debugLog(`Auto-sync error: ${displayError(error)}`);
      } finally {
        if (shown.current) setSyncing(false);
      }
    }
    return () => {
      shown.current = false;
    };
  }, [authSource, shiftsSource, syncSource]);
  return syncing;
}

function stepsOf(auth: { hasToken: boolean }) {
  return initialSyncSteps(auth.hasToken, AppSettings.autoSyncTransactions, AppSettings.autoSyncMaster);
}
