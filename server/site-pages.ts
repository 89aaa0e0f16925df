// The website's plain Persian pages: terms of use, privacy, and the account page's views.
import { createHash } from "node:crypto";
import { unlimited } from "./quota.ts";

/** The website's two font files: the app's Persian face, its Persian script and its punctuation. */
export const siteFonts = {
  "estedad.woff2": "vazirmatn-arabic-wght-normal.woff2",
  "estedad-signs.woff2": "vazirmatn-latin-wght-normal.woff2",
} as const;

// The app's palettes (light, and dark when the device asks for it) and its Persian face, with
// touch areas of at least 48 by 48 for links, buttons and fields.
export const siteStyle = `
@font-face { font-family: "Estedad"; font-style: normal; font-display: swap; font-weight: 100 900; src: url("/site/fonts/estedad.woff2") format("woff2-variations"); unicode-range: U+0600-06FF, U+0750-077F, U+200C-200E, U+2010-2011, U+FB50-FDFF, U+FE70-FEFC; }
@font-face { font-family: "Estedad"; font-style: normal; font-display: swap; font-weight: 100 900; src: url("/site/fonts/estedad-signs.woff2") format("woff2-variations"); unicode-range: U+0000-00FF, U+2000-200B, U+200F, U+2012-206F, U+2212; }
:root { color-scheme: light dark; --surface: #ffffff; --ground: #f6f7f9; --ink: #14181f; --faint: #4a5263; --line: #d0d5dd; --accent: #2b5fb3; --on-accent: #ffffff; --bad: #c0362c; --wght: 0; }
@media (prefers-color-scheme: dark) { :root { --surface: #141519; --ground: #0b0c0e; --ink: #ececef; --faint: #a9abb3; --line: #37383f; --accent: #7ea4ee; --on-accent: #0b0c0e; --bad: #f07a6e; } }
* { box-sizing: border-box; }
body { margin: 0; font: 380 17px/1.8 "Estedad", system-ui, sans-serif; color: var(--ink); background: var(--surface); }
main { max-width: 40rem; margin: 0 auto; padding: 1rem 1.25rem 3rem; }
h1 { font-size: 1.5rem; font-weight: 650; margin: 0 0 1rem; } h2 { font-size: 1.15rem; font-weight: 600; margin: 1.75rem 0 .5rem; }
a { color: var(--accent); text-underline-offset: 3px; }
nav { display: flex; flex-wrap: wrap; column-gap: 1.25rem; margin-bottom: 1rem; font-size: .95rem; }
nav a, main > p > a:only-child { display: inline-flex; align-items: center; min-height: 48px; min-width: 48px; }
form { margin: 1rem 0; } label { display: block; margin: .75rem 0 .25rem; }
label:has(input[type=checkbox]) { display: flex; align-items: center; gap: .75rem; min-height: 48px; }
input[type=checkbox] { width: 22px; height: 22px; margin: 0; accent-color: var(--bad); flex: none; }
input[type=tel], input[type=text] { width: 100%; max-width: 20rem; min-height: 48px; font: inherit; padding: .5rem 1rem; border: 1px solid var(--line); border-radius: 14px; background: var(--ground); color: inherit; caret-color: var(--accent); direction: ltr; text-align: left; }
input:focus-visible { outline: none; border-color: var(--accent); }
button { font: inherit; font-weight: 580; min-height: 48px; min-width: 48px; padding: 0 1.25rem; border-radius: 18px; border: 1px solid var(--accent); background: var(--accent); color: var(--on-accent); cursor: pointer; margin-top: .75rem; }
button.plain { background: transparent; color: var(--accent); }
button.danger { background: var(--bad); border-color: var(--bad); color: var(--on-accent); }
:focus-visible { outline: 2px solid var(--accent); outline-offset: 2px; }
.error { color: var(--bad); } .faint { color: var(--faint); font-size: .9rem; }
.faint a { display: inline-block; min-height: 48px; padding: .6rem 0; }
dl { display: grid; grid-template-columns: auto 1fr; gap: .25rem 1rem; } dt { color: var(--faint); } dd { margin: 0; }
`;

/** The style's hash, which the pages' Content-Security-Policy allows. */
export const siteStyleHash = "sha256-" + createHash("sha256").update(siteStyle).digest("base64");

