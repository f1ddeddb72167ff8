import type {
  BluetoothPrinterLink,
  PairedDevice,
  PrinterLinkKind,
} from '../../core/platform/bluetoothPrinter';
import { decodeEscPosJob } from '../../core/escpos/escposDecoder';

// Bluetooth printers in the browser. Classic (SPP) printers are serial ports of Web Serial (Chrome for
// Android 138+ offers RFCOMM ports, and getPorts() hands back the granted ones after a reload). BLE printers
// go through Web Bluetooth. The browser hides MAC addresses, so a BLE device's id stands in for one, and a
// serial port, which has no id at all, is known by its position among the granted Bluetooth ports.

/** The printing services BLE thermal printers commonly offer, with the characteristic to write to. */
export const BLE_PRINTER_SERVICES: { service: string; characteristic: string | null }[] = [
  { service: '000018f0-0000-1000-8000-00805f9b34fb', characteristic: '00002af1-0000-1000-8000-00805f9b34fb' },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristic: null },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', characteristic: null },
];

/** The Serial Port Profile's service class. */
export const SPP_SERVICE_CLASS = '00001101-0000-1000-8000-00805f9b34fb';

/** The largest write a BLE characteristic takes; one job is cut into writes of at most this size. */
export const MAX_BLE_CHUNK = 512;

// The parts of Web Bluetooth and Web Serial used here (the DOM library of TypeScript has neither).
export interface BleCharacteristic {
  uuid: string;
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse(data: Uint8Array): Promise<void>;
  writeValueWithoutResponse(data: Uint8Array): Promise<void>;
}
export interface BleService {
  getCharacteristics(): Promise<BleCharacteristic[]>;
}
export interface BleServer {
  getPrimaryService(uuid: string): Promise<BleService>;
}
export interface BleDevice {
  id: string;
  name?: string;
  gatt?: { connected: boolean; connect(): Promise<BleServer>; disconnect(): void };
}
export interface BluetoothApi {
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<BleDevice>;
  getDevices?(): Promise<BleDevice[]>;
}
export interface SerialPortLike {
  getInfo(): { bluetoothServiceClassId?: number | string; usbVendorId?: number };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
}
export interface SerialApi {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options: {
    filters: { bluetoothServiceClassId: string }[];
    allowedBluetoothServiceClassIds: string[];
  }): Promise<SerialPortLike>;
}
/** Where the names of paired printers are remembered across reloads. */
export interface SmallStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface Remembered {
  kind: PrinterLinkKind;
  address: string;
  name: string;
}

const STORE_KEY = 'tarvo_bluetooth_printers';

/** The demo's printer: first in the paired list, it saves each job as a PNG download. */
export const VIRTUAL_PRINTER: PairedDevice = { name: 'Virtual Printer', address: '02:00:00:00:00:01' };

type Open =
  | { kind: 'virtual' }
  | { kind: 'ble'; device: BleDevice; characteristic: BleCharacteristic }
  | { kind: 'classic'; port: SerialPortLike; writer: WritableStreamDefaultWriter<Uint8Array> };

export interface BrowserLinkOptions {
  bluetooth?: BluetoothApi | null;
  serial?: SerialApi | null;
  store?: SmallStore | null;
  /** Bytes per BLE write: 20 is safe everywhere, about 100 works on most printers; capped at 512. */
  chunkSize?: number;
  /**
   * Lists the demo's "Virtual Printer", which hands each job to this function as a PNG of the paper
   * (`true`: downloads it).
   */
  virtualPrinter?: boolean | ((png: Blob, fileName: string) => void);
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function isBluetoothPort(port: SerialPortLike) {
  return port.getInfo().bluetoothServiceClassId !== undefined;
}

/** Bluetooth printers through Web Serial (classic) and Web Bluetooth (BLE). */
export class BrowserBluetoothPrinterLink implements BluetoothPrinterLink {
  private readonly bluetooth: BluetoothApi | null;
  private readonly serial: SerialApi | null;
  private readonly store: SmallStore | null;
  private readonly chunkSize: number;
  private readonly virtualPrinter: ((png: Blob, fileName: string) => void) | null;
  /** BLE devices granted in this session (without getDevices() they are lost on reload). */
  private readonly sessionDevices = new Map<string, BleDevice>();
  private open: Open | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(options: BrowserLinkOptions = {}) {
    const nav =
      typeof navigator === 'undefined' ? undefined : (navigator as unknown as Record<string, unknown>);
    this.bluetooth =
      options.bluetooth !== undefined ? options.bluetooth : ((nav?.bluetooth as BluetoothApi) ?? null);
    this.serial = options.serial !== undefined ? options.serial : ((nav?.serial as SerialApi) ?? null);
    this.store =
      options.store !== undefined ? options.store : typeof localStorage === 'undefined' ? null : localStorage;
    this.chunkSize = Math.max(1, Math.min(MAX_BLE_CHUNK, options.chunkSize ?? 100));
    const virtual = options.virtualPrinter ?? false;
    this.virtualPrinter = virtual === true ? downloadFile : virtual === false ? null : virtual;
  }

