/**
 * The platform's key/value preference store. Values are text; typing them is the caller's business.
 * The whole store is read once at start (`readAll`), so the app can keep a synchronous mirror.
 */
export interface PreferenceStorePort {
  /** Every stored key with its value. */
  readAll(): Promise<Map<string, string>>;
  /** Stores one value. */
  set(key: string, value: string): Promise<void>;
  /** Removes one key; an absent key is fine. */
  remove(key: string): Promise<void>;
}
