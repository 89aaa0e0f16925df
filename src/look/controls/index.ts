export { BarButton, type BarButtonProps } from "./bar-button.tsx";
export { Floating } from "./floating.tsx";
export { confirm, type Confirmation } from "./confirm.tsx";
export { FormError, Frame, Head, SheetTitle, type FrameProps } from "./frame.tsx";
export { Press, type PressProps } from "./press.tsx";
export { RowItem, type RowItemProps } from "./row-item.tsx";
export { Segments, type SegmentsProps } from "./segments.tsx";
export { Toggle, type ToggleProps } from "./toggle.tsx";
export { openPage, sheet, useClosePage } from "../layers.tsx";
