/**
 * State a browser test may read where the user would read it off the screen (the captcha's
 * answer). Only a test creates `window.__vennlyTestHooks`; without it nothing is published.
 */
export function publishForTests(name: string, state: unknown): void {
  if (typeof window === 'undefined') return;
  const hooks = (window as { __vennlyTestHooks?: Record<string, unknown> }).__vennlyTestHooks;
  if (hooks !== undefined) hooks[name] = state;
}
