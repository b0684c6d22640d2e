import { HashQueue } from "./passwords";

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

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}
