/*
 * Runs the text-message senders against real HTTP on loopback instead of a mocked fetch. Each
 * gateway case starts a small server whose answer the case supplies, sends through `GatewaySms`,
 * and then inspects the requests the server kept or the error the sender gave. Started servers
 * collect in a list that is emptied and closed after each case. One case goes further, through the
 * account API, to tie a failed sending to what is stored in the database.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { readSettings } from "./settings.ts";
import { ConsoleSms, fillBody, GatewaySms } from "./sms.ts";
import { textSender } from "./startup.ts";
import { harness, rows } from "./testing.ts";

it("prints one line with the number and the code, which the browser tests read", async () => {
  const lines: string[] = [];
  await new ConsoleSms((line) => lines.push(line)).send("+989121234567", "012345");
  expect(lines).toEqual(["sms to +989121234567: 012345"]);
  expect(/^sms to (\+98\d{10}): (\d{6})$/.exec(lines[0])?.slice(1)).toEqual([
    "+989121234567",
    "012345",
  ]);
});

/** A gateway on loopback that answers each post as `answer` says, and keeps what it got. */
async function loopbackGateway(answer: (res: ServerResponse) => void) {
  const got: { headers: IncomingHttpHeaders; body: string }[] = [];
  const server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
    // The request is recorded before it is answered, so once `send` settles on an answer, `got`
    // already holds it.
    req.on("end", () => {
      got.push({ headers: req.headers, body });
      answer(res);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/send`,
    got,
    close: () => {
      // A case that never answers leaves its connection open, and `server.close` would wait for
      // it; dropping connections first lets the close finish.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

describe("the gateway sender", () => {
  const gateways: { close(): Promise<unknown> }[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing it over, so no gateway is closed twice.
    for (const g of gateways.splice(0)) await g.close();
  });
  const start = async (answer: (res: ServerResponse) => void) => {
    const g = await loopbackGateway(answer);
    gateways.push(g);
    return g;
  };
  const ok = (res: ServerResponse) => res.writeHead(202).end('{"id": 7}');

  it("posts the filled body with the credentials", async () => {
    const g = await start(ok);
    const env = { SMS_SENDER: "http", SMS_URL: g.url, SMS_USER: "varno", SMS_PASSWORD: "p:w" };
    const templated = {
      ...env,
      SMS_TEMPLATE: 'کد "ورنو": {code}',
      SMS_BODY: '{"to":["{to}"],"text":"{text}","from":"varno"}',
    };
    await textSender(readSettings(env)).send("+989121234567", "012345");
    await textSender(readSettings(templated)).send("+989121234567", "654321");
    expect(g.got.map((r) => JSON.parse(r.body))).toEqual([
      { to: "+989121234567", text: "کد ورود شما به ورنو: 012345" },
      { to: ["+989121234567"], text: 'کد "ورنو": 654321', from: "varno" },
    ]);
    // The password "p:w" holds a colon of its own, and must arrive whole after the first one.
    expect(g.got[0].headers.authorization).toBe("Basic " + btoa("varno:p:w"));
    expect(g.got[0].headers["content-type"]).toBe("application/json");
    const token = { SMS_SENDER: "http", SMS_URL: g.url, SMS_TOKEN: "tok-1" };
    await textSender(readSettings(token)).send("+989121234567", "111111");
    expect(g.got[2].headers.authorization).toBe("Bearer tok-1");
  });

  // The 500 repeats the code in its body to show that the reply's text isn't passed on. The
  // redirect counts as unreachable because the sender's fetch has `redirect: "error"`. The last
  // server never replies, so the 300 ms time-out ends the call.
  it.each([
    [
      "an error status",
      (res: ServerResponse) => res.writeHead(500).end("code 012345 failed"),
      /^gateway answered 500$/,
    ],
    [
      "a redirect",
      (res: ServerResponse) => res.writeHead(302, { location: "/x" }).end(),
      /^gateway unreachable$/,
    ],
    ["no answer in time", () => undefined, /^gateway timed out$/],
  ])(
    "rejects on %s, naming neither the code nor the credentials",
    async (_name, answer, message) => {
      const g = await start(answer);
      const warned: string[] = [];
      const gateway = {
        url: g.url,
        authorization: "Bearer very-secret",
        template: "{code}",
        body: '{"text":"{text}"}',
        timeout: 300,
      };
      const sender = new GatewaySms(gateway, (line) => warned.push(line));
      // The two handlers turn the rejection into a value; a send that wrongly succeeds gives null,
      // and the message check then fails.
      const error = await sender.send("+989121234567", "012345").then(
        () => null,
        (e: Error) => e,
      );
      expect(error?.message).toMatch(message);
      expect(warned).toEqual([`text message not sent: ${error?.message}`]);
      const said = String(error) + warned.join();
      // The number is matched without its prefix, so both the "+98" and the "0" form would be
      // caught.
      expect(said).not.toMatch(/012345|9121234567|very-secret|127\.0\.0\.1/);
    },
  );

  it("stores no code when the gateway fails, and one when it takes the message", async () => {
    let failing = true;
    const g = await start((res) => (failing ? res.writeHead(503).end() : ok(res)));
    const h = harness();
    h.svc.sms = textSender(readSettings({ SMS_SENDER: "http", SMS_URL: g.url }));
    const ask = () => h.call("/api/account/code", { json: { phone: "09121234567" } });
    const refused = await ask();
    expect(refused.status).toBe(503);
    expect(Number(refused.headers.get("retry-after"))).toBeLessThanOrEqual(60);
    expect(await rows(h.svc, "codes")).toBe(0);
    failing = false;
    expect((await ask()).status).toBe(204);
    expect(await rows(h.svc, "codes")).toBe(1);
    // Both askings reached the gateway, so the missing row after the first comes from its 503 and
    // not from a message never sent.
    expect(g.got.length).toBe(2);
  });
});

// "{other}" has no value and must stay as it stands, while the quotes, line break and backslash
// must survive a round trip through `JSON.parse`.
it("fills a JSON body with any text, escaped inside its strings", () => {
  const body = fillBody('{"to":"{to}","text":"{text}","keep":"{other}"}', {
    to: "+98",
    text: 'a "b"\n\\ ک',
  });
  expect(JSON.parse(body)).toEqual({ to: "+98", text: 'a "b"\n\\ ک', keep: "{other}" });
});
