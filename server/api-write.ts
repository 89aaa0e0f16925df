// Keeping texts, forgetting them, event counts, wrong-suggestion reports and messages.
import { Hono, type Context } from "hono";
import { account, accountOrGuest } from "./auth.ts";
import { quotaDay } from "./day.ts";
import {
  fail,
  isCount,
  isId,
  isKind,
  isObject,
  isText,
  limitBody,
  messages,
  readJson,
  type Json,
} from "./http.ts";
import type { Service } from "./service.ts";
import { admitWrite, browserId } from "./writes.ts";

/** The bytes a write stores, as near as its JSON says. */
function size(v: unknown): number {
  // Counts UTF-8 bytes rather than string length, so an Arabic letter adds 2. Member names and
  // punctuation count too. JSON.stringify gives undefined for undefined, which the fallback turns
  // into a size of 0.
  return Buffer.byteLength(JSON.stringify(v) ?? "");
}

/** Kept bodies above this many bytes are refused, as the app never sends them. */
export const keepBytes = 262_144;
/**
 * Applies to the text and to the result separately. Two full texts of two-byte letters take 80,000
 * bytes, which leaves room for the action lists under keepBytes.
 */
const textUnits = 20_000;
/**
 * The event names a count may carry. One unknown name refuses the whole list.
 */
const events = ["accept", "dismiss", "all", "off"];
/**
 * The reasons a report may give. It may also leave the reason out or send null.
 */
const reasons = ["mine", "suggestion", "fit"];

/** The request's JSON body when it is an object, or the reply that refuses it. */
async function readObject(c: Context): Promise<{ [key: string]: Json } | Response> {
  // Callers tell the outcomes apart with instanceof Response, and must return a reply at once
  // instead of reading members from it.
  const body = await readJson(c);
  if (body instanceof Response) return body;
  if (!isObject(body.value)) return fail(c, 422, "body is not an object", messages.fields);
  return body.value;
}

/**
 * Counts code points, because iterating a string takes a surrogate pair as one step. A letter
 * followed by an emoji outside the basic plane has length 3 but counts as 2.
 */
function codePoints(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}

/** The action records of a kept text, or null when one is malformed. */
function actions(v: Json | undefined, length: number): Json[] | null {
  // A missing list is malformed as well, while an empty one is valid. The array that passes is
  // returned as it came, so extra members in its records stay in it.
  if (!Array.isArray(v) || v.length > 2000) return null;
  for (const a of v) {
    if (!isObject(a)) return null;
    const { start, end, rule, suggestions } = a;
    // Offsets are held against the length the caller gives, which is text.length and so counts
    // UTF-16 units. An equal start and end passes the order check.
    if (!isCount(start, length) || !isCount(end, length) || end < start) return null;
    if (!isText(rule, 100)) return null;
    if (!Array.isArray(suggestions) || suggestions.length > 10) return null;
    // An empty list of suggestions passes, as every holds for no elements.
    if (!suggestions.every((s) => isText(s, 1000))) return null;
  }
  return v;
}

const emailPattern = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]{2,}$/u;

/** Whether `s` reads as an e-mail address. */
export function isEmail(s: string): boolean {
  // The middle part of the pattern admits dots, so "name@example..com" would match it. The last
  // test is what refuses such an address.
  return s.length <= 254 && emailPattern.test(s) && !s.includes("..");
}

/**
 * The handlers share one order: check the body, ask admitWrite, then call the store. A malformed
 * request thus returns before admitWrite is asked, and nothing is stored until it has agreed. It
 * yields a reply when it refuses, which the handler must return.
 */
