/** A candidate of a meet's summary as the meet screens show it: coded id, nickname, age, outfit photo. */
export interface MeetCandidate {
  readonly uidEncrypt: string | null;
  readonly nickname: string | null;
  readonly age: number;
  readonly ootd: Uint8Array | null;
}
