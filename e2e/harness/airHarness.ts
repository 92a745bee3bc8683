// Drives the browser's simulated radio and permissions from a test: a page joins the air as a
// phone, with the system's prompt and quick-settings control drawn as the web build draws them.
import { AirBluetoothLe } from '../../src/platform/web/AirBluetoothLe';
import { showPermissionPrompt, showRadioControl } from '../../src/platform/web/SimulatedSystemSheets';
import { WebPermissions } from '../../src/platform/web/WebPermissions';

let radio: AirBluetoothLe | null = null;
const heard: string[] = [];
const permissions = new WebPermissions(showPermissionPrompt);

export function join(airUrl: string): void {
  radio = new AirBluetoothLe(airUrl, localStorage, undefined, showRadioControl);
  radio.onAdvertisement((ad) => {
    if (ad.localName !== null && !heard.includes(ad.localName)) heard.push(ad.localName);
  });
}

export async function advertise(name: string): Promise<void> {
  await radio!.advertiseName(name);
}

export async function scan(): Promise<void> {
  await radio!.startScan();
}

export function names(): string[] {
  return [...heard];
}

/** As the meet engine starts: it follows the radio's state, which draws the control. */
export function follow(): string[] {
  const states: string[] = [];
  radio!.onStateChange((state) => states.push(state));
  (window as unknown as { radioStates: string[] }).radioStates = states;
  return states;
}

export async function isLocationOn(): Promise<boolean> {
  return radio!.isLocationServiceOn();
}

/** Asks for the Bluetooth permissions; resolves once the prompt is answered. */
export async function askBluetooth(): Promise<string[]> {
  const answers = await permissions.requestAll(['bluetoothAdvertise', 'bluetoothConnect', 'bluetoothScan']);
  return [...answers.values()];
}
