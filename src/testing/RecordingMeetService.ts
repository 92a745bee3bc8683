import type { MeetNotifications } from '../network/room/MeetNotifications';

/** A meet-record service that keeps what it was handed. */
export class RecordingMeetService implements MeetNotifications {
  readonly received: [method: keyof MeetNotifications, payload: Uint8Array][] = [];
  onMeetSuccess(payload: Uint8Array): void {
    this.received.push(['onMeetSuccess', payload]);
  }
  onLoveConfirmNotify(payload: Uint8Array): void {
    this.received.push(['onLoveConfirmNotify', payload]);
  }
  onBreakUpNotify(payload: Uint8Array): void {
    this.received.push(['onBreakUpNotify', payload]);
  }
  onUpdateAnniversaryDayNotify(payload: Uint8Array): void {
    this.received.push(['onUpdateAnniversaryDayNotify', payload]);
  }
}
