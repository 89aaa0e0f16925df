// The writing screen: the top bar, the keeping notice, the writing field, and the floating panel
// with the quota notice, the open card or the format toolbar, and the bottom bar.
import { useEffect, useMemo, useRef, useState } from "react";
import type { Editor } from "../editor/editor.ts";
import { BarButton, Floating, Press } from "../look/controls/index.ts";
import { useOpenLayers } from "../look/layers.tsx";
import { fa } from "../look/figures.ts";
import { Glyph, VarnoMark } from "../look/glyph.tsx";
import { useTones } from "../look/toned.tsx";
import { Field } from "../markup/Field.tsx";
import type { Field as MountedField } from "../markup/field.ts";
import { arrived, notices, paste } from "../editor/exchange.ts";
import { signedInLine } from "../service/account.ts";
import { capped, type QuotaNotice } from "./capped.ts";
import { CardBar, FindingCard } from "./card.tsx";
import { copy } from "./copy.tsx";
import { useKeyboardUp } from "./keyboard.ts";
import { more } from "./more.tsx";
import { Grows } from "./grows.tsx";
import { openSignIn } from "./later.ts";
import { NoticeStrip } from "./notice-strip.tsx";
import { FormatToolbar } from "./toolbar.tsx";
import { useModel, useNotifier } from "./use-notifier.ts";
import { WritingState } from "./writing-state.ts";
import "./writing.css";

const kinds: Record<string, string> = {
  formal: "رسمی",
  mixed: "نیمه\u200cرسمی",
  colloquial: "محاوره",
};

/** Two quota notices say the same. */
function sameNotice(a: QuotaNotice | null, b: QuotaNotice | null): boolean {
  return (
    a === b ||
    (a !== null && b !== null && a.text === b.text && a.link === b.link && a.tail === b.tail)
  );
}

/** While a finger is down the field keeps its active lines (so text never moves under it). */
function holdField(editor: Editor, held: boolean): void {
  editor.controller.held = held;
}

function setReveal(editor: Editor, reveal: ((offset: number) => void) | null): void {
  editor.setReveal(reveal);
}

