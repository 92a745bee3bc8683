import {
  isPermissionRefused,
  type PermissionName,
  type PermissionState,
  type PermissionsPort,
} from '../Permissions';
import type { PromptAnswer } from './SimulatedSystemSheets';

/** The question of each permission group the app asks for in one request. */
export function promptQuestion(names: readonly PermissionName[]): string {
  if (names.some((name) => name.startsWith('bluetooth')))
    return 'Allow Vennly to find, connect to and determine the relative position of nearby devices?';
  if (names.includes('locationWhenInUse'))
    return "Allow Vennly to access this device's location while you use the app?";
  return 'Allow Vennly to access photos and media on this device?';
}

/** The answers given in the simulated prompt, kept as a phone keeps them. */
export const PERMISSIONS_KEY = 'vennly-simulated-permissions';

/**
 * A page reads only the files the user hands it through the picker, so the album is always open.
 * With a prompt (a local run with the simulated radio) Bluetooth and location are asked for as a
 * phone asks: the prompt shows until the user allows, or denies for good; without one they count
 * as granted, there being no radio to guard.
 */
export class WebPermissions implements PermissionsPort {
  constructor(
    private readonly prompt?: (question: string) => Promise<PromptAnswer>,
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null = globalThis.localStorage ?? null,
  ) {}

  async check(name: PermissionName): Promise<PermissionState> {
    if (!this.isPrompted(name)) return 'granted';
    return this.stored()[name] ?? 'denied';
  }

  async request(name: PermissionName): Promise<PermissionState> {
    return (await this.requestAll([name])).get(name)!;
  }

  async requestAll(names: readonly PermissionName[]): Promise<Map<PermissionName, PermissionState>> {
    const stored = this.stored();
    const asked = names.filter(
      (name) => this.isPrompted(name) && stored[name] !== 'granted' && stored[name] !== 'permanentlyDenied',
    );
    if (asked.length > 0 && this.prompt !== undefined) {
      const answer = await this.prompt(promptQuestion(asked));
      for (const name of asked) stored[name] = answer;
      this.storage?.setItem(PERMISSIONS_KEY, JSON.stringify(stored));
    }
    return new Map(await Promise.all(names.map(async (name) => [name, await this.check(name)] as const)));
  }

  private isPrompted(name: PermissionName): boolean {
    return this.prompt !== undefined && name !== 'photos';
  }

  private stored(): Partial<Record<PermissionName, PermissionState>> {
    try {
      const parsed = JSON.parse(this.storage?.getItem(PERMISSIONS_KEY) ?? '{}') as unknown;
      if (typeof parsed !== 'object' || parsed === null) return {};
      return Object.fromEntries(
        Object.entries(parsed).filter(
          ([, state]) =>
            state === 'granted' ||
            (typeof state === 'string' && isPermissionRefused(state as PermissionState)),
        ),
      );
    } catch {
      // A damaged entry reads as never asked.
      return {};
    }
  }
}
