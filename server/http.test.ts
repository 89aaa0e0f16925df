/*
 * Checks how client addresses become the keys that limits count under. For "fe80::1%eth0" the zone
 * is dropped and "::" filled with six zero groups, then the first four groups make the key.
 */
import { describe, expect, it } from "vitest";
import { addressKey } from "./http.ts";

describe("addressKey", () => {
  it.each([
    ["1.2.3.4", "1.2.3.4"],
    ["::ffff:1.2.3.4", "1.2.3.4"],
    ["2001:db8:5:6::1", "2001:0db8:0005:0006::/64"],
    ["2001:DB8:5:6:aaaa:bbbb:cccc:dddd", "2001:0db8:0005:0006::/64"],
    ["[2001:db8:5:6::1]", "2001:0db8:0005:0006::/64"],
    ["fe80::1%eth0", "fe80:0000:0000:0000::/64"],
    // Proxies that add the client's port to x-forwarded-for.
    ["1.2.3.4:5678", "1.2.3.4"],
    ["[2001:db8:5:6::1]:443", "2001:0db8:0005:0006::/64"],
    ["[::ffff:1.2.3.4]:80", "1.2.3.4"],
  ])("counts %s as %s", (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