/**
 * Writes the five characters that matter in HTML as numeric references, so the result fits both in
 * text and inside a quoted attribute: a double quote becomes &#34;. Call it once per value, where
 * the value enters the markup; a second call would turn &#34; into &#38;#34; and the reader would
 * see the reference itself.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The text with every ASCII digit written as a Persian digit. */
export function digits(text: string): string {
  // U+06F0 is the Persian zero and the other digits follow it in order, so "7" becomes U+06F7.
  // Working on text and not on a number keeps a leading zero, which a phone number needs.
  return text.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
}

/** Persian figures for a number, with the Persian thousands separator. */
export function fa(n: number): string {
  // The separator goes in while the digits are still ASCII, since the pattern's \d would not match
  // Persian ones. It lands where a multiple of three digits remains: 20000 becomes 20٬000 and then
  // ۲۰٬۰۰۰. The \B keeps it from the front, so 100000 does not begin with a separator.
  return digits(
    Math.round(n)
      .toString()
      .replace(/\B(?=(\d{3})+(?!\d))/g, "\u066c"),
  );
}

/**
 * Wraps a view's markup in the shared head, style and navigation. The title is plain text and is
 * escaped here in both places it appears; the body goes in as it stands, so a caller must escape
 * whatever it puts there that is not fixed markup.
 */
export function page(title: string, body: string): string {
  // The style element must hold exactly siteStyle, with no space or line break around it:
  // siteStyleHash is taken over that string, and a browser refuses an inline style whose content
  // does not match the hash in the policy.
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<link rel="icon" href="/icon.svg" type="image/svg+xml">
<title>${escapeHtml(title)} — ورنو</title>
<style>${siteStyle}</style>
</head>
<body>
<main>
<nav><a href="/">ورنو</a><a href="/account/">حساب کاربری</a><a href="/terms/">شرایط استفاده</a><a href="/privacy/">حریم خصوصی</a></nav>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}

/** A day's allowance in words; a quota of 0 means no limit. */
function daily(units: number): string {
  // The test is for above zero because 0 stands for no limit here: 10000 gives "روزی ۱۰٬۰۰۰
  // نویسه", while 0 gives the word for unlimited and not a daily allowance of ۰.
  return units > 0 ? `روزی ${fa(units)} نویسه` : "بی\u200cاندازه";
}

/**
 * Takes the allowances as set, with 0 for no limit, and lets daily word them, so the terms follow
 * the settings. The other figures, such as the five minutes a code works and the hour the quota
 * day turns, are fixed text and have to be changed by hand when the behaviour changes.
 */
export function termsPage(quota: { guestDay: number; userDay: number }): string {
  return page(
    "شرایط استفاده",
    `<p>ورنو دستیار نوشتن فارسی است: متنی را که می‌نویسید بررسی می‌کند و برای غلط‌های تایپی، املا و فاصله‌گذاری، دستور خط، واژه‌های اشتباه و لحن پیشنهاد می‌دهد.</p>
<h2>پیشنهادها</h2>
<p>پیشنهادهای ورنو را یک بررسی‌گر خودکار می‌سازد و ممکن است نادرست باشند. تصمیم درباره‌ی متن با شماست؛ پیش از پذیرفتن هر پیشنهاد آن را بخوانید. اگر پیشنهادی نادرست بود، از کارت آن گزارشش کنید.</p>
<h2>سهمیه</h2>
<p>بررسی رایگان است و سهمیه‌ی روزانه دارد: بی‌ورود ${daily(quota.guestDay)} و با ورود به حساب کاربری ${daily(quota.userDay)}. روز سهمیه ساعت ۳:۳۰ بامداد به وقت تهران از نو شروع می‌شود.</p>
<h2>حساب کاربری</h2>
<p>با شماره‌ی موبایل و کدی که پیامک می‌شود وارد می‌شوید؛ اولین ورود، حساب را می‌سازد. هر کد پنج دقیقه کار می‌کند. حساب را هر وقت بخواهید در صفحه‌ی <a href="/account/">حساب کاربری</a> پاک می‌کنید.</p>
<h2>نگه داشتن متن‌ها (نسخه‌ی ۲)</h2>
<p>وقتی برنامه خبر دهد، متن‌هایی که بررسی می‌شوند و پیشنهادهایی که می‌پذیرید یا رد می‌کنید برای بهتر شدن ورنو نگه داشته می‌شوند. برنامه پیش از نگه داشتن، یک بار این را به شما می‌گوید. از تنظیمات برنامه می‌توانید بخواهید هر چه از این دستگاه نگه داشته شده پاک شود.</p>
<h2>استفاده‌ی درست</h2>
<p>از ورنو برای فرستادن انبوه درخواست یا آزار دیگران استفاده نکنید. درخواست‌های بیش از اندازه محدود می‌شوند.</p>`,
  );
}

