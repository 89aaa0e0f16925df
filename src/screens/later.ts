// The secondary screens (the rules and a rule's card, settings and about with the feedback form,
// sign-in), loaded on first use so that the first page carries the writing screen only. When a
// screen cannot be loaded (no connection before the app was kept offline, or an update replaced
// the app's files) the notice strip says so.
import type { Editor } from "../editor/editor.ts";
import type { Notices } from "../editor/exchange.ts";
import { unreachable } from "../service/sign-in.ts";

function later<A extends unknown[]>(
  load: () => Promise<(editor: Editor, ...args: A) => unknown>,
): (editor: Editor, notices: Notices, ...args: A) => Promise<void> {
  return (editor, notices, ...args) =>
    load().then(
      (open) => void open(editor, ...args),
      () => notices.tell(unreachable),
    );
}

export const openRules = later(async () => (await import("./rules.tsx")).openRules);
export const openRuleCard = later(async () => (await import("./rules.tsx")).openRuleCard);
export const openAbout = later(async () => (await import("./about.tsx")).openAbout);
export const openSignIn = later(async () => (await import("./sign-in.tsx")).openSignIn);
