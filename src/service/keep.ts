// The keeping of texts for the service. Only what the editor's construction needs is here yet:
// the store on the preferences and its reply-headers hook.
import { Notifier } from "../editor/notifier.ts";
import type { Prefs } from "../platform/prefs.ts";

export class KeepStore extends Notifier {
  constructor(readonly preferences: Prefs) {
    super();
  }

  /** Reads the keeping headers of a reply. */
  receive(_headers: Headers): void {}
}
