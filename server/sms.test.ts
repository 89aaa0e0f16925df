import { expect, it } from "vitest";
import { ConsoleSms } from "./sms.ts";

it("prints one line with the number and the code, which the browser tests read", async () => {
  const lines: string[] = [];
  await new ConsoleSms((line) => lines.push(line)).send("+989121234567", "012345");
  expect(lines).toEqual(["sms to +989121234567: 012345"]);
  expect(/^sms to (\+98\d{10}): (\d{6})$/.exec(lines[0])?.slice(1)).toEqual([
    "+989121234567",
    "012345",
  ]);
});
