import type { PermissionName, PermissionState, PermissionsPort } from '../Permissions';

/** Permissions set by the test; every request is recorded. */
export class ScriptedPermissions implements PermissionsPort {
  readonly states = new Map<PermissionName, PermissionState>();
  readonly requests: PermissionName[] = [];
  /** Each `requestAll`, as the list it asked for. */
  readonly groupRequests: PermissionName[][] = [];
  /**
   * While true, a request for a permission the user has not answered yet waits until the user
   * answers (`answerPrompts`), as the system's prompt does; an answered one is not asked again.
   */
  isAskingUser = false;
  private readonly answered = new Set<PermissionName>();
  private readonly prompts: (() => void)[] = [];

  /** The system prompts standing on the screen now. */
  get openPrompts(): number {
    return this.prompts.length;
  }

  /** The user answers every prompt on the screen with the states set. */
  answerPrompts(): void {
    for (const answer of this.prompts.splice(0)) answer();
  }

  async check(name: PermissionName): Promise<PermissionState> {
    return this.states.get(name) ?? 'granted';
  }

  async request(name: PermissionName): Promise<PermissionState> {
    this.requests.push(name);
    return this.check(name);
  }

  async requestAll(names: readonly PermissionName[]): Promise<Map<PermissionName, PermissionState>> {
    this.groupRequests.push([...names]);
    if (this.isAskingUser && names.some((name) => !this.answered.has(name)))
      await new Promise<void>((resolve) =>
        this.prompts.push(() => {
          for (const name of names) this.answered.add(name);
          resolve();
        }),
      );
    const answers = new Map<PermissionName, PermissionState>();
    for (const name of names) answers.set(name, await this.request(name));
    return answers;
  }
}
