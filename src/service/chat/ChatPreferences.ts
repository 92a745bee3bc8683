import { PrefKey, UserKey } from '../../common/PreferenceKeys';
import type { QVConfig } from '../../common/QVConfig';

/** The preferences the chat reads and writes, and nothing else of the configuration store. */
export interface ChatPreferences {
  readonly chatUserID: string;
  readonly chatEmail: string;
  readonly chatAPIKey: string;
  /** The id of the last server message taken in; 0 before the first. */
  readonly lastCustomerChatMessageID: number;
  /** Stores the room server's chat account, user-enciphered; each value reads back at once. */
  storeCredentials(userId: string, email: string, apiKey: string): Promise<void>;
  /** The chat server refused the account: it is asked for anew at the next opening. */
  forgetCredentials(): void;
  setLastCustomerChatMessageID(id: number): void;
}

export function chatPreferences(config: QVConfig): ChatPreferences {
  return {
    get chatUserID() {
      return config.chatUserID;
    },
    get chatEmail() {
      return config.chatEmail;
    },
    get chatAPIKey() {
      return config.chatAPIKey;
    },
    get lastCustomerChatMessageID() {
      return config.lastCustomerChatMessageID;
    },
    async storeCredentials(userId, email, apiKey) {
      await config.setUserString(UserKey.chatUserID, userId);
      await config.setUserString(UserKey.chatEmail, email);
      await config.setUserString(UserKey.chatAPIKey, apiKey);
    },
    forgetCredentials() {
      void config.removeUserString(UserKey.chatUserID);
      void config.removeUserString(UserKey.chatEmail);
      void config.removeUserString(UserKey.chatAPIKey);
    },
    setLastCustomerChatMessageID(id) {
      void config.setInt(PrefKey.lastCustomerChatMessageID, id);
    },
  };
}
