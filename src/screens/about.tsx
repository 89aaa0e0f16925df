// The settings and about screen: the look, the house style, the personal word list, the account,
// the keeping of texts, the feedback form, and what this app is.
import { useEffect, useReducer, useRef, useState } from "react";
import type { Editor, Theme } from "../editor/editor.ts";
import { fa } from "../look/figures.ts";
import {
  Frame,
  Head,
  RowItem,
  Segments,
  Toggle,
  confirm,
  openPage,
} from "../look/controls/index.ts";
import { useTones } from "../look/toned.tsx";
import { shownNumber, signedInLine } from "../service/account.ts";
import { Feedback } from "./feedback.tsx";
import { mayChooseKeeping } from "../service/kept.ts";
import { openSignIn } from "./sign-in.tsx";
import { useNotifier } from "./use-notifier.ts";
import { FullLine, WordRows, openWords, wordCount, wordsShown } from "./words.tsx";

/**
 * Read by versionLine as its default argument, and so by the last line of the page.
 */
export const version = "0.4.0";

/** "نسخه‌ی " and the version in Persian digits with the Persian decimal separator. */
export function versionLine(number: string = version): string {
  // A version has more than one point, so all of them are replaced: 0.4.0 comes out as ۰٫۴٫۰. A
  // plain replace would change only the first.
  return "نسخه‌ی " + fa(number).replaceAll(".", "\u066b");
}

/** The host part of the service's address. */
export function hostName(address: string): string {
  // The URL constructor throws on text that is not an absolute address, for example a bare host
  // without a scheme. A parsed address loses its scheme, port and path here.
  try {
    return new URL(address).hostname;
  } catch {
    // Such text is shown as it stands, so the page still renders with an unusual or empty address.
    return address;
  }
}

/**
 * In this and the next three tables the keys are the values the editor holds and its setters take,
 * and the labels are what the user reads. A changed key no longer matches the editor's value, and
 * the look's keys must also stay members of Theme, because the cast in AboutPage checks nothing.
 */
const looks = { system: "مثل گوشی", light: "روشن", dark: "تیره" };
const styles = { varno: "خانه‌ی", academy: "خانهٔ" };
const digits = { persian: "فارسی", latin: "لاتین", keep: "همان متن" };
const quotes = { guillemets: "«»", keep: "همان متن" };

/** How long the forget step's notice stays up. */
const noticeMs = 4000;

/** The short notice at the bottom of the page; it goes away by itself. */
function useNotice(): [string, (message: string) => void] {
  // The empty string means no notice: AboutPage draws the box only for other text.
  const [message, setMessage] = useState("");
  // Kept in a ref so that the handle survives redraws and setting it causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Runs its cleanup on unmount only, so a pending timer does not set state on a page that has
  // gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = (next: string) => {
    // Without this the earlier timer would cut the new notice short: a message shown 3000 ms after
    // another would vanish after 1000 ms instead of 4000.
    clearTimeout(timer.current);
    setMessage(next);
    timer.current = setTimeout(() => setMessage(""), noticeMs);
  };
  return [message, show];
}

/**
 * One heading with a row of options under it. It keeps no state: the caller passes the selected
 * key and gets the tapped key back through onChanged. The heading serves as the control's hint
 * too.
 */
function Choice({
  heading,
  options,
  selected,
  onChanged,
}: {
  heading: string;
  options: Record<string, string>;
  selected: string;
  onChanged: (value: string) => void;
}) {
  return (
    <section>
      <Head caption={heading} />
      <Segments hint={heading} options={options} selected={selected} onChanged={onChanged} />
    </section>
  );
}

/**
 * Settings are read from the editor on each render and never copied into local state, so every
 * redraw shows the current values. The handlers below wait for dialogs or requests that can
 * outlast the page, so those that end in a notice check the shown ref first.
 */
