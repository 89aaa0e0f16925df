// The secondary screens (the rules and a rule's card, settings and about with the feedback form,
// sign-in), loaded on first use so that the first page carries the writing screen only. When a
// screen cannot be loaded (no connection before the app was kept offline, or an update replaced
// the app's files) the notice strip says so.
import type { Editor } from "../editor/editor.ts";
import type { Notices } from "../editor/exchange.ts";
import { unreachable } from "../service/sign-in.ts";

function later<A extends unknown[], R>(
  load: () => Promise<(editor: Editor, ...args: A) => Promise<R>>,
): (editor: Editor, notices: Notices, ...args: A) => Promise<R | undefined> {
  return async (editor, notices, ...args) => {
    let open: (editor: Editor, ...args: A) => Promise<R>;
    try {
      open = await load();
    } catch {
      notices.tell(unreachable);
      return undefined;
    }
    return open(editor, ...args);
  };
}

export const openRules = later(async () => (await import("./rules.tsx")).openRules);
export const openRuleCard = later(async () => (await import("./rules.tsx")).openRuleCard);
export const openAbout = later(async () => (await import("./about.tsx")).openAbout);
export const openSignIn = later(async () => (await import("./sign-in.tsx")).openSignIn);
