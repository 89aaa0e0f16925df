// The format toolbar above the keyboard: the seven formatting buttons in one row that scrolls
// sideways. The writing screen shows it while the field has the focus, the keyboard is up and
// no card is open.
import type { Editor } from "../editor/editor.ts";
import { BarButton } from "../look/controls/index.ts";
import type { IconName } from "../look/glyph.tsx";
import { toolbar } from "../markup/format.ts";

export function FormatToolbar({ editor }: { editor: Editor }) {
  return (
    <div
      role="toolbar"
      aria-label="قالب‌بندی"
      // A tap on a button must leave the focus, the selection and the keyboard with the field.
      onMouseDown={(event) => event.preventDefault()}
      style={{
        display: "flex",
        flexWrap: "nowrap",
        overflowX: "auto",
        overscrollBehaviorX: "contain",
        scrollbarWidth: "none",
        padding: "6px 6px 0",
      }}
    >
      {toolbar.map((button) => (
        <BarButton
          key={button.icon}
          icon={button.icon as IconName}
          hint={button.hint}
          onTap={() => editor.format(button.command)}
        />
      ))}
    </div>
  );
}
