import type { Controller } from '../ServiceRegistry';

interface Owned {
  readonly owner: number;
  readonly controller: Controller;
}

/**
 * Controllers that live as long as the page or dialog during whose building they were registered,
 * keyed by a tag (the screen's class name). Registering under a tag already in use answers the
 * controller there, so a screen that builds again keeps one controller and one clean-up.
 */
export class RouteControllers {
  private readonly byTag = new Map<string, Owned>();

  put<T extends Controller>(owner: number, tag: string, create: () => T): T {
    const existing = this.byTag.get(tag);
    if (existing !== undefined) return existing.controller as T;
    const controller = create();
    this.byTag.set(tag, { owner, controller });
    controller.onInit?.();
    return controller;
  }

  /** Route `owner` has gone: each of its controllers is removed, then closed. */
  release(owner: number): void {
    for (const [tag, owned] of [...this.byTag]) {
      if (owned.owner !== owner) continue;
      this.byTag.delete(tag);
      void owned.controller.onClose?.();
    }
  }

  releaseAll(): void {
    for (const owned of [...this.byTag.values()]) this.release(owned.owner);
  }
}
