/*
 * Exercises the sign-in model from asking for a code to closing the screen, along with the
 * functions that word its messages. A model starts in the number stage, moves to the code stage
 * once a code request succeeds, and closes after a login whose token has been taken over by the
 * account. `setup` gives it recorded fake requests and a clock moved by hand, so the gap between
 * codes passes without real waiting. Steps started through `go` are awaited directly; those
 * started through `submit` or `resend` are followed by watching `busy`.
 */
import { describe, expect, it, vi } from "vitest";
import { Refused } from "./client.ts";
import {
  SignIn,
  askMessage,
  codeGap,
  logInMessage,
  resendCaption,
  sentLine,
  type SignInRequests,
} from "./sign-in.ts";

/**
 * Expected for each error that is not a `Refused`, whatever its own text says.
 */
const unreachable = "به سرور نرسیدیم. اتصال اینترنت را بررسی کنید.";
/**
 * Expected for statuses without wording of their own, such as 500 here, and for a 503 at the login
 * but not at the code request.
 */
const failed = "کار انجام نشد. دوباره امتحان کنید.";

describe("the code request's messages", () => {
  // Seconds become minutes rounded up, with one as the least: 61 gives 2 and 0 gives 1. For 503
  // the wait picks the message: up to 60 is a passing failure, from 61 on the day's messages are
  // used up.
  it.each([
    [422, 0, "این شماره‌ی موبایل ایرانی نیست."],
    [429, 30, "کد زیادی خواسته شد. ۱ دقیقه‌ی دیگر دوباره امتحان کنید."],
    [429, 61, "کد زیادی خواسته شد. ۲ دقیقه‌ی دیگر دوباره امتحان کنید."],
    [429, 0, "کد زیادی خواسته شد. ۱ دقیقه‌ی دیگر دوباره امتحان کنید."],
    [429, 600, "کد زیادی خواسته شد. ۱۰ دقیقه‌ی دیگر دوباره امتحان کنید."],
    [503, 60, "پیامک فرستاده نشد. چند لحظه بعد دوباره امتحان کنید."],
    [503, 0, "پیامک فرستاده نشد. چند لحظه بعد دوباره امتحان کنید."],
    [503, 61, "پیامک‌های امروز وبگاه تمام شده است. یک ساعت دیگر دوباره امتحان کنید."],
    [503, 3600, "پیامک‌های امروز وبگاه تمام شده است. یک ساعت دیگر دوباره امتحان کنید."],
    [500, 0, failed],
    [400, 0, failed],
  ])("status %i with retry-after %i", (status, retryAfter, message) => {
    expect(askMessage(new Refused(status, retryAfter, undefined))).toBe(message);
  });

  it.each([new TypeError("unreadable"), new Error("offline")])(
    "a failure that is no refusal: %s",
    (error) => expect(askMessage(error)).toBe(unreachable),
  );
});

describe("the sign-in's messages", () => {
  // The detail of a 401 counts only as a member of an object. The same words as a bare string or
  // inside an array get the general message that the code no longer works, as do an empty object
  // and no body.
  it.each([
    [401, { detail: "wrong code" }, "کد درست نیست."],
    [
      401,
      { detail: "expired code" },
      "این کد دیگر اعتبار ندارد؛ هر کد پنج دقیقه کار می‌کند. کد تازه بگیرید.",
    ],
    [401, { detail: "no session" }, "این کد دیگر کار نمی‌کند. کد تازه بگیرید."],
    [401, {}, "این کد دیگر کار نمی‌کند. کد تازه بگیرید."],
    [401, undefined, "این کد دیگر کار نمی‌کند. کد تازه بگیرید."],
    [401, ["wrong code"], "این کد دیگر کار نمی‌کند. کد تازه بگیرید."],
    [401, "wrong code", "این کد دیگر کار نمی‌کند. کد تازه بگیرید."],
    [422, undefined, "کد شش‌رقمی را درست بنویسید."],
    [429, undefined, "درخواست‌ها زیاد شد. چند لحظه بعد دوباره امتحان کنید."],
    [503, undefined, failed],
  ])("status %i with body %j", (status, body, message) => {
    expect(logInMessage(new Refused(status, 0, body))).toBe(message);
  });

  // A reply without a token is reported like a lost connection, since it is no refusal either.
  it("a failure that is no refusal", () => {
    expect(logInMessage(new TypeError("login: token missing"))).toBe(unreachable);
  });
});

