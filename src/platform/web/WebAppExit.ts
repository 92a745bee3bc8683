import type { AppExitPort } from '../AppExit';

/** A page cannot close its tab; leaving the app shows an empty, closed page instead. */
export class WebAppExit implements AppExitPort {
  async exit(): Promise<void> {
    document.body.dataset.exited = 'true';
    document.body.replaceChildren();
  }

  async restart(): Promise<void> {
    location.reload();
  }
}
