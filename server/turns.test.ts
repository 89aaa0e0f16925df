import { expect, it } from "vitest";
import { Turns } from "./turns.ts";

/** Runs six pieces and, meanwhile, one other piece of work queued behind the first turn. */
async function withOther(budget: number): Promise<string[]> {
  const turns = new Turns(budget);
  const order: string[] = [];
  const names = ["a1", "a2", "a3", "b1", "b2", "b3"];
  const pieces = names.map((name) => turns.run(() => (order.push(name), name)));
  const other = new Promise((done) =>
    setImmediate(() => setImmediate(() => done(order.push("other")))),
  );
  expect(await Promise.all(pieces)).toEqual(names);
  await other;
  return order;
}

it("runs pieces in arrival order, one turn's budget at a time, letting other work in between", async () => {
  // No budget: one piece a turn, so the other work gets in after the second.
  expect(await withOther(0)).toEqual(["a1", "a2", "other", "a3", "b1", "b2", "b3"]);
  // A budget that holds them all: they run in one turn, and the other work after.
  expect(await withOther(1_000)).toEqual(["a1", "a2", "a3", "b1", "b2", "b3", "other"]);
});

it("passes a piece's failure to its caller and goes on with the rest", async () => {
  const turns = new Turns(5);
  const failing = turns.run(() => {
    throw new Error("boom");
  });
  const fine = turns.run(() => 7);
  await expect(failing).rejects.toThrow("boom");
  expect(await fine).toBe(7);
  expect(await turns.run(() => "again")).toBe("again");
});
