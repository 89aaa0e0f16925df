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

/** How the gateway sender reaches its gateway. */
export interface Gateway {
  url: string;
  /** The "authorization" header, when the gateway asks for credentials. */
  authorization?: string;
  /** The message, with "{code}" where the code goes. */
  template: string;
  /** The JSON body, with "{to}" and "{text}" inside its strings. */
  body: string;
  /** Milliseconds the gateway has to answer in full. */
  timeout: number;
}

/** Puts values into a JSON template, each escaped as the inside of a JSON string. */
export function fillBody(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? JSON.stringify(values[name]).slice(1, -1) : whole,
  );
}

/**
 * Posts each message to an HTTP gateway. Any answer but 2xx, a failed connection or a gateway
 * slower than the time-out rejects, so the code is not stored. Errors name only the status or
 * the kind of failure: the address, the credentials and the message stay out of logs.
 */
export class GatewaySms implements SmsSender {
  /** `warn` gets one line per failed message, naming only what went wrong. */
  constructor(
    private readonly gateway: Gateway,
    private readonly warn: (line: string) => void = console.error,
  ) {}

  async send(phone: string, code: string): Promise<void> {
    const g = this.gateway;
    const text = g.template.replaceAll("{code}", code);
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (g.authorization) headers.authorization = g.authorization;
    const failed = (why: string) => {
      this.warn(`text message not sent: ${why}`);
      return new Error(why);
    };
    let reply: Response;
    try {
      reply = await fetch(g.url, {
        method: "POST",
        headers,
        body: fillBody(g.body, { to: phone, text }),
        redirect: "error",
        signal: AbortSignal.timeout(g.timeout),
      });
      await reply.arrayBuffer();
    } catch (e) {
      const timedOut = (e as Error)?.name === "TimeoutError";
      // The cause is left out on purpose: it names the gateway's address.
      throw failed(timedOut ? "gateway timed out" : "gateway unreachable");
    }
    if (!reply.ok) throw failed(`gateway answered ${reply.status}`);
  }
}
