/**
 * The meet-record notifications the room session hands on, each as the raw payload of its message.
 * `MeetService` fills this; the session looks it up for every message and never reads the tables
 * itself. A notification that arrives without payload is dropped by the session, so every payload
 * here holds at least one byte.
 */
export interface MeetNotifications {
  /** `MeetSuccess`: the payload holds an `FbsmeetSuccess`. */
  onMeetSuccess(payload: Uint8Array): void;
  /** `LoveConfirmNotify`: the payload holds an `FbscommonStringTime`. */
  onLoveConfirmNotify(payload: Uint8Array): void;
  /** `BreakUpNotify`: the payload holds an `FbsbreakUpNotify`. */
  onBreakUpNotify(payload: Uint8Array): void;
  /** `UpdateAnniversaryDayNotify`: the payload holds an `FbsupdateAnniversaryDayNotify`. */
  onUpdateAnniversaryDayNotify(payload: Uint8Array): void;
}
