import { describe, expect, it } from 'vitest';
import {
  BrowserBluetoothPrinterLink,
  type BleDevice,
  type SerialApi,
  type SerialPortLike,
  type SmallStore,
} from './bluetoothBrowserLink';

/**
 * A missing key answers null, as localStorage does, which the link takes as an empty list of
 * remembered printers.
 */
function memoryStore(): SmallStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

/**
 * Each write call adds one entry to written, so the number of entries shows how often the link
 * wrote. With bluetooth false the port info has no bluetoothServiceClassId, the field the link
 * filters on.
 */
function serialPort(bluetooth = true) {
  const written: number[][] = [];
  const events: string[] = [];
  const port: SerialPortLike & { written: number[][]; events: string[] } = {
    written,
    events,
    getInfo: () =>
      bluetooth ? { bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' } : { usbVendorId: 1 },
    open: async () => void events.push('open'),
    close: async () => void events.push('close'),
    writable: new WritableStream<Uint8Array>({ write: (chunk) => void written.push([...chunk]) }),
  };
  return port;
}

function serialApi(ports: SerialPortLike[], picked?: SerialPortLike): SerialApi {
  return {
    getPorts: async () => ports,
    requestPort: async () => {
      // The link recognises a closed chooser by the error's name, not its message, so the name has
      // to be set here.
      if (!picked) throw Object.assign(new Error('No port selected by the user.'), { name: 'NotFoundError' });
      // The picked port is added to the caller's own array. A second API built on that array
      // therefore still offers it, the way granted ports outlive a reload.
      if (!ports.includes(picked)) ports.push(picked);
      return picked;
    },
  };
}

/**
 * The first characteristic can't be written to and has to be passed over. The second takes writes
 * without response only, and its other method throws, so choosing the wrong mode fails the test.
 */
function bleDevice(id: string, name: string, writes: number[][]): BleDevice {
  return {
    id,
    name,
    gatt: {
      connected: false,
      connect: async () => ({
        getPrimaryService: async (uuid) => {
          if (uuid !== '000018f0-0000-1000-8000-00805f9b34fb') throw new Error('no such service');
          return {
            getCharacteristics: async () => [
              {
                uuid: '00002af0-0000-1000-8000-00805f9b34fb',
                properties: { write: false, writeWithoutResponse: false },
                writeValueWithResponse: async () => {},
                writeValueWithoutResponse: async () => {},
              },
              {
                uuid: '00002af1-0000-1000-8000-00805f9b34fb',
                properties: { write: false, writeWithoutResponse: true },
                writeValueWithResponse: async () => {
                  throw new Error('write with response is not offered');
                },
                writeValueWithoutResponse: async (data) => void writes.push([...data]),
              },
            ],
          };
        },
      }),
      disconnect: () => {},
    },
  };
}

describe('browser Bluetooth printer link', () => {
  it('lists granted Bluetooth serial ports by position and writes a job to one in one write', async () => {
    const usb = serialPort(false);
    const printer = serialPort();
    const link = new BrowserBluetoothPrinterLink({
      serial: serialApi([usb, printer]),
      bluetooth: null,
      store: null,
    });
    // The USB port is filtered out before positions are counted, so the printer is serial-1
    // although it is second in the list.
    expect(await link.listPairedDevices()).toEqual([{ name: 'Bluetooth Printer 1', address: 'serial-1' }]);
    expect(await link.connect('serial-1')).toBe(true);
    await link.write(new Uint8Array([0x1b, 0x40, 0x0a]));
    await link.disconnect();
    expect(printer.written).toEqual([[0x1b, 0x40, 0x0a]]);
    expect(printer.events).toEqual(['open', 'close']);
    expect(usb.events).toEqual([]);
  });

  it('answers false for an address it cannot reach, a MAC address included', async () => {
    const link = new BrowserBluetoothPrinterLink({ serial: serialApi([]), bluetooth: null, store: null });
    expect(await link.connect('serial-3')).toBe(false);
    // This doesn't fit the serial-N form, so it is looked up among the BLE device ids, where
    // nothing matches. The failed attempts leave no open link, which is why the write below
    // rejects.
    expect(await link.connect('AA:BB:CC:DD:EE:FF')).toBe(false);
    await expect(link.write(new Uint8Array([1]))).rejects.toThrow('No Bluetooth printer is connected.');
  });

  it('cuts a BLE job into chunks for the usual printer characteristic', async () => {
    const writes: number[][] = [];
    const device = bleDevice('dev-1', 'RPP02N', writes);
    const link = new BrowserBluetoothPrinterLink({
      serial: null,
      bluetooth: { requestDevice: async () => device },
      store: memoryStore(),
      chunkSize: 20,
    });
    // Without a kind the link prefers classic where serial exists; serial is null here, so it
    // pairs over BLE.
    expect(await link.pairNewPrinter()).toEqual({ name: 'RPP02N', address: 'dev-1' });
    expect(await link.connect('dev-1')).toBe(true);
    // The bytes are 0 to 44, nearly all distinct from their neighbours' chunks, so joining the
    // writes again reveals a lost, repeated or reordered chunk. The cuts fall at offsets 20 and
    // 40.
    const job = Uint8Array.from({ length: 45 }, (_, i) => i);
    await link.write(job);
    expect(writes.map((w) => w.length)).toEqual([20, 20, 5]);
    expect(writes.flat()).toEqual([...job]);
  });

  it('caps the chunk size at 512 bytes', async () => {
    const writes: number[][] = [];
    const device = bleDevice('dev-1', 'RPP02N', writes);
    const link = new BrowserBluetoothPrinterLink({
      serial: null,
      bluetooth: { requestDevice: async () => device },
      store: null,
      chunkSize: 4096,
    });
    await link.pairNewPrinter('ble');
    await link.connect('dev-1');
    await link.write(new Uint8Array(1300));
    // The requested 4096 is lowered to 512, and 1300 bytes leave 276 for the third write.
    expect(writes.map((w) => w.length)).toEqual([512, 512, 276]);
  });

  it('reports a BLE printer paired before a reload as needing pairing again without getDevices()', async () => {
    const store = memoryStore();
    const writes: number[][] = [];
    const device = bleDevice('dev-1', 'RPP02N', writes);
    const before = new BrowserBluetoothPrinterLink({
      serial: null,
      bluetooth: { requestDevice: async () => device },
      store,
    });
    await before.pairNewPrinter('ble');
    expect(await before.listDevicesNeedingPairing()).toEqual([]);

    // Only the store is shared with the earlier link. The name and address survive, but the device
    // object needed to connect does not.
    const afterReload = new BrowserBluetoothPrinterLink({
      serial: null,
      bluetooth: { requestDevice: async () => device },
      store,
    });
    expect(await afterReload.listPairedDevices()).toEqual([]);
    expect(await afterReload.listDevicesNeedingPairing()).toEqual([{ name: 'RPP02N', address: 'dev-1' }]);
    expect(await afterReload.connect('dev-1')).toBe(false);

    // getDevices() hands the device back, so it is listed as available and drops out of those
    // needing pairing.
    const withGetDevices = new BrowserBluetoothPrinterLink({
      serial: null,
      bluetooth: { requestDevice: async () => device, getDevices: async () => [device] },
      store,
    });
    expect(await withGetDevices.listPairedDevices()).toEqual([{ name: 'RPP02N', address: 'dev-1' }]);
    expect(await withGetDevices.listDevicesNeedingPairing()).toEqual([]);
  });

  it('keeps a serial printer after a reload through getPorts()', async () => {
    const store = memoryStore();
    const ports: SerialPortLike[] = [];
    const printer = serialPort();
    await new BrowserBluetoothPrinterLink({
      serial: serialApi(ports, printer),
      bluetooth: null,
      store,
    }).pairNewPrinter();
    // Uses the same ports array, to which the pairing above added the printer.
    const afterReload = new BrowserBluetoothPrinterLink({ serial: serialApi(ports), bluetooth: null, store });
    expect(await afterReload.listPairedDevices()).toEqual([
      { name: 'Bluetooth Printer 1', address: 'serial-1' },
    ]);
    expect(await afterReload.listDevicesNeedingPairing()).toEqual([]);
  });

  it('answers null when the user closes the chooser, and null where the browser offers no Bluetooth', async () => {
    const link = new BrowserBluetoothPrinterLink({ serial: serialApi([]), bluetooth: null, store: null });
    // Here the chooser opens and is dismissed; in the BLE case below there is no API, so null
    // comes back without asking.
    expect(await link.pairNewPrinter('classic')).toBeNull();
    expect(await link.pairNewPrinter('ble')).toBeNull();
  });
});
