// A rule module: its cards (one per rule id it reports) and the pass that applies it.
import type { Context } from "../context.ts";
import type { RuleCard } from "../types.ts";

export interface RuleModule {
  cards: Record<string, RuleCard>;
  run(ctx: Context): void;
}
