// The sign-in screen's model: the number and code fields, the two stages, the busy flag and the
// message under the form, with the two steps that talk to the service and their messages.
import { Notifier } from "../model/notifier.ts";
import { fa } from "../look/figures.ts";
import type { Account } from "./account.ts";
import { Refused } from "./client.ts";

export const unreachable = "به سرور نرسیدیم. اتصال اینترنت را بررسی کنید.";
export const failed = "کار انجام نشد. دوباره امتحان کنید.";

/** The longest number and code the fields take. */
export const phoneLimit = 32;
export const codeLimit = 16;

/** How long after a code was sent the service takes a request for the next one to that number. */
export const codeGap = 60;

/** "کد تازه", with the time left until it may be asked for while that is not yet the case. */
export function resendCaption(seconds: number): string {
  if (seconds <= 0) return "کد تازه";
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return "کد تازه (" + fa(m) + ":" + fa(String(s).padStart(2, "0")) + ")";
}

/** The message for a failed code request. */
export function askMessage(error: unknown): string {
  if (!(error instanceof Refused)) return unreachable;
  switch (error.status) {
    case 422:
      return "این شماره‌ی موبایل ایرانی نیست.";
    case 429: {
      const minutes = Math.max(1, Math.ceil(error.retryAfter / 60));
      return "کد زیادی خواسته شد. " + fa(minutes) + " دقیقه‌ی دیگر دوباره امتحان کنید.";
    }
    case 503:
      return error.retryAfter <= 60
        ? "پیامک فرستاده نشد. چند لحظه بعد دوباره امتحان کنید."
        : "پیامک‌های امروز وبگاه تمام شده است. یک ساعت دیگر دوباره امتحان کنید.";
    default:
      return failed;
  }
}

function detailOf(body: unknown): unknown {
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)["detail"]
    : undefined;
}

/** The message for a failed sign-in. */
export function logInMessage(error: unknown): string {
  if (!(error instanceof Refused)) return unreachable;
  switch (error.status) {
    case 401: {
      const detail = detailOf(error.body);
      if (detail === "wrong code") return "کد درست نیست.";
      if (detail === "expired code")
        return "این کد دیگر اعتبار ندارد؛ هر کد پنج دقیقه کار می‌کند. کد تازه بگیرید.";
      return "این کد دیگر کار نمی‌کند. کد تازه بگیرید.";
    }
    case 422:
      return "کد شش‌رقمی را درست بنویسید.";
    case 429:
      return "درخواست‌ها زیاد شد. چند لحظه بعد دوباره امتحان کنید.";
    default:
      return failed;
  }
}

/** The line of the code stage; the number reads left to right inside the Persian sentence. */
export function sentLine(phone: string): string {
  return (
    "کد شش‌رقمی به \u2066" +
    phone +
    "\u2069 فرستاده شد. اگر تا دو دقیقه نرسید، ورود شلوغ است؛ کمی بعد «کد تازه» را بزنید."
  );
}

export interface SignInRequests {
  askCode(phone: string): Promise<void>;
  logIn(phone: string, code: string): Promise<string>;
}

export type Step = () => Promise<string>;

export class SignIn extends Notifier {
  phone = "";
  code = "";
  codeSent = false;
  busy = false;
  error = "";
  /** False once the screen has closed: a step finishing later changes nothing. */
  open = true;

  /** The number the last code went to, and when the next may be asked for (ms of `now`). */
  private sentTo: string | undefined;
  private resendAt = 0;

  /** Closes the screen (pops its page). */
  private onClose: () => void;

  constructor(
    readonly account: Pick<Account, "signIn">,
    onClose: () => void,
    private readonly requests: SignInRequests,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
    this.onClose = onClose;
  }

  /** The screen is showing, and closes through `onClose`; the returned function detaches it. */
  attach(onClose: () => void): () => void {
    this.open = true;
    this.onClose = onClose;
    return () => this.dispose();
  }

  /**
   * The number stays as it is while a step runs: the code stage names the number the code went
   * to, and "کد تازه" sends that same number again.
   */
  setPhone(text: string): void {
    if (this.busy) return;
    this.phone = text.slice(0, phoneLimit);
    this.notify();
  }

  setCode(text: string): void {
    this.code = text.slice(0, codeLimit);
    this.notify();
  }

  /** Runs one step with the busy state around it and shows its message. */
  async go(step: Step): Promise<void> {
    this.busy = true;
    this.error = "";
    this.notify();
    let message: string;
    try {
      message = await step();
    } catch {
      message = failed;
    }
    if (!this.open) return;
    this.busy = false;
    this.error = message;
    this.notify();
  }

  /** Asks the service to send a code to the number as typed. */
  ask: Step = async () => {
    if (this.phone.trim() === "") return "شماره‌ی موبایل را بنویسید.";
    try {
      await this.requests.askCode(this.phone);
    } catch (error) {
      // Asked again before the gap after the last code to this number had passed: that code is
      // on its way and the link counts down; the limit's message is for a limit really reached.
      if (
        error instanceof Refused &&
        error.status === 429 &&
        error.retryAfter <= codeGap &&
        this.sentTo === this.phone
      ) {
        this.resendAt = this.now() + Math.max(1, error.retryAfter) * 1000;
        this.codeSent = true;
        return "";
      }
      return askMessage(error);
    }
    this.sentTo = this.phone;
    this.resendAt = this.now() + codeGap * 1000;
    this.code = "";
    this.codeSent = true;
    return "";
  };

  /** Whole seconds until a new code may be asked for; 0 when it may be now. */
  waitLeft(): number {
    return Math.max(0, Math.ceil((this.resendAt - this.now()) / 1000));
  }

  /** Trades number and code for a session, signs in, and closes once the account is fetched. */
  logIn: Step = async () => {
    if (this.code.trim() === "") return "کد شش‌رقمی را بنویسید.";
    let token: string;
    try {
      token = await this.requests.logIn(this.phone, this.code);
    } catch (error) {
      return logInMessage(error);
    }
    await this.account.signIn(token);
    if (this.open) this.close();
    return "";
  };

  /** The keyboard's submit and the stage's button: the stage's step, unless one runs. */
  submit(): void {
    if (this.busy) return;
    void this.go(this.codeSent ? this.logIn : this.ask);
  }

  /** "کد تازه": the same number again, unless a step runs or the countdown has not ended. */
  resend(): void {
    if (this.busy || this.waitLeft() > 0) return;
    void this.go(this.ask);
  }

  /**
   * "شماره‌ی دیگر": back to the number stage without a request; the number stays. Not while a
   * step runs: a new code arriving would bring the code stage back, and a sign-in's message
   * would land under the number field.
   */
  other(): void {
    if (this.busy) return;
    this.codeSent = false;
    this.error = "";
    this.notify();
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.onClose();
  }

  /** The screen went away without closing itself (back gesture, back button). */
  dispose(): void {
    this.open = false;
  }
}