export function writeRoutes(svc: Service): Hono {
  const api = new Hono();

  api.post("/write/keep", limitBody(keepBytes), async (c) => {
    const v = await readObject(c);
    if (v instanceof Response) return v;
    const { client_id, text_id, text, result, kind, style, terms, keep, offsets } = v;
    if (!isId(client_id) || !isId(text_id)) return fail(c, 422, "invalid ids", messages.fields);
    if (!isText(text, textUnits) || !isText(result, textUnits)) {
      return fail(c, 422, "invalid text", messages.fields);
    }
    if (!isKind(kind)) {
      return fail(c, 422, "invalid kind", messages.fields);
    }
    if (style !== "varno" && style !== "academy") {
      return fail(c, 422, "invalid style", messages.fields);
    }
    // Offsets must be declared as utf16 because actions compares them with text.length, which
    // counts those units. Consent has to be the value true itself, so a string or 1 is refused.
    if (offsets !== "utf16" || keep !== true || !isCount(terms)) {
      return fail(c, 422, "invalid keeping members", messages.fields);
    }
    // Comes after the text check, since the length is that of a checked string.
    const accepted = actions(v.accepted, text.length);
    const rejected = actions(v.rejected, text.length);
    // Only null is falsy here: an empty list is an object and passes.
    if (!accepted || !rejected) return fail(c, 422, "invalid actions", messages.fields);
    const browser = c.req.header("x-varno-browser");
    // Stored as a number when the header is 1 to 10 digits, so "8" becomes 8. Anything else, such
    // as "-1" or no header, becomes null without refusing the keep.
    const length = c.req.header("x-varno-length");
    // Texts are kept only while keeping is on and under the terms now announced.
    if (svc.settings.keep && terms === svc.settings.terms) {
      // Charges the whole body, including members that are not stored. Being inside the branch, it
      // charges nothing for a text that will not be kept.
      const refused = await admitWrite(svc, c, size(v));
      if (refused) return refused;
      await svc.store.keep(
        {
          clientId: client_id,
          textId: text_id,
          text,
          result,
          kind,
          style,
          terms,
          accepted,
          rejected,
          browser: browserId(browser),
          length: length && /^\d{1,10}$/.test(length) ? Number(length) : null,
        },
        svc.now(),
      );
    }
    // Reached with or without a stored text, so the status does not tell the client which it was.
    return c.body(null, 204);
  });

  api.post("/write/forget", limitBody(4096), async (c) => {
    const body = await readJson(c);
    if (body instanceof Response) return body;
    // A body that is not an object yields undefined here and gets the same reply as a bad id.
    const id = isObject(body.value) ? body.value.client_id : undefined;
    if (!isId(id)) return fail(c, 422, "invalid client_id", messages.fields);
    const refused = await admitWrite(svc, c, size(body.value));
    if (refused) return refused;
    await svc.store.forget(id, svc.now());
    return c.body(null, 204);
  });

  api.post("/write/count", limitBody(64 * 1024), async (c) => {
    // Runs before the body is read, so an unknown token gets 401 whatever the body holds. The id
    // is not used further: counts are stored without an account.
    const id = await account(svc, c);
    if (id instanceof Response) return id;
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const list = isObject(body.value) ? body.value.events : undefined;
    if (!Array.isArray(list) || list.length > 1000) {
      return fail(c, 422, "events must be a list", messages.fields);
    }
    // Collects the checked entries first, so that a bad one late in the list refuses the request
    // before anything is counted.
    const entries: [string, string, number][] = [];
    for (const e of list) {
      // Text may be empty and a count may be 0 as far as the helpers go, hence the two extra
      // comparisons. The length check refuses an entry with a fourth member as well as one with
      // two.
      if (
        !Array.isArray(e) ||
        e.length !== 3 ||
        !isText(e[0], 100) ||
        e[0] === "" ||
        typeof e[1] !== "string" ||
        !events.includes(e[1]) ||
        !isCount(e[2], 1_000_000) ||
        e[2] === 0
      ) {
        return fail(c, 422, "invalid event", messages.fields);
      }
      entries.push([e[0], e[1], e[2]]);
    }
    const refused = await admitWrite(svc, c, size(entries));
    if (refused) return refused;
    await svc.store.count(quotaDay(svc.now()), entries);
    return c.body(null, 204);
  });

  api.post("/write/report", limitBody(32 * 1024), async (c) => {
    const v = await readObject(c);
    if (v instanceof Response) return v;
    const { rule, text, suggestion, sentence, start, kind, reason, note } = v;
    // The order matters: isText must pass before codePoints may iterate the value. The start is
    // measured in code points, unlike the offsets of a kept text, so its bound is the sentence's
    // code point count.
    const ok =
      isText(rule, 100) &&
      rule !== "" &&
      isText(text, 1000) &&
      (suggestion === null || isText(suggestion, 1000)) &&
      isText(sentence, 4000) &&
      codePoints(sentence) <= 1000 &&
      isCount(start, codePoints(sentence)) &&
      isKind(kind) &&
      (reason === null ||
        reason === undefined ||
        (typeof reason === "string" && reasons.includes(reason))) &&
      (note === undefined || (isText(note, 2000) && codePoints(note) <= 500));
    if (!ok) return fail(c, 422, "invalid report", messages.fields);
    const refused = await admitWrite(svc, c, size(v));
    if (refused) return refused;
    // The casts below rest on the checks in ok, and a member dropped there would reach the store
    // unchecked. An absent reason is stored as null and an absent note as an empty string.
    await svc.store.addReport(
      await accountOrGuest(svc, c),
      browserId(c.req.header("x-varno-browser")),
      {
        rule: rule as string,
        text: text as string,
        suggestion: suggestion as string | null,
        sentence: sentence as string,
        start: start as number,
        kind: kind as string,
        reason: (reason ?? null) as string | null,
        note: (note ?? "") as string,
      },
      svc.now(),
    );
    return c.body(null, 204);
  });

  api.post("/message", limitBody(64 * 1024), async (c) => {
    const v = await readObject(c);
    if (v instanceof Response) return v;
    const { text, email } = v;
    // Trimming serves the test for blanks alone. The text is stored with its outer blanks.
    if (!isText(text, 10_000) || text.trim() === "" || codePoints(text) > 2000) {
      return fail(c, 422, "invalid text", "متن پیام را بنویسید.");
    }
    if (email !== null && email !== undefined && !isText(email, 1000)) {
      return fail(c, 422, "invalid email", "ایمیل را درست بنویسید، یا خالی بگذارید.");
    }
    // An address of blanks only means no address.
    const address = typeof email === "string" && email.trim() !== "" ? email.trim() : null;
    // The check sees the trimmed address, which is also the one stored, so blanks around a good
    // address do no harm.
    if (address !== null && !isEmail(address)) {
      return fail(c, 422, "invalid email", "ایمیل را درست بنویسید، یا خالی بگذارید.");
    }
    const refused = await admitWrite(svc, c, size(v));
    if (refused) return refused;
    await svc.store.addMessage(
      await accountOrGuest(svc, c),
      browserId(c.req.header("x-varno-browser")),
      text,
      address,
      svc.now(),
    );
    return c.body(null, 204);
  });

  return api;
}
