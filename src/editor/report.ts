// Reporting a wrong suggestion: the sentence sent with a report. (The review holds the report
// while the card asks what was wrong, and sends it when the user answers or moves on.)

/** The most code points a reported sentence holds. */
export const sentenceLimit = 500;

const stops = /[.!?؟…\r\n\u2028\u2029]/u;
const breaks = /[\r\n\u2028\u2029]/u;
const spaces = /\s/u;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The sentence around `start`..`end` (UTF-16), at most 500 code points, and the start in it. */
export function reportSentence(
  text: string,
  start: number,
  end: number,
): { sentence: string; start: number } {
  const points = Array.from(text);
  const n = points.length;
  const s = Array.from(text.slice(0, start)).length;
  const e = Array.from(text.slice(0, end)).length;
  const stop = (i: number) => stops.test(points[i]);
  const space = (i: number) => spaces.test(points[i]);

  let d = s;
  while (d > 0 && !stop(d - 1)) d--;

  let i: number;
  if (e > s && stop(e - 1)) i = e;
  else {
    let j = e;
    while (j < n && !stop(j)) j++;
    i = j === n ? n : breaks.test(points[j]) ? j : j + 1;
  }

  const room = clamp(sentenceLimit - (e - s), 0, sentenceLimit);
  let g = clamp(s - Math.floor(room / 2), d, i);
  if (g > i - sentenceLimit) g = clamp(i - sentenceLimit, d, i);
  let h = clamp(g + sentenceLimit, 0, i);

  if (d < g && !space(g - 1)) {
    for (let k = g; k < s; k++)
      if (space(k)) {
        g = k;
        break;
      }
  }
  if (h < i && !space(h)) {
    let k = h;
    while (k > e && !space(k - 1)) k--;
    if (k > e) h = k;
    else if (e > 0 && space(e - 1)) h = e;
  }
  while (g < s && space(g)) g++;
  while (h > e && space(h - 1)) h--;

  return { sentence: points.slice(g, h).join(""), start: s - g };
}
