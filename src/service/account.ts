// The session with the service: restoring the token at start and the account record.
import type { Prefs } from "../platform/prefs.ts";
import type { SecureStore } from "../platform/secure-store.ts";
import { Notifier } from "../editor/notifier.ts";
import { setToken } from "./client.ts";
import type { KeepStore } from "./keep.ts";

/**
 * Restores the session token: an older copy in the preferences moves into the secure store first.
 * On any failure both stores are cleared (failures of the clearing ignored) and no token is set.
 */
export async function loadToken(preferences: Prefs, secure: SecureStore): Promise<void> {
  try {
    const old = preferences.getString("token");
    if (old !== undefined) {
      await secure.write("token", old);
      await preferences.remove("token");
    }
    setToken(await secure.read("token"));
  } catch {
    await preferences.remove("token").catch(() => undefined);
    await secure.deleteAll().catch(() => undefined);
  }
}

export class Account extends Notifier {
  acknowledging = false;
  termsVersion = 0;
  record: Record<string, unknown> | null = null;

  constructor(readonly store: KeepStore) {
    super();
  }
}
