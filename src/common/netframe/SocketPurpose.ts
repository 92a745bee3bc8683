/** What a connection carries: message frames, or the file frames of a second connection. */
export enum SocketPurpose {
  SP_Msg,
  SP_File,
}
