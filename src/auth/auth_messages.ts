/** Where the sign-in road's messages go: the kit hands in its snack bars. */
export interface AuthMessages {
  show(text: string): void;
  /** Ends the message of an earlier try. */
  hide(): void;
}

let messages: AuthMessages = { show: () => {}, hide: () => {} };

export function setAuthMessages(sink: AuthMessages): void {
  messages = sink;
}

export function authMessages(): AuthMessages {
  return messages;
}
