// The sign-in screen: a mobile number, then the one-time code sent to it, on one page.
import { useEffect, useRef, useState, type FormEvent } from "react";
import type { Editor } from "../editor/editor.ts";
import {
  BarButton,
  FormError,
  Frame,
  Head,
  Press,
  openPage,
  useClosePage,
} from "../look/controls/index.ts";
import { useTones } from "../look/toned.tsx";
import { useNotifier } from "./use-notifier.ts";
import type { Account } from "../service/account.ts";
import { SignIn, codeLimit, phoneLimit, resendCaption, sentLine } from "../service/sign-in.ts";
import "./text-box.css";
import "./sign-in.css";

interface FieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  kind: "phone" | "code";
  /** The box takes no typing now (what it holds is being sent). */
  readOnly?: boolean;
}

/** One input box: single line, left to right, focused as soon as it is shown. */
function Field({ label, value, onChange, onSubmit, kind, readOnly = false }: FieldProps) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The page's dialog takes the focus when it opens, after this effect; focus after it.
    const timer = setTimeout(() => input.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, []);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  const phone = kind === "phone";
  return (
    <form className="v-signin-form" onSubmit={submit} noValidate>
      <input
        ref={input}
        className="v-text-box v-signin-input"
        aria-label={label}
        // One literal type per branch, which the input's typings need to tell the kinds apart.
        {...(phone ? { type: "tel" as const } : { type: "text" as const })}
        inputMode={phone ? "tel" : "numeric"}
        autoComplete={phone ? "tel" : "one-time-code"}
        enterKeyHint={phone ? "send" : "go"}
        placeholder={phone ? "0912 000 0000" : undefined}
        maxLength={phone ? phoneLimit : codeLimit}
        dir="ltr"
        spellcheck={false}
        autoCorrect="off"
        autoCapitalize="off"
        readOnly={readOnly}
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
    </form>
  );
}

function Link({ caption, onTap }: { caption: string; onTap?: () => void }) {
  const tones = useTones();
  return (
    <Press onTap={onTap} className="v-signin-link">
      <span style={{ ...tones.label, color: tones.accent }}>{caption}</span>
    </Press>
  );
}

export function SignInPage({ account }: { account: Account }) {
  const tones = useTones();
  const closePage = useClosePage();
  const [model] = useState(() => new SignIn(account, () => undefined, account.service));
  useNotifier(model);
  useEffect(() => model.attach(closePage), [model, closePage]);

  const submit = () => model.submit();
  // While the countdown to a new code runs, the page looks at the clock four times a second.
  const wait = model.codeSent ? model.waitLeft() : 0;
  const [, tick] = useState(0);
  useEffect(() => {
    if (wait <= 0) return;
    const timer = setTimeout(() => tick((n) => n + 1), 250);
    return () => clearTimeout(timer);
  });
  const page = (path: string) => (event: { preventDefault(): void }) => {
    event.preventDefault();
    void account.open(path);
  };
  const small = tones.label;

  const stage = model.codeSent ? (
    <>
      <p style={{ ...tones.body, margin: "18px 0 0" }}>{sentLine(model.phone)}</p>
      <Head caption="کد" />
      <Field
        key="code"
        kind="code"
        label="کد"
        value={model.code}
        onChange={(text) => model.setCode(text)}
        onSubmit={submit}
      />
      <div style={{ display: "flex", flexDirection: "column", marginTop: 12 }}>
        <BarButton caption="ورود" emphasis={2} onTap={model.busy ? undefined : submit} />
      </div>
      <div className="v-signin-links">
        <Link
          caption={resendCaption(wait)}
          onTap={wait > 0 || model.busy ? undefined : () => model.resend()}
        />
        <Link caption="شماره‌ی دیگر" onTap={() => model.other()} />
      </div>
    </>
  ) : (
    <>
      <Head caption="شماره‌ی موبایل" />
      <Field
        key="phone"
        kind="phone"
        label="شماره‌ی موبایل"
        value={model.phone}
        onChange={(text) => model.setPhone(text)}
        onSubmit={submit}
        // The number stays as sent while its code is asked for: the model takes no typing then,
        // and the box would otherwise show what was typed until the request ends.
        readOnly={model.busy}
      />
      <div style={{ display: "flex", flexDirection: "column", marginTop: 12 }}>
        <BarButton caption="فرستادن کد" emphasis={2} onTap={model.busy ? undefined : submit} />
      </div>
    </>
  );

  return (
    <Frame
      caption="ورود به حساب کاربری"
      rows={
        <>
          {stage}
          <FormError message={model.error} />
          <p className="v-signin-consent" style={{ ...small, color: tones.inkFaint }}>
            {"اولین ورود، حساب را می‌سازد. با ورود، "}
            <a href={account.service.baseAddress + "/terms/"} onClick={page("/terms/")}>
              شرایط استفاده
            </a>
            {" و "}
            <a href={account.service.baseAddress + "/privacy/"} onClick={page("/privacy/")}>
              حریم خصوصی
            </a>
            {" را می‌پذیرید."}
          </p>
        </>
      }
    />
  );
}

/**
 * Opens the sign-in screen as a page; what is kept of the text is handed over first. Settles
 * when the page closes: true when a new session began on it.
 */
export async function openSignIn(editor: Editor): Promise<boolean> {
  const before = editor.account.token;
  editor.kept.flush().catch(() => undefined);
  await openPage(() => <SignInPage account={editor.account} />);
  const after = editor.account.token;
  return after !== undefined && after !== before;
}