  private remembered(): Remembered[] {
    try {
      const parsed: unknown = JSON.parse(this.store?.getItem(STORE_KEY) ?? '[]');
      return Array.isArray(parsed) ? (parsed as Remembered[]) : [];
    } catch {
      return [];
    }
  }

  private remember(entry: Remembered) {
    const others = this.remembered().filter((r) => !(r.kind === entry.kind && r.address === entry.address));
    this.store?.setItem(STORE_KEY, JSON.stringify([...others, entry]));
  }

  private async bluetoothPorts(): Promise<SerialPortLike[]> {
    if (!this.serial) return [];
    return (await this.serial.getPorts()).filter(isBluetoothPort);
  }

  private async bleDevices(): Promise<BleDevice[]> {
    const devices = new Map(this.sessionDevices);
    if (this.bluetooth?.getDevices) {
      for (const device of await this.bluetooth.getDevices()) devices.set(device.id, device);
    }
    return [...devices.values()];
  }

  async listPairedDevices(): Promise<PairedDevice[]> {
    const remembered = this.remembered();
    const nameOf = (kind: PrinterLinkKind, address: string, fallback: string) =>
      remembered.find((r) => r.kind === kind && r.address === address)?.name ?? fallback;
    const ports = (await this.bluetoothPorts()).map((_, n) => {
      const address = `serial-${n + 1}`;
      return { name: nameOf('classic', address, `Bluetooth Printer ${n + 1}`), address };
    });
    const ble = (await this.bleDevices()).map((d) => ({
      name: d.name ?? nameOf('ble', d.id, 'BLE Printer'),
      address: d.id,
    }));
    return [...(this.virtualPrinter ? [{ ...VIRTUAL_PRINTER }] : []), ...ports, ...ble];
  }

  async listDevicesNeedingPairing(): Promise<PairedDevice[]> {
    const available = new Set((await this.listPairedDevices().catch(() => [])).map((d) => d.address));
    return this.remembered()
      .filter((r) => !available.has(r.address))
      .map(({ name, address }) => ({ name, address }));
  }

