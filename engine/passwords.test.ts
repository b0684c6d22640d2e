import { HASH_MEMORY_BYTES, HashQueue, hashSlots } from "./passwords";

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe("the hash queue", () => {
  it("runs at most its limit at once, in the order asked, and is full once its waiting room is", async () => {
    const queue = new HashQueue(2, 2);
    const works = Array.from({ length: 4 }, deferred);
    const started: number[] = [];
    const runs = works.map((work, index) =>
      queue.run(async () => {
        started.push(index);
        await work.promise;
        return index;
      }),
    );
    await Promise.resolve();
    expect([started, queue.full]).toEqual([[0, 1], true]);
    works[1].resolve();
    await expect(runs[1]).resolves.toBe(1);
    await waitFor(() => started.length === 3);
    expect([started, queue.full]).toEqual([[0, 1, 2], false]);
    works[0].resolve();
    works[2].resolve();
    works[3].resolve();
    await expect(Promise.all(runs)).resolves.toEqual([0, 1, 2, 3]);
    expect(started).toEqual([0, 1, 2, 3]);
  });

  it("frees the slot of a hash that failed", async () => {
    const queue = new HashQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error("failed")))).rejects.toThrow("failed");
    expect(queue.full).toBe(false);
    await expect(queue.run(async () => "next")).resolves.toBe("next");
  });
});

describe("hashes at once", () => {
  const GiB = 1024 ** 3;
  it.each([
    ["a large machine, within its memory budget", 15, 19, 1.5 * GiB, 12],
    ["as many cores as the budget allows, one left to the event loop", 8, 12, 2 * GiB, 7],
    ["a thread pool of the default size, keeping its reserve for file reads", 15, 4, 2 * GiB, 1],
    ["a budget smaller than one hash", 15, 19, HASH_MEMORY_BYTES - 1, 1],
    ["a budget of three hashes", 15, 19, 3 * HASH_MEMORY_BYTES, 3],
  ])("on %s", (_case, cores, threadPool, memoryBudgetBytes, slots) => {
    expect(hashSlots({ cores, threadPool, memoryBudgetBytes })).toBe(slots);
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}
