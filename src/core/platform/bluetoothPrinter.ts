/** A Bluetooth printer the platform knows: its name and its address (a MAC address, or the id standing in for it). */
export interface PairedDevice {
  name: string;
  address: string;
}

/** classic: Bluetooth Classic serial (SPP) printers; ble: Bluetooth Low Energy printers. */
export type PrinterLinkKind = 'classic' | 'ble';

/**
 * The link to Bluetooth thermal printers. One job opens the link, writes its bytes and closes it again.
 * Listing and connecting never pop up anything; pairing a new printer needs a user gesture.
 */
export interface BluetoothPrinterLink {
  /** The printers usable now, in the platform's order. Throws an Error when the platform refuses the list. */
  listPairedDevices(): Promise<PairedDevice[]>;
  /** Opens the link to the printer at `address`; answers false (never throws) when it can't be reached. */
  connect(address: string): Promise<boolean>;
  /** Sends the bytes to the connected printer as one job. Throws an Error when not connected or on failure. */
  write(bytes: Uint8Array): Promise<void>;
  /** Closes the link; does nothing when none is open. */
  disconnect(): Promise<void>;
  /**
   * Printers paired earlier that the platform no longer hands back (a browser without persistent device
   * permissions after a reload, say): they must be paired again before they can print. Empty when none.
   */
  listDevicesNeedingPairing(): Promise<PairedDevice[]>;
  /**
   * Lets the user pick and pair a printer (call it from a click or tap), of the given kind or the platform's
   * usual one. Answers the printer paired, or null when the user cancelled or pairing is not offered here.
   */
  pairNewPrinter(kind?: PrinterLinkKind): Promise<PairedDevice | null>;
}

/**
 * The runtime permissions Bluetooth printing needs. connect: talk to paired devices; scan: look for
 * devices nearby.
 */
export type BluetoothPermission = 'connect' | 'scan';

/** granted: the app may use it now; denied: not (yet) granted. */
export type PermissionStatus = 'granted' | 'denied';

export interface BluetoothPermissions {
  /** The current status of one permission; never asks the user. */
  status(permission: BluetoothPermission): Promise<PermissionStatus>;
  /** Asks for the permissions in one request, in the given order, and answers the statuses afterwards. */
  request(
    permissions: readonly BluetoothPermission[],
  ): Promise<Record<BluetoothPermission, PermissionStatus>>;
}

/** The link of a platform without Bluetooth printing: no devices, and every connection fails. */
export const noBluetoothPrinterLink: BluetoothPrinterLink = {
  listPairedDevices: async () => [],
  connect: async () => false,
  write: async () => {
    throw new Error('No Bluetooth printer is connected.');
  },
  disconnect: async () => {},
  listDevicesNeedingPairing: async () => [],
  pairNewPrinter: async () => null,
};

/** Permissions of a platform that asks for none. */
export const grantedBluetoothPermissions: BluetoothPermissions = {
  status: async () => 'granted',
  request: async () => ({ connect: 'granted', scan: 'granted' }),
};
