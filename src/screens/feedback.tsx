// The feedback form of the settings screen: a free-text message and an optional address.
import { useEffect, useState, type ChangeEvent } from "react";
import { BarButton, FormError } from "../look/controls/index.ts";
import { useTones } from "../look/toned.tsx";
import type { Lines } from "../markup/lines.ts";
import { useNotifier } from "./use-notifier.ts";
import { FeedbackForm, thanks, type Messenger } from "../service/feedback.ts";
import "./text-box.css";
import "./feedback.css";

/** Takes a box's new text through its holder, which may cut it; the box then shows the cut. */
function typed(lines: Lines) {
  // One handler serves both boxes, each bound to its own holder.
  return (event: ChangeEvent<HTMLTextAreaElement | HTMLInputElement>) => {
    const box = event.currentTarget;
    // The selection is null for input types that do not support it; the caret then counts as
    // standing at the end of the text.
    const start = box.selectionStart ?? box.value.length;
    const end = box.selectionEnd ?? start;
    lines.value = { text: box.value, selection: { start, end } };
    // When the holder cut the text, the box is corrected at once: 2,500 pasted letters become
    // 2,000. Assigning the value moves the caret, so the selection the holder kept is set again
    // after it.
    if (lines.text !== box.value) {
      box.value = lines.text;
      const { start: s, end: e } = lines.value.selection;
      box.setSelectionRange(s, e);
    }
  };
}

export function Feedback({ editor }: { editor: Messenger }) {
  const tones = useTones();
  // The initialiser runs once per mount, so the typed text survives re-rendering; a different
  // editor passed later does not replace the form.
  const [form] = useState(() => new FeedbackForm(editor));
  useNotifier(form);
  // What attach returns becomes the effect's cleanup, so it runs when the component unmounts.
  useEffect(() => form.attach(), [form]);

  // Stands below the hooks so that their order stays the same once the message is sent and the
  // form gives way to the thanks.
  if (form.sent)
    return (
      <p role="status" style={{ ...tones.body, margin: 0 }}>
        {thanks}
      </p>
    );

  return (
    <div className="v-feedback">
      <textarea
        className="v-text-box v-feedback-box"
        aria-label="پیشنهاد، ایراد یا هر چیز دیگر"
        placeholder="پیشنهاد، ایراد یا هر چیز دیگر"
        rows={3}
        dir="auto"
        value={form.message.text}
        onChange={typed(form.message)}
      />
      <input
        className="v-text-box v-feedback-box"
        aria-label="ایمیل برای پاسخ (اختیاری)"
        placeholder="ایمیل برای پاسخ (اختیاری)"
        type="text"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="off"
        spellcheck={false}
        dir="ltr"
        value={form.email.text}
        onChange={typed(form.email)}
      />
      <div className="v-feedback-send">
        <BarButton
          caption="فرستادن"
          emphasis={2}
          onTap={form.canSend ? () => void form.send() : undefined}
        />
      </div>
      <FormError message={form.error} />
    </div>
  );
}
