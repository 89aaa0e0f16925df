// The application root: the palette chosen by the look setting (or the device), and the
// writing screen as its one page.
import type { Editor } from "../editor/editor.ts";
import { WritingScreen } from "../screens/writing.tsx";
import { useNotifier } from "../screens/use-notifier.ts";
import { TonesRoot, usePrefersDark } from "../look/toned.tsx";
import { tonesFor } from "../look/tones.ts";

export function App({ editor }: { editor: Editor }) {
  useNotifier(editor.look);
  const dark = usePrefersDark();
  return (
    <TonesRoot tones={tonesFor(editor.look.value, dark)}>
      <WritingScreen editor={editor} />
    </TonesRoot>
  );
}