export function AboutPage({ editor }: { editor: Editor }) {
  useNotifier(editor);
  useNotifier(editor.look);
  const tones = useTones();
  const [notice, tell] = useNotice();
  // The keeping switch shows a switch-off at once, before the store has written its setting.
  const [, redraw] = useReducer((n: number, _redraw: void) => n + 1, 0);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only as the ref's first value: React's strict mode runs an effect,
    // its cleanup and the effect again in development, which would otherwise leave the ref false
    // on a visible page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const { account, kept } = editor;
  const token = account.token;
  // The token alone decides which account rows appear. The record may still yield no number, and
  // then only the number row is left out.
  const signedIn = token !== undefined;
  const small = { ...tones.label, margin: 0 };

  const number = shownNumber(account.record);

  const signIn = async () => {
    // The record is read after the wait, so the notice speaks of the account as it is once sign-in
    // has ended, not as it was at the tap.
    const began = await openSignIn(editor);
    if (began && shown.current) tell(signedInLine(account.record));
  };

  const signOut = async () => {
    const yes = await confirm({
      question: "از حساب خارج شوید؟",
      detail: "متن و واژه‌های شما روی این گوشی می‌مانند؛ برای ورود دوباره کد تازه پیامک می‌شود.",
      action: "خروج",
    });
    // No check of the shown ref here: a confirmed sign-out goes ahead even if the page has closed,
    // and it shows no notice.
    if (yes) await account.signOut();
  };

  const forget = async () => {
    const yes = await confirm({
      question: "متن‌های نگه‌داشته‌شده پاک شوند؟",
      detail:
        "از ورنو خواسته می‌شود هر چه از این برنامه نگه داشته شده پاک کند. این کار بازگشت ندارد.",
      action: "پاک کردن",
    });
    // Unlike sign-out, the deletion is dropped when the page closed during the question, even
    // after a yes.
    if (!yes || !shown.current) return;
    const done = await kept.forget();
    // The page may also close while the request runs. The request is not cancelled; only its
    // notice is skipped.
    if (!shown.current) return;
    tell(done ? "درخواست پاک کردن فرستاده شد." : "پاک کردن انجام نشد. دوباره امتحان کنید.");
  };

  return (
    <>
      <Frame
        caption="تنظیمات و درباره"
        rows={
          <>
            <Choice
              heading="نما"
              options={looks}
              selected={editor.look.value}
              onChanged={(value) => editor.setLook(value as Theme)}
            />
            <Choice
              heading="اضافه‌ی «ه» غیرملفوظ"
              options={styles}
              selected={editor.style}
              onChanged={(value) => editor.setStyle(value)}
            />
            <Choice
              heading="رقم‌ها"
              options={digits}
              selected={editor.digits}
              onChanged={(value) => editor.setDigits(value)}
            />
            <Choice
              heading="نقل‌قول"
              options={quotes}
              selected={editor.quotes}
              onChanged={(value) => editor.setQuotes(value)}
            />

            <section>
              <Head caption="واژه‌های من" />
              {editor.words.length === 0 ? (
                <p style={small}>هنوز واژه‌ای ندارید.</p>
              ) : (
                <WordRows editor={editor} words={editor.words.slice(0, wordsShown)} />
              )}
              {editor.words.length > wordsShown ? (
                <RowItem
                  icon="list"
                  caption="همه‌ی واژه‌ها"
                  subtitle={wordCount(editor.words.length)}
                  onward
                  onTap={() => void openWords(editor)}
                />
              ) : (
                editor.words.length > 0 && <p style={small}>{wordCount(editor.words.length)}</p>
              )}
              <FullLine editor={editor} />
            </section>

            <section>
              <Head caption="حساب کاربری" />
              {signedIn ? (
                <>
                  {number && <RowItem icon="account" caption={number} subtitle="وارد شده‌اید" />}
                  <RowItem
                    icon="web"
                    caption="حساب در وبگاه"
                    subtitle="سهمیه، برنامه‌های باز و پاک کردن حساب"
                    onward
                    onTap={() => void account.openAccount()}
                  />
                  <RowItem icon="exit" caption="خروج" onTap={() => void signOut()} />
                </>
              ) : (
                <RowItem
                  icon="account"
                  caption="ورود به حساب کاربری"
                  onward
                  onTap={() => void signIn()}
                />
              )}
            </section>

            <section>
              <Head caption="متن شما" />
              {mayChooseKeeping(token, account.record) && (
                <RowItem
                  caption="نگه داشتن متن‌ها برای بهتر شدن ورنو"
                  trailing={
                    <Toggle
                      value={kept.enabled}
                      hint="نگه داشتن متن‌ها برای بهتر شدن ورنو"
                      onChanged={(on) => {
                        // Not awaited, so that the redraw follows in the same tick. The redraw
                        // reads kept.enabled again, so toggle has to change that value before its
                        // first wait for the switch to move at once.
                        void kept.toggle(on);
                        redraw();
                      }}
                    />
                  }
                />
              )}
              <RowItem
                icon="delete"
                caption="پاک کردن متن‌های نگه‌داشته‌شده از این برنامه"
                onTap={() => void forget()}
              />
              <RowItem
                icon="privacy"
                caption="حریم خصوصی"
                onward
                onTap={() => void account.open("/privacy/")}
              />
            </section>

            <section>
              <Head caption="بازخورد" />
              <Feedback editor={editor} />
            </section>

            <section>
              <Head caption="ورنو" />
              <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
                <p style={small}>ساخته‌ی گروهی کوچک از نویسندگان و برنامه‌نویسان فارسی‌زبان.</p>
                <p
                  dir="ltr"
                  style={{ ...tones.body, color: tones.accent, textAlign: "right", margin: 0 }}
                >
                  {hostName(account.service.baseAddress)}
                </p>
                <p style={small}>{versionLine()}</p>
              </div>
            </section>
          </>
        }
      />
      <div
        role="status"
        aria-live="polite"
        style={{
          position: "fixed",
          insetInline: 16,
          bottom: "calc(env(safe-area-inset-bottom) + 16px)",
          display: "flex",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        {notice !== "" && (
          <p
            style={{
              ...tones.body,
              color: tones.surface,
              background: tones.ink,
              borderRadius: 16,
              padding: "12px 16px",
              margin: 0,
            }}
          >
            {notice}
          </p>
        )}
      </div>
    </>
  );
}

/**
 * Opens the settings screen as a page: the account record is fetched again meanwhile, and what is
 * kept of the text is handed over first.
 */
export function openAbout(editor: Editor): Promise<void> {
  // Not awaited: the page opens at once with the record held so far.
  void editor.account.refresh();
  // Started before the page opens but not waited for. A failed hand-over is swallowed, so it
  // neither holds up the page nor surfaces as an unhandled rejection.
  editor.kept.flush().catch(() => undefined);
  return openPage(() => <AboutPage editor={editor} />);
}
