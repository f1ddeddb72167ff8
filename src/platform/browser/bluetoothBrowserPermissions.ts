import type {
  BluetoothPermission,
  BluetoothPermissions,
  PermissionStatus,
} from '../../core/platform/bluetoothPrinter';

/**
 * The browser has no runtime Bluetooth permissions to ask for: access is granted per printer when the user
 * picks it in the browser's chooser. Both permissions count as granted where Web Serial or Web Bluetooth
 * exists, and as denied where neither does; a request changes nothing.
 */
export class BrowserBluetoothPermissions implements BluetoothPermissions {
  constructor(
    private readonly available: () => boolean = () => 'serial' in navigator || 'bluetooth' in navigator,
  ) {}

  async status(_permission: BluetoothPermission): Promise<PermissionStatus> {
    return this.available() ? 'granted' : 'denied';
  }

  async request(_permissions: readonly BluetoothPermission[]) {
    const status = await this.status('connect');
    return { connect: status, scan: status };
  }
}
