import type { ClockPort } from '../../platform/Clock';
import type { Disposer } from '../../platform/PlatformError';
import type { MeetCandidate } from './MeetCandidate';
import type { MeetRequests } from './MeetRequests';
import { CARD_REPORT, LIKE_NOT_SENT, remainingSecondsAt } from './meetRules';

export const PERSON_CARD_SECONDS = 30;

export interface PersonCardDeps {
  /** Closes this card, and only this one, whichever dialog is on top. */
  close: (result: unknown) => void;
  requests: Pick<MeetRequests, 'like'>;
  clock: ClockPort;
}

/**
 * A candidate's card: decline, like and report close it with their value for the candidate list;
 * after 30 s by the clock it closes itself with false.
 */
export class PersonCardState {
  private readonly startTime: number;

  constructor(
    readonly person: MeetCandidate,
    private readonly deps: PersonCardDeps,
  ) {
    this.startTime = deps.clock.now();
  }

  /** Runs the card's 30 s; the answer stops it. */
  startCountdown(): Disposer {
    const { clock, close } = this.deps;
    return clock.setInterval(() => {
      if (remainingSecondsAt(PERSON_CARD_SECONDS, this.startTime, clock.now()) >= 1) return;
      close(false);
    }, 1000);
  }

  onBtnOK(): void {
    // A like that did not reach the connection is told to the list, which warns instead of thanking.
    const isSent = this.deps.requests.like(this.person);
    this.deps.close(isSent ? true : LIKE_NOT_SENT);
  }

  onBtnCancel(): void {
    this.deps.close(false);
  }

  onBtnReport(): void {
    this.deps.close(CARD_REPORT);
  }
}