// U+2066 and U+2069 open and close a left-to-right isolate. Without them the right-to-left
// sentence would show the number's blank-separated groups in reverse order.
it("the code stage's line isolates the number, left to right", () => {
  const line = sentLine("0912 123 4567");
  expect(line).toContain("کد شش‌رقمی به \u20660912 123 4567\u2069 فرستاده شد.");
  expect(line.endsWith("کمی بعد «کد تازه» را بزنید.")).toBe(true);
});

/**
 * A promise settled from outside, to hold a request open while the test looks at the model. The
 * executor runs at once inside `new Promise`, so both functions are set before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a model around spies. A test overrides only the request it cares about; by default a code
 * request succeeds and a login yields "tok". Overrides are wrapped as well, so `asked` and
 * `logged` count their calls too.
 */
function setup(requests: Partial<SignInRequests> = {}) {
  const signIn = vi.fn(async (_token: string): Promise<void> => undefined);
  const close = vi.fn();
  const asked = vi.fn(requests.askCode ?? (async (_phone: string) => undefined));
  const logged = vi.fn(requests.logIn ?? (async (_phone: string, _code: string) => "tok"));
  // Time is in milliseconds and stands still until `later` adds to it. The model gets a function
  // that reads it, so a move shows at its next reading.
  const clock = { time: 1_000_000 };
  const model = new SignIn({ signIn }, close, { askCode: asked, logIn: logged }, () => clock.time);
  /** Moves the clock past the gap after a code, so a new one may be asked for. */
  const later = (seconds = codeGap) => (clock.time += seconds * 1000);
  return { model, signIn, close, asked, logged, later };
}