export function WritingScreen({ editor }: { editor: Editor }) {
  const tones = useTones();
  const state = useMemo(
    () =>
      new WritingState(
        (held) => holdField(editor, held),
        (terms) => void editor.kept.markShown(terms),
      ),
    [editor],
  );
  const field = useRef<MountedField | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const float = useRef<HTMLElement>(null);
  // The field reads these when it scrolls the caret into view; the bottom one follows the
  // floating panel's height, so a line being typed never sits under the panel or the notices.
  const [margins] = useState(() => ({ top: 20, bottom: 110 }));
  // Whether the field had the focus when the last press began (a pressed button takes it).
  const writingAtPress = useRef(false);
  const [, setFrame] = useState(0);
  // What this screen shows of the editor; a keystroke that changes none of it renders nothing.
  const blank = useModel(editor, (e) => e.empty);
  const current = useModel(editor, (e) => e.current);
  const kind = useModel(editor, (e) => e.kind);
  const notice = useModel(
    editor,
    (e) => (e.current ? null : capped(e.typing, e.length)),
    sameNotice,
  );
  const focused = useModel(editor.controller, (c) => c.focused);
  useNotifier(state);
  useNotifier(editor.kept);
  const keyboard = useKeyboardUp();
  const layers = useOpenLayers();

  // Start: the editor listener, the pointer route, the lifecycle, reveal and the incoming slot.
  useEffect(() => {
    state.begin(editor.controller.source);
    const offEditor = editor.listen(() => state.editorChanged(editor.controller.source));
    const down = () => {
      writingAtPress.current = editor.controller.focused;
      state.pointerDown();
    };
    const up = () => state.pointerUp();
    window.addEventListener("pointerdown", down, true);
    window.addEventListener("pointerup", up, true);
    window.addEventListener("pointercancel", up, true);
    const leave = () => {
      editor.report({ leaving: true });
      void editor.kept.flush();
    };
    const lifecycle = () => {
      if (document.visibilityState === "hidden") {
        state.keepNoticeOnScreen(false);
        leave();
      } else setFrame((n) => n + 1);
    };
    document.addEventListener("visibilitychange", lifecycle);
    window.addEventListener("pagehide", leave);
    setReveal(editor, (offset) => {
      const height = area.current?.clientHeight ?? window.innerHeight;
      field.current?.reveal(offset, 20, Math.max(margins.bottom, Math.min(250, height - 90)));
    });
    const offIncoming = editor.incoming.listen(() => void arrived(editor, state));
    const first = requestAnimationFrame(() => void arrived(editor, state));
    return () => {
      cancelAnimationFrame(first);
      offIncoming();
      void editor.kept.flush();
      document.removeEventListener("visibilitychange", lifecycle);
      window.removeEventListener("pagehide", leave);
      offEditor();
      window.removeEventListener("pointerdown", down, true);
      window.removeEventListener("pointerup", up, true);
      window.removeEventListener("pointercancel", up, true);
      editor.report({ leaving: true });
      setReveal(editor, null);
      state.end();
    };
  }, [editor, state, margins]);

  // The floating panel grows and shrinks (notices, the toolbar, a card): the caret's bottom
  // margin follows it, and a caret it now covers is brought back into view.
  useEffect(() => {
    const footer = float.current;
    const box = area.current;
    if (!footer || !box || typeof ResizeObserver === "undefined") return;
    const follow = () => {
      const covered = box.getBoundingClientRect().bottom - footer.getBoundingClientRect().top;
      const bottom = Math.max(110, Math.ceil(covered) + 16);
      const grew = bottom > margins.bottom;
      margins.bottom = bottom;
      const mounted = field.current;
      if (grew && mounted && editor.controller.focused && !editor.current) {
        mounted.reveal(mounted.view.state.selection.main.head, margins.top, bottom);
      }
    };
    const watch = new ResizeObserver(follow);
    watch.observe(footer);
    watch.observe(box);
    return () => watch.disconnect();
  }, [editor, margins]);

  // The keeping notice: shown when due while this page is on top; it counts as read (and is
  // recorded as shown) once it has stayed on screen long enough, or was closed or followed.
  const kept = editor.kept;
  const onTop = layers === 0 && document.visibilityState === "visible";
  if (kept.needsNotice && onTop && state.keepNotice === 0) {
    state.showKeepNotice(kept.terms);
  }
  const keepShown = state.keepNotice !== 0 && kept.keepOn;
  useEffect(() => {
    state.keepNoticeOnScreen(keepShown && onTop);
  });

  return (
    <div className="w-page">
      <header className="w-top">
        <VarnoMark />
        <h1 className="w-name" style={{ ...tones.title, fontSize: 17 }}>
          ورنو
        </h1>
        <span className="w-free" />
        {!blank && (
          <Press hint="نوع متن" onTap={() => more(editor, state)} className="w-chip">
            <span style={{ ...tones.label, color: tones.ink }}>{kinds[kind] ?? kind}</span>
          </Press>
        )}
      </header>

      <main className="w-main">
        <div className="w-area" ref={area}>
          <div
            className="w-box"
            onPointerDown={(event) => {
              // A tap below the text focuses the field with the caret after its last character.
              const mounted = field.current;
              if (mounted && !mounted.view.dom.contains(event.target as Node)) {
                event.preventDefault();
                mounted.focusEnd();
              }
            }}
          >
            <Field
              marked={editor.controller}
              hint="متن را اینجا بنویسید یا بچسبانید"
              label="متن"
              margins={margins}
              onField={(mounted) => {
                field.current = mounted;
                // The selection menu's copy copies as usual, then hands the keeping its flush.
                mounted?.view.dom.addEventListener("copy", () => void editor.kept.flush());
              }}
            />
          </div>
        </div>
      </main>

      <footer className="w-float" ref={float}>
        {keepShown && (
          // Over the text like the panel, so the text does not move when it comes and goes.
          <div className="w-keep" role="status">
            <span className="w-keep-text" style={tones.label}>
              متن‌ها برای بهتر شدن ورنو نگه داشته می‌شوند.
            </span>
            <Press
              hint="بیشتر درباره‌ی نگه داشتن متن‌ها"
              className="w-keep-more"
              onTap={() => {
                state.readKeepNotice();
                void editor.account.open("/privacy/");
              }}
            >
              <span style={{ ...tones.label, color: tones.accent }}>بیشتر</span>
            </Press>
            <Press hint="بستن" className="w-keep-close" onTap={() => state.hideKeepNotice()}>
              <Glyph icon="close" size={16} />
            </Press>
          </div>
        )}
        <NoticeStrip state={state} />
        <Floating>
          <Grows className="w-panel">
            {notice && (
              <p className="w-quota" style={tones.label}>
                {notice.text}
                {notice.link === "in" && (
                  <>
                    {" با "}
                    <Press
                      className="w-inline"
                      onTap={() => {
                        void editor.kept.flush();
                        void openSignIn(editor, state).then((began) => {
                          if (began) state.say(signedInLine(editor.account.record));
                        });
                      }}
                    >
                      <span style={{ ...tones.label, color: tones.accent }}>
                        ورود به حساب کاربری
                      </span>
                    </Press>
                    {notice.tail}
                  </>
                )}
              </p>
            )}
            {current && (
              <div className="w-card">
                <FindingCard editor={editor} state={state} />
              </div>
            )}
            {!current && focused && keyboard && <FormatToolbar editor={editor} />}
            <div className="w-bar">
              {current ? (
                <CardBar editor={editor} state={state} />
              ) : (
                <BottomBar
                  editor={editor}
                  state={state}
                  // Fix-all's button goes once it has done its work, and the focus with it: a
                  // person who was writing goes on writing.
                  refocus={() => {
                    if (writingAtPress.current) field.current?.view.focus();
                  }}
                />
              )}
            </div>
          </Grows>
        </Floating>
      </footer>
    </div>
  );
}

