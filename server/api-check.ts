// Checking texts under the quotas, and the catalogue of the checker's rules.
import { Hono } from "hono";
import type { Checked, CheckOptions, House } from "../checker/types.ts";
import { account } from "./auth.ts";
import {
  clientAddress,
  fail,
  isKind,
  isObject,
  isText,
  limitBody,
  messages,
  readJson,
  type Json,
} from "./http.ts";
import { decide, standing } from "./quota.ts";
import { newToken } from "./secret.ts";
import type { Service } from "./service.ts";
import { Turns } from "./turns.ts";

/** Units of text one request may carry, the separators between its texts included. */
export const batchUnits = 20_000;

const houseValues = {
  ezafe: ["ye", "hamza"],
  digits: ["persian", "latin", "keep"],
  quotes: ["guillemets", "keep"],
} as const;

type Parsed = { texts: string[]; options: CheckOptions } | { error: string };

/** Validates a check body; "texts" and "kind" are required, the rest default as the app's do. */
export function parseCheck(v: Json): Parsed {
  if (!isObject(v)) return { error: "body is not an object" };
  const texts = v.texts;
  if (!Array.isArray(texts) || !texts.every((t) => typeof t === "string")) {
    return { error: "texts must be a list of strings" };
  }
  const list = texts as string[];
  const total = list.reduce((n, t) => n + t.length, 0) + Math.max(0, list.length - 1);
  if (list.some((t) => t.length > batchUnits) || total > batchUnits) {
    return { error: "texts too long" };
  }
  const kind = v.kind;
  if (!isKind(kind)) {
    return { error: "kind must be formal, colloquial or mixed" };
  }
  const house: House = { ezafe: "ye", digits: "persian", quotes: "guillemets" };
  if (v.house !== undefined) {
    if (!isObject(v.house)) return { error: "house must be an object" };
    for (const key of Object.keys(houseValues) as (keyof House)[]) {
      const value = v.house[key];
      if (value === undefined) continue;
      if (typeof value !== "string" || !(houseValues[key] as readonly string[]).includes(value)) {
        return { error: `house.${key} is not known` };
      }
      (house as unknown as Record<string, string>)[key] = value;
    }
  }
  let words: string[] = [];
  if (v.words !== undefined) {
    if (
      !Array.isArray(v.words) ||
      v.words.length > 10_000 ||
      !v.words.every((w) => isText(w, 100))
    ) {
      return { error: "words must be a list of short strings" };
    }
    words = v.words as string[];
  }
  let format: CheckOptions["format"] = "plain";
  if (v.format !== undefined) {
    if (v.format !== "markdown" && v.format !== "plain") {
      return { error: "format must be markdown or plain" };
    }
    format = v.format;
  }
  return { texts: list, options: { kind, house, words, format } };
}

function checkOne(svc: Service, text: string, options: CheckOptions): Checked {
  if (text.trim() === "") return { findings: [], register: [0, 0] };
  try {
    return svc.checker.check(text, options);
  } catch (e) {
    // A fault of the checker must not take the other texts down; the text itself is not logged.
    console.error(`checker failed on a text of ${text.length} units: ${(e as Error)?.message}`);
    return { findings: [], register: [0, 0] };
  }
}

/** The process's checking, cut into one piece per text, 2 ms of it per turn of the event loop. */
const turns = new Turns(2);

/** Checks the texts in their turns, so small requests (and earlier batches) do not wait behind them. */
function checkAll(svc: Service, texts: string[], options: CheckOptions): Promise<Checked[]> {
  return Promise.all(texts.map((text) => turns.run(() => checkOne(svc, text, options))));
}

export function checkRoutes(svc: Service): Hono {
  const api = new Hono();

  api.post("/check", limitBody(512 * 1024), async (c) => {
    const id = await account(svc, c);
    if (id instanceof Response) return id;
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const parsed = parseCheck(body.value);
    if ("error" in parsed) return fail(c, 422, parsed.error, messages.fields);

    const textHeader = c.req.header("x-varno-text");
    if (textHeader !== undefined && !/^[A-Za-z0-9_-]{1,64}$/.test(textHeader)) {
      return fail(c, 422, "invalid x-varno-text", messages.fields);
    }
    const lengthHeader = c.req.header("x-varno-length");
    if (lengthHeader !== undefined && !/^\d{1,10}$/.test(lengthHeader.trim())) {
      return fail(c, 422, "invalid x-varno-length", messages.fields);
    }
    // Without a text id each request counts as a text of its own.
    const textId = textHeader ?? "anon-" + newToken();
    const sent = parsed.texts.reduce((n, t) => n + t.length, 0);
    const length = Math.max(sent, lengthHeader === undefined ? 0 : Number(lengthHeader));

    const address = clientAddress(c, svc.settings.trustProxy);
    const who = standing(svc, id, address, c.req.header("x-varno-browser"));
    const { kind, house, words, format } = parsed.options;
    const options = JSON.stringify([kind, house, words, format]);
    const decision = await decide(svc, who, textId, parsed.texts, options, length);
    c.header("cache-control", "no-store");
    if (!decision.ok) {
      // Nothing was checked: the limits block tells the client what to send instead.
      if (decision.retryAfter !== undefined) c.header("retry-after", String(decision.retryAfter));
      return c.json({ error: { typing: decision.typing } }, decision.status);
    }
    const results = await checkAll(svc, parsed.texts, parsed.options);
    return c.json({ results, typing: decision.typing });
  });

  api.get("/rules", limitBody(16 * 1024), (c) => {
    c.header("cache-control", "no-cache");
    return c.json(svc.checker.catalogue());
  });

  return api;
}
