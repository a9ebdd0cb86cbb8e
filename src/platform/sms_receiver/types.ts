/** One incoming SMS: its text (multi-part messages joined) and its originating address. */
export interface IncomingSms {
  body: string;
  /** The originating address ("bKash", "16216", a phone number); null when the system gave none. */
  sender: string | null;
}

/** Incoming SMS while the app's process runs (no background service). */
export interface SmsReceiver {
  /** Whether this build can receive SMS at all (false on the web and without the native module). */
  readonly available: boolean;
  /** Asks for the SMS permission when needed; true only when it is granted. */
  requestPermission(): Promise<boolean>;
  /** Delivers each incoming SMS to the handler; one handler at a time, a new one replaces it. */
  subscribe(handler: (sms: IncomingSms) => void): () => void;
}