/**
 * Fixed text without arguments, so it has to be kept in step with what the service stores. Its
 * statement that codes and session tokens are kept only in hashed form, for one, rests on signing
 * in, which hands the store a keyed mac of the code and the tokenHash of the token.
 */
export function privacyPage(): string {
  return page(
    "حریم خصوصی",
    `<p>این صفحه می‌گوید ورنو چه چیزهایی را نگه می‌دارد و چرا.</p>
<h2>بررسی متن</h2>
<p>متنی که برای بررسی فرستاده می‌شود فقط برای ساختن پیشنهادها خوانده می‌شود. برای شمردن سهمیه، شناسه‌ی متن و اندازه‌ی آن تا پایان روز سهمیه نگه داشته می‌شود؛ برای کسی که وارد نشده، به جای نشانی اینترنتی او فقط نتیجه‌ی درهم‌سازی آن.</p>
<h2>نگه داشتن متن‌ها</h2>
<p>وقتی نگه داشتن روشن است و برنامه آن را به شما گفته است، متن بررسی‌شده، متن کنونی و پیشنهادهایی که پذیرفته یا رد کرده‌اید، با شناسه‌ای تصادفی از دستگاه شما نگه داشته می‌شود تا بررسی‌گر بهتر شود. با «پاک کردن متن‌های نگه‌داشته‌شده از این برنامه» در تنظیمات، هر چه با آن شناسه نگه داشته شده پاک می‌شود.</p>
<h2>حساب کاربری</h2>
<p>برای حساب، شماره‌ی موبایل، زمان ساختن حساب، نسخه‌ی شرایطی که دیده‌اید و نشست‌های ورود نگه داشته می‌شود. کدهای یک‌بارمصرف و نشانه‌های نشست فقط درهم‌سازی‌شده نگه داشته می‌شوند. با پاک کردن حساب در صفحه‌ی <a href="/account/">حساب کاربری</a>، حساب و نشست‌ها و متن‌های نگه‌داشته‌ای که زیر آن بررسی شده‌اند، همراه گزارش‌ها و پیام‌هایی که با آن فرستاده‌اید، پاک می‌شوند.</p>
<h2>گزارش‌ها، پیام‌ها و شمارش‌ها</h2>
<p>گزارش پیشنهاد نادرست، جمله‌ی پیرامون آن را در بر دارد. پیام بازخورد، و ایمیلی که برای پاسخ می‌نویسید، فقط برای خواندن و پاسخ دادن نگه داشته می‌شود. شمار پذیرفتن و رد کردن پیشنهادها برای هر قاعده، بی‌نام و روزانه جمع زده می‌شود.</p>
<h2>کوکی‌ها</h2>
<p>فقط صفحه‌ی حساب کاربری کوکی دارد: یکی برای نشست ورود و یکی برای امن نگه داشتن فرم‌ها. ورنو کوکی تبلیغاتی یا ردیاب ندارد و چیزی را به دیگران نمی‌دهد.</p>`,
  );
}

/**
 * Wording for the sign-in views and their errors. The labels and consent go into the markup
 * unescaped, and consent carries links, so a "<" or "&" in them counts as HTML. An error shown
 * through errorLine is escaped instead and has to stay plain text.
 */
