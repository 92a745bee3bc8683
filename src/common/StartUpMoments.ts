/**
 * Two moments of the start that screens report or wait for: the frame that first draws the first
 * screen, after which the work that screen does not need begins (the database's open, the first
 * connection, for the consent dialog the services themselves), and the making of the services the
 * sign-in page and the home screen read in their first draw.
 */
export class StartUpMoments {
  readonly firstFrameDrawn: Promise<void>;
  readonly servicesMade: Promise<void>;
  isFirstFrameDrawn = false;
  isServicesMade = false;
  private drawn: () => void = () => undefined;
  private made: () => void = () => undefined;
  private failed: (error: unknown) => void = () => undefined;

  constructor() {
    this.firstFrameDrawn = new Promise<void>((resolve) => (this.drawn = resolve));
    this.servicesMade = new Promise<void>((resolve, reject) => {
      this.made = resolve;
      this.failed = reject;
    });
    // A failure is read by the screens that wait; it is no uncaught rejection of its own.
    this.servicesMade.catch(() => undefined);
  }

  /** The first screen has been painted; told once, later calls change nothing. */
  reportFirstFrame(): void {
    if (this.isFirstFrameDrawn) return;
    this.isFirstFrameDrawn = true;
    this.drawn();
  }

  markServicesMade(): void {
    this.isServicesMade = true;
    this.made();
  }

  /** The services could not be made (their code did not load): the screens that wait show the error. */
  failServices(error: unknown): void {
    this.failed(error);
  }
}
