// Drives the browser's simulated radio from a test: a page joins the air as a phone.
import { AirBluetoothLe } from '../../src/platform/web/AirBluetoothLe';

let radio: AirBluetoothLe | null = null;
const heard: string[] = [];

export function join(airUrl: string): void {
  radio = new AirBluetoothLe(airUrl);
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