export const siteText = {
  signInTitle: "ورود به حساب کاربری",
  phoneLabel: "شماره\u200cی موبایل",
  sendCode: "فرستادن کد",
  codeLabel: "کد",
  logIn: "ورود",
  otherNumber: "شماره\u200cی دیگر",
  noPhone: "شماره\u200cی موبایل را بنویسید.",
  badPhone: "این شماره\u200cی موبایل ایرانی نیست.",
  noCode: "کد شش\u200cرقمی را بنویسید.",
  badCode: "کد شش\u200cرقمی را درست بنویسید.",
  wrongCode: "کد درست نیست.",
  expiredCode: "این کد دیگر اعتبار ندارد؛ هر کد پنج دقیقه کار می\u200cکند. کد تازه بگیرید.",
  // Takes minutes, whereas askCode and logIn give retryAfter in seconds, so the caller has to
  // convert: 1800 seconds is 30. Because fa rounds to the nearest whole number, 0.4 would read as
  // a wait of ۰ minutes.
  manyCodes: (minutes: number) =>
    `کد زیادی خواسته شد. ${fa(minutes)} دقیقه\u200cی دیگر دوباره امتحان کنید.`,
  manyTries: "درخواست\u200cها زیاد شد. چند لحظه بعد دوباره امتحان کنید.",
  smsFailed: "پیامک فرستاده نشد. چند لحظه بعد دوباره امتحان کنید.",
  smsDay: "پیامک\u200cهای امروز وبگاه تمام شده است. یک ساعت دیگر دوباره امتحان کنید.",
  formExpired: "این فرم کهنه شده است. صفحه را دوباره باز کنید و از نو امتحان کنید.",
  spentLink:
    "این پیوند دیگر کار نمی\u200cکند؛ با شماره و کد وارد شوید، یا از برنامه دوباره بازش کنید.",
  consent:
    'اولین ورود، حساب را می\u200cسازد. با ورود، <a href="/terms/">شرایط استفاده</a> و <a href="/privacy/">حریم خصوصی</a> را می\u200cپذیرید.',
};

/**
 * The value is escaped because it sits inside a quoted attribute. The name is not, so pass a
 * literal, as the views do with "csrf" and "phone".
 */
