/** The level of a log line uploaded to the server, with its declared wire value. */
export enum ClientLogLevel {
  err = 4,
  critical = 5,
}
