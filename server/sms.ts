// Sending one-time codes by text message.

export interface SmsSender {
  /** Sends `code` to `phone` (+98…); rejects when the message could not be sent. */
  send(phone: string, code: string): Promise<void>;
}

/**
 * The local sender: prints one line with the number and the code, "sms to +989121234567: 123456",
 * for trying the service on one machine (and for browser tests, which read the output).
 */
export class ConsoleSms implements SmsSender {
  constructor(private readonly print: (line: string) => void = console.log) {}

  async send(phone: string, code: string): Promise<void> {
    this.print(`sms to ${phone}: ${code}`);
  }
}

/** A sender for tests: keeps every message, and fails while `failing` is set. */
export class SinkSms implements SmsSender {
  readonly sent: { phone: string; code: string }[] = [];
  failing = false;

  async send(phone: string, code: string): Promise<void> {
    if (this.failing) throw new Error("sending failed");
    this.sent.push({ phone, code });
  }

  /** The last code sent to `phone`. */
  last(phone: string): string | undefined {
    for (let i = this.sent.length - 1; i >= 0; i--) {
      if (this.sent[i].phone === phone) return this.sent[i].code;
    }
    return undefined;
  }
}
