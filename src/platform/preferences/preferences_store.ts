/** The phone's key-value store. Values are texts; typing is the caller's concern. */
export interface PreferencesStore {
  /** Every stored key and its text. */
  readAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
