/*
 * Runs the form's model without any screen, with a spy in place of the editor's `message`. Each
 * test fills the boxes, calls `send`, and then reads the flags, the error text and the spy's
 * calls. The promise given by the spy decides the path: resolved leads to the thanks, rejected to
 * an error text, and pending holds the form in its sending state.
 */
import { describe, expect, it, vi } from "vitest";
import { Refused } from "./client.ts";
import { FeedbackForm } from "./feedback.ts";

function form(message: (text: string, email: string) => Promise<void> = async () => undefined) {
  const send = vi.fn(message);
  return { form: new FeedbackForm({ message: send }), send };
}

describe("FeedbackForm.send", () => {
  it("cannot send a message of blanks only", async () => {
    const { form: f, send } = form();
    // `canSend` trims the text, so these blanks count as empty and `send` returns before it
    // reaches the spy.
    f.message.text = " \n\t ";
    expect(f.canSend).toBe(false);
    await f.send();
    expect(send).not.toHaveBeenCalled();
  });

  it("sends both texts exactly as typed and then shows only its thanks", async () => {
    const { form: f, send } = form();
    f.message.text = "  سلام\n";
    f.email.text = "   ";
    await f.send();
    expect(send).toHaveBeenCalledWith("  سلام\n", "   ");
    expect(f).toMatchObject({ sent: true, sending: false, error: "" });
  });

  it("is sending, with the button off, until the reply comes", async () => {
    let finish!: () => void;
    // The promise's callback runs as soon as `message` is called, which `send` does before its
    // first pause, so `finish` is set by the time `f.send()` returns.
    const { form: f, send } = form(() => new Promise<void>((resolve) => (finish = resolve)));
    f.message.text = "x";
    const going = f.send();
    expect(f.sending).toBe(true);
    expect(f.canSend).toBe(false);
    // Returns at once because `canSend` is false while sending, so the count stays at one.
    await f.send();
    expect(send).toHaveBeenCalledTimes(1);
    finish();
    await going;
    expect(f.sent).toBe(true);
  });

  // Only a 422 with a non-blank address blames the address. The address "  " trims to nothing and
  // gets the general text, as does a 500; an error that is not a `Refused` counts as a lost
  // connection.
  it.each([
    [new Refused(422, 0, undefined), "a@b", "ایمیل را درست بنویسید، یا خالی بگذارید."],
    [new Refused(422, 0, undefined), "", "کار انجام نشد. دوباره امتحان کنید."],
    [new Refused(422, 0, undefined), "  ", "کار انجام نشد. دوباره امتحان کنید."],
    [new Refused(500, 0, undefined), "a@b.ir", "کار انجام نشد. دوباره امتحان کنید."],
    [new TypeError("Failed to fetch"), "a@b.ir", "به سرور نرسیدیم. اتصال اینترنت را بررسی کنید."],
  ])("%s with the address %j: its message, the texts kept", async (error, email, message) => {
    const { form: f } = form(async () => {
      throw error;
    });
    f.message.text = "پیام";
    f.email.text = email;
    await f.send();
    expect(f).toMatchObject({ sent: false, sending: false, error: message });
    expect([f.message.text, f.email.text]).toEqual(["پیام", email]);
    expect(f.canSend).toBe(true);
  });

  it("clears the last error when it sends again", async () => {
    // The second promise stays pending, so the empty error seen at the end comes from the start of
    // the new sending and not from a reply.
    const answers = [Promise.reject(new Refused(500, 0, undefined)), new Promise<void>(() => {})];
    // Marks the rejection as handled from the start, whenever `send` comes to await it.
    answers[0].catch(() => undefined);
    const { form: f } = form(() => answers.shift()!);
    f.message.text = "x";
    await f.send();
    expect(f.error).not.toBe("");
    void f.send();
    expect(f.error).toBe("");
  });

  it("keeps the first 2,000 code points of a longer message and 200 of an address", () => {
    const { form: f } = form();
    // Each emoji is one code point but two UTF-16 units, so 2,000 kept code points give a `length`
    // of 4,000.
    f.message.text = "😀".repeat(2500);
    f.email.text = "a".repeat(250);
    expect([...f.message.text].length).toBe(2000);
    expect(f.message.text.length).toBe(4000);
    expect(f.email.text.length).toBe(200);
  });

  it("rebuilds on every change of the message", () => {
    const { form: f } = form();
    const seen = f.version;
    f.message.text = "a";
    f.message.text = "ab";
    expect(f.version).toBe(seen + 2);
  });
});
