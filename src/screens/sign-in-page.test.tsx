// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { act } from "preact/test-utils";
import { fakeService, json, settle } from "../service/fake-service.ts";
import { acting, render, typeInto } from "../look/testing.tsx";
import { testClient } from "../service/testing.ts";
import { screenHooks } from "./testing.ts";
import type { Account } from "../service/account.ts";
import { SignInPage } from "./sign-in.tsx";

/**
 * Sets up the client for each test and unmounts what the test stored in `shown`.
 */
const screen = screenHooks();

/**
 * The type argument is a plain cast that nothing checks at run time. Call it again after a stage
 * change, because the number box and the code box are different elements.
 */
const q = <T extends HTMLElement = HTMLElement>(selector: string) =>
  screen.shown!.container.querySelector(selector) as T | null;

describe("SignInPage", () => {
  it("asks for the number, then for the code sent to it", async () => {
    const sent = fakeService((s) => (s.path === "/api/account/code" ? json({}) : undefined));
    const open = vi.fn(async () => undefined);
    const account = { open, signIn: vi.fn(), service: testClient() } as unknown as Account;
    screen.shown = await render(<SignInPage account={account} />);

    const phone = q<HTMLInputElement>("input")!;
    expect(phone.getAttribute("autocomplete")).toBe("tel");
    expect(phone.getAttribute("inputmode")).toBe("tel");
    expect(phone.getAttribute("maxlength")).toBe("32");
    expect(phone.getAttribute("dir")).toBe("ltr");
    expect(phone.getAttribute("placeholder")).toBe("0912 000 0000");

    // Tapped with the box still empty: the page must show the message and stay at the number
    // stage.
    await acting(() => q('[role="button"][aria-label="فرستادن کد"]')!.click());
    expect(q('[aria-live="polite"]')!.textContent).toBe("شماره‌ی موبایل را بنویسید.");

    await acting(() => typeInto(phone, "09121234567"));
    await acting(async () => {
      // Sends the form as the Enter key would, without the button. The event is cancelable because
      // the field's handler calls `preventDefault` on it.
      q("form")!.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
      await settle();
    });
    expect(sent.find((s) => s.path === "/api/account/code")!.body).toEqual({
      phone: "09121234567",
    });
    // The two escapes are the Unicode marks for a left-to-right isolate and its end, which keep
    // the digits in order inside a right-to-left sentence.
    expect(screen.shown.container.textContent).toContain("\u206609121234567\u2069");
    // Queried again because the two stages give their `Field` different keys, so the code box is a
    // new element and starts empty.
    const code = q<HTMLInputElement>("input")!;
    expect(code.getAttribute("autocomplete")).toBe("one-time-code");
    expect(code.getAttribute("inputmode")).toBe("numeric");
    expect(code.getAttribute("maxlength")).toBe("16");
    expect(code.value).toBe("");

    await act(async () => {
      q<HTMLAnchorElement>('a[href="https://service.test/terms/"]')!.click();
    });
    // The link's address is the full one under the service's base, but `open` is handed just the
    // path.
    expect(open).toHaveBeenCalledWith("/terms/");

    // Index 1 is the "other number" link; index 0 is the one that asks for a new code.
    await acting(() =>
      screen.shown!.container.querySelectorAll<HTMLElement>(".v-signin-link")[1].click(),
    );
    // Going back keeps the number, so a typing mistake can be corrected without starting over.
    expect(q<HTMLInputElement>("input")!.value).toBe("09121234567");
    expect(q('[role="button"][aria-label="فرستادن کد"]')).not.toBeNull();
  });

  it("takes no typing in the number box while its code is asked for", async () => {
    // The empty function only gives the variable a value until the request is made; then it
    // becomes the resolver of the pending reply.
    let refuse: (reply: Response) => void = () => {};
    fakeService((s) =>
      s.path === "/api/account/code"
        ? new Promise<Response>((resolve) => (refuse = resolve))
        : undefined,
    );
    const account = { open: vi.fn(), signIn: vi.fn(), service: testClient() } as unknown as Account;
    screen.shown = await render(<SignInPage account={account} />);
    const phone = q<HTMLInputElement>("input")!;
    await acting(() => typeInto(phone, "09121234567"));
    expect(phone.readOnly).toBe(false);
    await acting(async () => {
      q("form")!.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
      await settle();
    });
    // The request is still unanswered, so the model is busy and the box is locked.
    expect(phone.readOnly).toBe(true);
    await acting(async () => {
      // Ends the wait with a refusal, which has to unlock the box without moving on to the code
      // stage.
      refuse(json({ error: "too many" }, 429, { "retry-after": "60" }));
      await settle();
    });
    // Refused: the number stage stays, with the number as sent, open for typing again.
    expect(q<HTMLInputElement>("input")).toBe(phone);
    expect(phone.readOnly).toBe(false);
    expect(phone.value).toBe("09121234567");
    // Typing again proves that the model takes changes too, not merely that the attribute is gone.
    await acting(() => typeInto(phone, "09351234567"));
    expect(phone.value).toBe("09351234567");
  });
});
