import { registerPlugin } from '@capacitor/core';
import type { AdapterState } from '../BluetoothLe';
import type { PermissionName, PermissionState } from '../Permissions';

/**
 * Our own Android plugin for what the scanning library cannot do: advertise a name-only scan
 * response (the adapter renamed first, and the start refused unless the adapter then reports
 * exactly that name), read and set the adapter name, read the adapter's state, and ask for the
 * Bluetooth advertise, connect and scan and the location permissions. Its Android side is not part
 * of this repository.
 */
export interface VennlyRadioPlugin {
  /** Balanced mode, connectable, empty advertising data, the device name in the scan response. */
  advertiseName(options: { name: string }): Promise<void>;
  stopAdvertising(): Promise<void>;
  getAdapterName(): Promise<{ name: string }>;
  setAdapterName(options: { name: string }): Promise<void>;
  getAdapterState(): Promise<{ state: AdapterState }>;
  /** One system request for all of them; a state for each. */
  requestPermissions(options: { permissions: PermissionName[] }): Promise<{
    states: Partial<Record<PermissionName, PermissionState>>;
  }>;
  checkPermission(options: { permission: PermissionName }): Promise<{ state: PermissionState }>;
}

export const VennlyRadio = registerPlugin<VennlyRadioPlugin>('VennlyRadio');
