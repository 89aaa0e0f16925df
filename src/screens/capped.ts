// The quota notice under the writing field: what the last limits block means for this text.
import { figure } from "../look/figures.ts";

export interface QuotaNotice {
  /** The main sentence. */
  text: string;
  /** "in": the sign-in link follows the sentence. */
  link: "in" | null;
  /** The words after the link. */
  tail: string;
}

const restart = " بررسی ساعت ۳:۳۰ بامداد به وقت تهران از نو شروع می\u200cشود.";

function num(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** The notice for a limits block and a text of `length` code units, or none. */
export function capped(
  typing: Record<string, unknown> | null | undefined,
  length: number,
): QuotaNotice | null {
  if (!typing) return null;
  const day = typing["cap"] === "day";
  const guest = typing["as"] === "none";
  const limit = num(typing["text"]);
  const left = num(typing["left"]) ?? 0;
  const allowance = num(typing["day"]);
  if (!day && (limit === undefined || length <= limit)) {
    if (guest && allowance !== undefined && left < allowance / 5) {
      return {
        text: "امروز " + figure(left) + " نویسه\u200cی دیگر بررسی می\u200cشود.",
        link: null,
        tail: "",
      };
    }
    return null;
  }
  if (!day) {
    const main = "از این متن فقط " + figure(limit!) + " نویسه\u200cی اول بررسی شد.";
    if (guest)
      return {
        text: main,
        link: "in",
        tail: "، که رایگان است، هر متن تا " + figure(5000) + " نویسه بررسی می\u200cشود.",
      };
    return { text: main + " فعلاً بیش از این در یک متن بررسی نمی\u200cشود.", link: null, tail: "" };
  }
  const main =
    (left > 0
      ? "از سهمیه\u200cی امروز " + figure(left) + " نویسه مانده و برای این متن کافی نیست."
      : "سهمیه\u200cی بررسی امروز تمام شد.") + restart;
  if (guest)
    return {
      text: main,
      link: "in",
      tail: "، که رایگان است، روزی " + figure(20000) + " نویسه بررسی می\u200cشود.",
    };
  return { text: main, link: null, tail: "" };
}

/** The whole notice as one line of text, as it reads on the screen. */
export function noticeText(notice: QuotaNotice): string {
  return notice.link === "in"
    ? notice.text + " با " + "ورود به حساب کاربری" + notice.tail
    : notice.text;
}
