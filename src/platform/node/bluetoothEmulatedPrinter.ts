import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type {
  BluetoothPermission,
  BluetoothPermissions,
  BluetoothPrinterLink,
  PairedDevice,
  PermissionStatus,
} from '../../core/platform/bluetoothPrinter';
import { decodeEscPosJob, type DecodedJob } from '../../core/escpos/escposDecoder';

export interface EmulatedPrinterOptions {
  /** The paired list, in this order. */
  devices?: PairedDevice[];
  /** Addresses that answer a connection (letter case ignored); every paired device's address by default. */
  reachable?: string[];
  /** Devices to report as needing pairing again. */
  needingPairing?: PairedDevice[];
  /** Makes listPairedDevices throw this error. */
  listError?: Error;
  /** Makes write throw this error. */
  writeError?: Error;
  /** Called with each job written (after it is recorded). */
  onJob?: (job: RecordedJob) => void | Promise<void>;
}

export interface RecordedJob {
  address: string;
  bytes: Uint8Array;
}

/**
 * A Bluetooth printer link in memory for tests and the local demo: it records every call and every job, and
 * can read a job back into the images it would print.
 */
export class EmulatedBluetoothPrinter implements BluetoothPrinterLink {
  readonly calls: string[] = [];
  readonly jobs: RecordedJob[] = [];
  private connected: string | null = null;

  constructor(private readonly options: EmulatedPrinterOptions = {}) {}

  get isConnected() {
    return this.connected !== null;
  }

  async listPairedDevices(): Promise<PairedDevice[]> {
    this.calls.push('list');
    if (this.options.listError) throw this.options.listError;
    return (this.options.devices ?? []).map((d) => ({ ...d }));
  }

  async connect(address: string): Promise<boolean> {
    this.calls.push(`connect ${address}`);
    const reachable = this.options.reachable ?? (this.options.devices ?? []).map((d) => d.address);
    if (!reachable.some((a) => a.toLowerCase() === address.toLowerCase())) return false;
    this.connected = address;
    return true;
  }

  async write(bytes: Uint8Array): Promise<void> {
    this.calls.push(`write ${bytes.length}`);
    if (this.connected === null) throw new Error('No Bluetooth printer is connected.');
    if (this.options.writeError) throw this.options.writeError;
    const job = { address: this.connected, bytes: bytes.slice() };
    this.jobs.push(job);
    await this.options.onJob?.(job);
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.connected = null;
  }

  async listDevicesNeedingPairing(): Promise<PairedDevice[]> {
    return (this.options.needingPairing ?? []).map((d) => ({ ...d }));
  }

  async pairNewPrinter(): Promise<PairedDevice | null> {
    return null;
  }

  /** The last job read back as a printer would print it. */
  decodeLastJob(): DecodedJob {
    const last = this.jobs[this.jobs.length - 1];
    if (!last) throw new Error('No job was written.');
    return decodeEscPosJob(last.bytes);
  }
}

/** Permissions in memory: statuses set by the test, and every request recorded. */
export class EmulatedBluetoothPermissions implements BluetoothPermissions {
  readonly requests: BluetoothPermission[][] = [];
  readonly checks: BluetoothPermission[] = [];
  constructor(
    public statuses: Record<BluetoothPermission, PermissionStatus> = { connect: 'granted', scan: 'granted' },
    private readonly grantOnRequest = true,
  ) {}

  async status(permission: BluetoothPermission): Promise<PermissionStatus> {
    this.checks.push(permission);
    return this.statuses[permission];
  }

  async request(permissions: readonly BluetoothPermission[]) {
    this.requests.push([...permissions]);
    if (this.grantOnRequest) for (const p of permissions) this.statuses[p] = 'granted';
    return { ...this.statuses };
  }
}

/** The address of the demo's virtual printer (a locally administered MAC address). */
export const VIRTUAL_PRINTER: PairedDevice = { name: 'Virtual Printer', address: '02:00:00:00:00:01' };

/**
 * The local demo's printer: "Virtual Printer" in the paired list; each job it receives is saved in `folder`
 * as a PNG of what the paper would show (one file per printed image).
 */
export function createVirtualPrinter(
  folder: string,
  onSaved?: (path: string) => void,
): EmulatedBluetoothPrinter {
  let count = 0;
  return new EmulatedBluetoothPrinter({
    devices: [VIRTUAL_PRINTER],
    onJob: async ({ bytes }) => {
      await mkdir(folder, { recursive: true });
      const { images } = decodeEscPosJob(bytes);
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      count += 1;
      for (const [n, image] of images.entries()) {
        const png = new PNG({ width: image.width, height: image.height });
        for (let p = 0; p < image.dots.length; p++) {
          const v = image.dots[p] ? 0 : 255;
          png.data.set([v, v, v, 255], p * 4);
        }
        const path = join(folder, `job-${stamp}-${count}-${n + 1}.png`);
        await writeFile(path, PNG.sync.write(png));
        onSaved?.(path);
      }
    },
  });
}