function BottomBar({
  editor,
  state,
  refocus,
}: {
  editor: Editor;
  state: WritingState;
  refocus: () => void;
}) {
  const blank = useModel(editor, (e) => e.empty);
  const fixable = useModel(editor, (e) => e.fixableCount);
  const back = useModel(editor, (e) => e.back);
  const onPhone = useModel(editor, (e) => !e.failed && e.onPhone);
  return (
    <>
      <div className={"w-status" + (blank ? " w-status-fill" : "")}>
        <Status editor={editor} state={state} />
        {!blank && onPhone && <OnPhone />}
      </div>
      {fixable > 1 && (
        <BarButton
          icon="spark"
          caption="اصلاح همه"
          onTap={() => {
            const n = editor.fixAll();
            refocus();
            state.say(fa(n) + " خطا درست شد", () => editor.restore());
          }}
        />
      )}
      {back && !blank ? (
        <BarButton
          caption="جایگزین کن"
          emphasis={2}
          onTap={() => {
            editor.giveBack();
            state.say(notices.givenBack);
          }}
        />
      ) : (
        !blank && <BarButton icon="copy" hint="رونوشت" onTap={() => copy(editor, state)} />
      )}
      <BarButton icon="more" hint="بیشتر" onTap={() => more(editor, state)} />
    </>
  );
}

/** The findings shown were found on the phone: the service could not be reached. */
function OnPhone() {
  const tones = useTones();
  return (
    <span className="w-phone" role="img" aria-label="روی گوشی بررسی شد">
      <Glyph icon="phone" size={16} tint={tones.inkSoft} />
    </span>
  );
}

function Status({ editor, state }: { editor: Editor; state: WritingState }) {
  const tones = useTones();
  const blank = useModel(editor, (e) => e.empty);
  const failed = useModel(editor, (e) => e.failed);
  const marks = useModel(editor, (e) => e.laidCount);
  const unchecked = useModel(editor, (e) => e.unchecked);
  const day = useModel(editor, (e) => e.typing?.["cap"] === "day");
  if (blank) {
    return (
      <BarButton
        icon="paste"
        caption="چسباندن"
        emphasis={2}
        onTap={() => void paste(editor, state)}
      />
    );
  }
  if (failed) {
    return (
      <BarButton
        icon="warning"
        caption="بررسی نشد؛ دوباره"
        tint={tones.warn}
        onTap={() => void editor.retry()}
      />
    );
  }
  if (marks > 0) {
    return (
      <BarButton
        caption={fa(marks) + " پیشنهاد"}
        emphasis={1}
        tint={tones.accent}
        onTap={() => editor.next()}
      />
    );
  }
  // Nothing to suggest is said only of a finished check of the text as it stands.
  if (unchecked) return <BarButton caption="در حال بررسی…" onTap={() => undefined} />;
  if (day) return <span />;
  return (
    <BarButton icon="check" caption="پیشنهادی نیست" tint={tones.good} onTap={() => undefined} />
  );
}
