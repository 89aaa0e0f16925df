// A page script for the browser tests: the real browser host alone, without the app around it,
// so a test can call what no screen offers yet (giving the text back).
import { WebHost } from "../src/app/web-host.ts";

const host = new WebHost(window, { wait: 3000 });
const probe = { host, map: host.incoming() };
(window as unknown as { probe: typeof probe }).probe = probe;
