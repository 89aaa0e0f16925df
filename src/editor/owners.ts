// The owners of the editor's state, as the operations that work across them see them. The
// `Editor` builds and wires them; each is a notifier whose own methods are the only writers of
// its state.
import type { Marked } from "../markup/marked.ts";
import type { Host, HostMap } from "../model/host.ts";
import type { PhoneChecker } from "../model/phone.ts";
import type { Slot } from "../model/notifier.ts";
import type { Service } from "../model/service.ts";
import type { Clock } from "../platform/clock.ts";
import type { Connection } from "../platform/connection.ts";
import type { Prefs } from "../platform/prefs.ts";
import type { SecureStore } from "../platform/secure-store.ts";
import type { KeepStore } from "../service/keep.ts";
import type { CheckCycle } from "./check.ts";
import type { Document } from "./document.ts";
import type { Review } from "./review.ts";
import type { Settings } from "./settings.ts";

/** What the editor takes from its surroundings; tests replace these. */
export interface EditorPlatform {
  clock: Clock;
  /** Where the session token is kept; without one it lasts only for this run. */
  secure: SecureStore;
  /** The host channel: files, sharing, the rich clipboard, web pages; none where there is no host. */
  host: Host | null;
  /** The checking service, with its session; the page's service by default. */
  service: Service;
  /** The checker on the phone, used when the service cannot be reached; none: no such fallback. */
  phone: PhoneChecker | null;
  /** Signs that the service may be back after a failed check; the page's by default. */
  connection: Connection;
}

export interface Owners {
  readonly preferences: Prefs;
  readonly platform: EditorPlatform;
  /** The writing field's controller: the text and selection shown, the marks drawn. */
  readonly controller: Marked;
  readonly document: Document;
  readonly cycle: CheckCycle;
  readonly review: Review;
  readonly settings: Settings;
  readonly kept: KeepStore;
  /** What the host handed in, until the writing screen takes it. */
  readonly incoming: Slot<HostMap | null>;
}