  async pairNewPrinter(kind?: PrinterLinkKind): Promise<PairedDevice | null> {
    const chosen = kind ?? (this.serial ? 'classic' : 'ble');
    try {
      if (chosen === 'classic') {
        if (!this.serial) return null;
        const port = await this.serial.requestPort({
          filters: [{ bluetoothServiceClassId: SPP_SERVICE_CLASS }],
          allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS],
        });
        const ports = await this.bluetoothPorts();
        const n = ports.includes(port) ? ports.indexOf(port) + 1 : ports.length + 1;
        const device = { name: `Bluetooth Printer ${n}`, address: `serial-${n}` };
        this.remember({ kind: 'classic', ...device });
        return device;
      }
      if (!this.bluetooth) return null;
      const picked = await this.bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: BLE_PRINTER_SERVICES.map((s) => s.service),
      });
      this.sessionDevices.set(picked.id, picked);
      const device = { name: picked.name ?? 'BLE Printer', address: picked.id };
      this.remember({ kind: 'ble', ...device });
      return device;
    } catch (error) {
      // The user closing the chooser is not a failure.
      if (error instanceof Error && error.name === 'NotFoundError') return null;
      throw new Error(`Pairing failed: ${errorText(error)}`, { cause: error });
    }
  }

  async connect(address: string): Promise<boolean> {
    await this.disconnect();
    try {
      if (this.virtualPrinter && address.toLowerCase() === VIRTUAL_PRINTER.address.toLowerCase()) {
        this.open = { kind: 'virtual' };
        return true;
      }
      const match = /^serial-(\d+)$/.exec(address);
      if (match) {
        const port = (await this.bluetoothPorts())[Number(match[1]) - 1];
        if (!port) return false;
        // RFCOMM ignores the baud rate; Web Serial still asks for one.
        await port.open({ baudRate: 9600 });
        if (!port.writable) {
          await port.close();
          return false;
        }
        this.open = { kind: 'classic', port, writer: port.writable.getWriter() };
        return true;
      }
      const device = (await this.bleDevices()).find((d) => d.id === address);
      if (!device?.gatt) return false;
      const server = await device.gatt.connect();
      const characteristic = await findWritable(server);
      if (!characteristic) {
        device.gatt.disconnect();
        return false;
      }
      this.open = { kind: 'ble', device, characteristic };
      return true;
    } catch {
      await this.disconnect();
      return false;
    }
  }

  write(bytes: Uint8Array): Promise<void> {
    // Writes run one after another, so the chunks of two jobs never interleave on the printer.
    const job = this.writing.then(() => this.writeNow(bytes));
    this.writing = job.catch(() => {});
    return job;
  }

  private async writeNow(bytes: Uint8Array) {
    const open = this.open;
    if (!open) throw new Error('No Bluetooth printer is connected.');
    if (open.kind === 'virtual') {
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      for (const [n, png] of (await jobToPngs(bytes)).entries())
        this.virtualPrinter?.(png, `virtual-printer-${stamp}-${n + 1}.png`);
      return;
    }
    if (open.kind === 'classic') {
      await open.writer.ready;
      await open.writer.write(bytes);
      return;
    }
    const c = open.characteristic;
    // With response where the printer offers it: the acknowledgement paces the job to the printer's buffer.
    const send = c.properties.write
      ? (chunk: Uint8Array) => c.writeValueWithResponse(chunk)
      : (chunk: Uint8Array) => c.writeValueWithoutResponse(chunk);
    for (let offset = 0; offset < bytes.length; offset += this.chunkSize) {
      await send(bytes.slice(offset, offset + this.chunkSize));
    }
  }

  async disconnect(): Promise<void> {
    const open = this.open;
    this.open = null;
    if (!open) return;
    try {
      if (open.kind === 'ble') {
        open.device.gatt?.disconnect();
      } else if (open.kind === 'classic') {
        await open.writer.close().catch(() => {});
        open.writer.releaseLock();
        await open.port.close();
      }
    } catch {
      // The link is gone either way.
    }
  }
}

async function findWritable(server: BleServer): Promise<BleCharacteristic | null> {
  for (const { service, characteristic } of BLE_PRINTER_SERVICES) {
    let found: BleService;
    try {
      found = await server.getPrimaryService(service);
    } catch {
      continue;
    }
    const characteristics = await found.getCharacteristics();
    const writable = characteristics.filter((c) => c.properties.write || c.properties.writeWithoutResponse);
    const preferred = characteristic ? writable.find((c) => c.uuid === characteristic) : undefined;
    if (preferred ?? writable[0]) return preferred ?? writable[0];
  }
  return null;
}

/** The images a job would print, as PNG of black dots on white. */
async function jobToPngs(bytes: Uint8Array): Promise<Blob[]> {
  return Promise.all(
    decodeEscPosJob(bytes).images.map((image) => {
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas for the virtual printer.');
      const pixels = context.createImageData(image.width, image.height);
      image.dots.forEach((dot, p) => {
        const v = dot ? 0 : 255;
        pixels.data.set([v, v, v, 255], p * 4);
      });
      context.putImageData(pixels, 0, 0);
      return canvas.convertToBlob({ type: 'image/png' });
    }),
  );
}

function downloadFile(file: Blob, fileName: string) {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 60000);
}