describe("the sign-in steps", () => {
  // Blanks count as empty for this check, yet a number that passes it is sent with its blanks, as
  // the next test shows.
  it("blanks only in the number field ask for a number and send nothing", async () => {
    const { model, asked } = setup();
    model.setPhone("   ");
    await model.go(model.ask);
    expect(model.error).toBe("شماره‌ی موبایل را بنویسید.");
    expect(model.codeSent).toBe(false);
    expect(asked).not.toHaveBeenCalled();
  });

  it("sends the number as typed, with its blanks, and moves to the code stage", async () => {
    const { model, asked } = setup();
    model.setPhone(" 0912 123 4567 ");
    // A leftover code, to show that moving to the code stage empties the field.
    model.setCode("stale");
    await model.go(model.ask);
    expect(asked).toHaveBeenCalledWith(" 0912 123 4567 ");
    expect(model).toMatchObject({ codeSent: true, code: "", error: "", busy: false });
  });

  it("a refused code request stays in the number stage with its message", async () => {
    const { model } = setup({
      askCode: async () => {
        throw new Refused(429, 61, undefined);
      },
    });
    model.setPhone("09121234567");
    await model.go(model.ask);
    expect(model.codeSent).toBe(false);
    expect(model.error).toBe("کد زیادی خواسته شد. ۲ دقیقه‌ی دیگر دوباره امتحان کنید.");
    expect(model.phone).toBe("09121234567");
  });

  // The gate keeps the first request open, so the later calls meet a busy model.
  it("is busy while a step runs; a second submit or a resend starts nothing", async () => {
    const gate = deferred<void>();
    const { model, asked } = setup({ askCode: () => gate.promise });
    model.setPhone("09121234567");
    model.submit();
    // Read with no await in between: `busy` must be set before `submit` returns, or a quick second
    // press would send twice.
    expect(model.busy).toBe(true);
    model.submit();
    model.resend();
    expect(asked).toHaveBeenCalledTimes(1);
    gate.resolve();
    await vi.waitFor(() => expect(model.busy).toBe(false));
    expect(model.codeSent).toBe(true);
  });

  // The code stage names the number and a resend uses it again, so a change typed during the
  // request must not replace the one the code went to.
  it("keeps the number as it was sent while the code request runs", async () => {
    const gate = deferred<void>();
    const { model, asked, later } = setup({ askCode: () => gate.promise });
    model.setPhone("09121234567");
    model.submit();
    model.setPhone("09350000000");
    gate.resolve();
    await vi.waitFor(() => expect(model.busy).toBe(false));
    expect(model.codeSent).toBe(true);
    expect(sentLine(model.phone)).toContain("\u206609121234567\u2069");
    // Without passing the gap the resend would be held back by the countdown, and the second call
    // would be missing.
    later();
    model.resend();
    expect(asked.mock.calls).toEqual([["09121234567"], ["09121234567"]]);
  });

  it("a new code sends the same number again, clears the code and stays in the code stage", async () => {
    const { model, asked } = setup();
    model.setPhone("09121234567");
    await model.go(model.ask);
    model.setCode("123");
    // Calling `ask` directly works although no time has passed: the countdown holds back `resend`,
    // not this step.
    await model.go(model.ask);
    expect(asked.mock.calls).toEqual([["09121234567"], ["09121234567"]]);
    expect(model).toMatchObject({ codeSent: true, code: "" });
  });

  it("another number returns to the number stage without a request and keeps the number", async () => {
    const { model, asked } = setup();
    model.setPhone("09121234567");
    await model.go(model.ask);
    // Set by hand so that `other` has an error to clear.
    model.error = "کد درست نیست.";
    model.other();
    expect(model).toMatchObject({ codeSent: false, error: "", phone: "09121234567" });
    expect(asked).toHaveBeenCalledTimes(1);
  });

  // Leaving the code stage in the middle of a request would let its answer arrive in the wrong
  // stage. Both kinds of request are held at the same gate, one ending in success and the other in
  // a refusal.
  it.each([
    ["a new code", (m: SignIn) => m.resend()],
    ["the sign-in", (m: SignIn) => m.submit()],
  ])("another number does nothing while %s is on its way", async (_, start) => {
    const gate = deferred<void>();
    const { model, asked, later } = setup({
      askCode: async () => {
        // The first call must finish at once to reach the code stage; only the second, made by the
        // resend, waits. `asked` is read when the request runs, after `setup` has returned it.
        if (asked.mock.calls.length > 1) await gate.promise;
      },
      logIn: async () => {
        await gate.promise;
        throw new Refused(401, 0, { detail: "wrong code" });
      },
    });
    model.setPhone("09121234567");
    await model.go(model.ask);
    model.setCode("000000");
    // Needed by the resend case, which would otherwise send nothing and never become busy.
    later();
    start(model);
    expect(model.busy).toBe(true);
    model.other();
    expect(model.codeSent).toBe(true);
    gate.resolve();
    await vi.waitFor(() => expect(model.busy).toBe(false));
    expect(model.codeSent).toBe(true);
  });

  // The login step is run without a code having been asked for; the blank field stops it before
  // any request.
  it("an empty code asks for the code without a request", async () => {
    const { model, logged } = setup();
    model.setCode("  ");
    await model.go(model.logIn);
    expect(model.error).toBe("کد شش‌رقمی را بنویسید.");
    expect(logged).not.toHaveBeenCalled();
  });

  it("signs in with number and code as typed and closes only after the account is fetched", async () => {
    const refreshed = deferred<void>();
    const { model, signIn, close, logged } = setup();
    // Holds the account fetch open, so the test can see that the token was handed over while the
    // screen is still there.
    signIn.mockImplementation(() => refreshed.promise);
    model.setPhone("09121234567 ");
    model.setCode(" 123456");
    const going = model.go(model.logIn);
    await vi.waitFor(() => expect(signIn).toHaveBeenCalledWith("tok"));
    expect(logged).toHaveBeenCalledWith("09121234567 ", " 123456");
    expect(close).not.toHaveBeenCalled();
    refreshed.resolve();
    await going;
    expect(close).toHaveBeenCalledTimes(1);
    expect(model.open).toBe(false);
  });

  it("a wrong code leaves both fields as they were and shows its message", async () => {
    const { model, signIn, close } = setup({
      logIn: async () => {
        // The body's own message holds markup and must not reach the user; the wording is chosen
        // by `detail`.
        throw new Refused(401, 0, { detail: "wrong code", message: "<b>x</b>" });
      },
    });
    model.setPhone("09121234567");
    model.setCode("000000");
    await model.go(model.logIn);
    expect(model).toMatchObject({ error: "کد درست نیست.", phone: "09121234567", code: "000000" });
    expect(signIn).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  // The request fails after `dispose`, and the late refusal must neither set its message nor raise
  // the version.
  it("a step that ends after the screen closed changes nothing", async () => {
    const gate = deferred<void>();
    const { model } = setup({ askCode: () => gate.promise });
    model.setPhone("09121234567");
    const going = model.go(model.ask);
    model.dispose();
    // Taken after `dispose`, so that only changes made by the late answer would show.
    const seen = model.version;
    gate.reject(new Refused(422, 0, undefined));
    await going;
    expect(model.error).toBe("");
    expect(model.version).toBe(seen);
  });

  it("caps the fields at 32 and 16 characters", () => {
    const { model } = setup();
    model.setPhone("1".repeat(40));
    model.setCode("2".repeat(20));
    expect([model.phone.length, model.code.length]).toEqual([32, 16]);
  });
});

describe("the countdown to a new code", () => {
  // Seconds are padded to two digits, so 5 reads as 0:05 in Persian digits; at zero the brackets
  // go away.
  it.each([
    [60, "کد تازه (۱:۰۰)"],
    [59, "کد تازه (۰:۵۹)"],
    [5, "کد تازه (۰:۰۵)"],
    [0, "کد تازه"],
  ])("%d seconds left reads %s", (seconds, caption) => {
    expect(resendCaption(seconds)).toBe(caption);
  });

  it("runs from each code sent; until it ends a new code is not asked for", async () => {
    const { model, asked, later } = setup();
    model.setPhone("09121234567");
    await model.go(model.ask);
    expect(model.waitLeft()).toBe(codeGap);
    // Half a second of the 60 is left and is rounded up to 1, so the caption does not reach zero
    // while a resend is still refused.
    later(59.5);
    expect(model.waitLeft()).toBe(1);
    model.resend();
    expect(asked).toHaveBeenCalledTimes(1);
    later(0.5);
    expect(model.waitLeft()).toBe(0);
    model.resend();
    await vi.waitFor(() => expect(model.busy).toBe(false));
    expect(asked).toHaveBeenCalledTimes(2);
    // The second code starts the full gap again.
    expect(model.waitLeft()).toBe(codeGap);
  });

  // The number already has a code from this screen, so a 429 with a short wait leads back to the
  // code stage, where that code can still be typed.
  it("a wait the service asks for soon after a code counts down instead of saying too many", async () => {
    let refuse = false;
    const { model, later } = setup({
      askCode: async () => {
        if (refuse) throw new Refused(429, 20, undefined);
      },
    });
    model.setPhone("09121234567");
    await model.go(model.ask);
    refuse = true;
    // Back to the number stage and the same number again at once.
    model.other();
    await model.go(model.ask);
    expect(model).toMatchObject({ codeSent: true, error: "" });
    // The clock has not moved since the first code, so the model's own gap would still say 60; the
    // service's 20 takes its place.
    expect(model.waitLeft()).toBe(20);
    // A long wait is the limit really reached: its message.
    later(codeGap);
    const long = setup({
      askCode: async () => {
        throw new Refused(429, 1800, undefined);
      },
    });
    long.model.setPhone("09121234567");
    await long.model.go(long.model.ask);
    // 1800 seconds are 30 minutes.
    expect(long.model.error).toBe("کد زیادی خواسته شد. ۳۰ دقیقه‌ی دیگر دوباره امتحان کنید.");
  });

  // The counterpart of the short wait above: with no code sent from here there is nothing to type
  // in the code stage, so the model stays with the number and shows 30 seconds as one minute.
  it("a short wait for a number this screen sent no code to still gives the message", async () => {
    const { model } = setup({
      askCode: async () => {
        throw new Refused(429, 30, undefined);
      },
    });
    model.setPhone("09121234567");
    await model.go(model.ask);
    expect(model.codeSent).toBe(false);
    expect(model.error).toBe("کد زیادی خواسته شد. ۱ دقیقه‌ی دیگر دوباره امتحان کنید.");
  });
});