function hidden(name: string, value: string): string {
  return `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
}

/**
 * An empty error yields no element at all, so a view can call this on its first showing too. The
 * alert role lets a screen reader announce the message when the page comes back with one.
 */
function errorLine(error: string): string {
  return error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : "";
}

/**
 * The first step of signing in; its form leads to the code step. The phone is put back into the
 * field as it was given, so a refused number can be corrected without typing it anew, and it is
 * escaped because it may be anything a visitor typed.
 */
export function phoneView(csrf: string, phone: string, error: string): string {
  return page(
    siteText.signInTitle,
    `<form method="post" action="/account/code">
${hidden("csrf", csrf)}
<label for="phone">${siteText.phoneLabel}</label>
<input id="phone" name="phone" type="tel" inputmode="tel" autocomplete="tel" maxlength="32" placeholder="0912 000 0000" value="${escapeHtml(phone)}" required autofocus>
<div><button type="submit">${siteText.sendCode}</button></div>
</form>
${errorLine(error)}
<p class="faint">${siteText.consent}</p>`,
  );
}

/**
 * The second step. The number travels in a hidden field, since the visitor types just the code
 * here and the login needs both. The visible copy has Persian digits, while the hidden one keeps
 * the form it was given in.
 */
export function codeView(csrf: string, phone: string, error: string): string {
  // Asking for a fresh code is a form of its own and not a second button in the first: the code
  // field is required, so the browser would hold back a request made with that field empty. The
  // bdi element keeps the number left to right within the Persian sentence.
  return page(
    siteText.signInTitle,
    `<p>کد شش\u200cرقمی به <bdi dir="ltr">${escapeHtml(digits(phone))}</bdi> فرستاده شد. اگر تا دو دقیقه نرسید، کمی بعد «کد تازه» را بزنید.</p>
<form method="post" action="/account/login">
${hidden("csrf", csrf)}${hidden("phone", phone)}
<label for="code">${siteText.codeLabel}</label>
<input id="code" name="code" type="text" inputmode="numeric" autocomplete="one-time-code" maxlength="16" required autofocus>
<div><button type="submit">${siteText.logIn}</button></div>
</form>
<form method="post" action="/account/code">
${hidden("csrf", csrf)}${hidden("phone", phone)}
<button type="submit" class="plain">کد تازه</button>
</form>
<p><a href="/account/">${siteText.otherNumber}</a></p>
${errorLine(error)}
<p class="faint">${siteText.consent}</p>`,
  );
}

/**
 * The figures accountView shows, gathered by the caller; the view itself reads nothing from the
 * store.
 */
export interface AccountView {
  phone: string;
  /**
   * When the account was made, in milliseconds since the epoch, as the date formatter takes a
   * number.
   */
  since: number;
  /**
   * The edition of the keeping terms the account has seen; 0 shows as not yet seen.
   */
  terms: number;
  /**
   * Characters left today; not shown when day counts as unlimited.
   */
  left: number;
  /**
   * The day's allowance, where no limit is a value at or above unlimited. This differs from
   * termsPage, which takes 0 for no limit: a 0 here would read as an allowance of ۰.
   */
  day: number;
  /**
   * Sessions of the app alone; the website session in which the page is read is not to be counted.
   */
  sessions: number;
  kept: number;
}

/**
 * Shows the account with one form for each action on it. Deleting needs the ticked box: an
 * unticked one sends no "confirm" field at all, and "required" merely stops the browser, so the
 * server has to check for the field as well.
 */
export function accountView(csrf: string, a: AccountView): string {
  // The zone is named so that the date does not depend on where the server runs: at UTC+3:30, an
  // account made at 21:00 UTC belongs to the next day in Tehran. The fa-IR locale brings the
  // Persian calendar and digits.
  const since = new Intl.DateTimeFormat("fa-IR", {
    dateStyle: "long",
    timeZone: "Asia/Tehran",
  }).format(a.since);
  // The three forms each carry the token, because a browser submits just the fields of the form
  // whose button was pressed.
  return page(
    "حساب کاربری",
    `<dl>
<dt>شماره\u200cی موبایل</dt><dd><bdi dir="ltr">${escapeHtml(digits(a.phone))}</bdi></dd>
<dt>ساخته\u200cشده در</dt><dd>${escapeHtml(since)}</dd>
<dt>شرایط نگه داشتن</dt><dd>${a.terms > 0 ? `نسخه\u200cی ${fa(a.terms)} دیده شده` : "هنوز دیده نشده"}</dd>
<dt>سهمیه\u200cی امروز</dt><dd>${a.day >= unlimited ? "بی\u200cاندازه" : `${fa(a.left)} از ${fa(a.day)} نویسه مانده`}</dd>
<dt>متن\u200cهای نگه\u200cداشته</dt><dd>${fa(a.kept)}</dd>
</dl>
<h2>ورود در برنامه</h2>
<p>${a.sessions > 0 ? `این حساب در ${fa(a.sessions)} برنامه باز است.` : "این حساب اکنون در هیچ برنامه\u200cای باز نیست."}</p>
<form method="post" action="/account/apps">
${hidden("csrf", csrf)}
<button type="submit" class="plain">خروج از همه\u200cی برنامه\u200cها</button>
</form>
<h2>پاک کردن حساب</h2>
<p>با پاک کردن حساب، شماره، نشست\u200cها، متن\u200cهای نگه\u200cداشته\u200cای که زیر این حساب بررسی شده\u200cاند، و گزارش\u200cها و پیام\u200cهایی که با آن فرستاده\u200cاید پاک می\u200cشوند. این کار بازگشت ندارد.</p>
<form method="post" action="/account/delete">
${hidden("csrf", csrf)}
<label><input type="checkbox" name="confirm" value="yes" required> می\u200cخواهم این حساب و هر چه زیر آن نگه داشته شده پاک شود.</label>
<button type="submit" class="danger">پاک کردن حساب</button>
</form>
<form method="post" action="/account/logout">
${hidden("csrf", csrf)}
<button type="submit" class="plain">خروج از وبگاه</button>
</form>`,
  );
}

/**
 * Needs no form token: once the account is gone there is nothing left on this page to post.
 */
export function deletedView(): string {
  return page(
    "حساب پاک شد",
    `<p>حساب و هر چه زیر آن نگه داشته شده بود پاک شد. برای ورود دوباره، با همان شماره حساب تازه\u200cای ساخته می\u200cشود.</p>
<p><a href="/">بازگشت به ورنو</a></p>`,
  );
}

/**
 * A page for a single message, such as an expired form. Both arguments are plain text, the title
 * being escaped by page and the text here, so a string with links would show its tags.
 */
export function messageView(title: string, text: string): string {
  return page(
    title,
    `<p>${escapeHtml(text)}</p><p><a href="/account/">صفحه\u200cی حساب کاربری</a></p>`,
  );
}
