// The feedback form's model: the message and address boxes, and the one action that sends them.
import { Notifier } from "../model/notifier.ts";
import { Lines, PointLimit } from "../markup/lines.ts";
import { Refused } from "./client.ts";

/** The longest message and address, in code points. */
export const messageLimit = 2000;
export const emailLimit = 200;

export const thanks = "رسید. ممنون.";

/** Where the form sends: the editor's `message`. */
export interface Messenger {
  message(text: string, email: string): Promise<void>;
}

export class FeedbackForm extends Notifier {
  readonly message = new Lines("", [PointLimit(messageLimit)]);
  readonly email = new Lines("", [PointLimit(emailLimit)]);
  sending = false;
  sent = false;
  error = "";
  /** False once the form has left the screen. */
  shown = true;

  constructor(private readonly editor: Messenger) {
    super();
    // Every change of either box rebuilds the form, so the button follows the message.
    this.message.listen(() => this.notify());
    this.email.listen(() => this.notify());
  }

  /** The form is on screen; the returned function takes it off. */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }

  get canSend(): boolean {
    return !this.sending && this.message.text.trim() !== "";
  }

  async send(): Promise<void> {
    if (!this.canSend) return;
    this.sending = true;
    this.error = "";
    this.notify();
    const email = this.email.text;
    try {
      await this.editor.message(this.message.text, email);
      this.sent = true;
    } catch (error) {
      this.error =
        error instanceof Refused
          ? error.status === 422 && email.trim() !== ""
            ? "ایمیل را درست بنویسید، یا خالی بگذارید."
            : "کار انجام نشد. دوباره امتحان کنید."
          : "به سرور نرسیدیم. اتصال اینترنت را بررسی کنید.";
    }
    if (!this.shown) return;
    this.sending = false;
    this.notify();
  }
}
