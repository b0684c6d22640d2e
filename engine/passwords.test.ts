/*
 * Tests how the slots limit the password hashes running at once, and how their number follows from
 * the machine. The hashes here are mostly promises that stay open until a test ends them by name,
 * so the list of starts shows who got a slot. Starts may take some turns of the event loop, so
 * tests wait for a state before asserting it; where nothing should start, they let pending
 * microtasks run and check that nothing did.
 */
import { HASH_MEMORY_BYTES, HashSlots, hashSlots, type HashKind } from "./passwords";

describe("the hash slots", () => {
  /** Starts a hash of the kind that runs until told to end, noting when it starts. */
  function starter(slots: HashSlots) {
    const started: string[] = [];
    const ends = new Map<string, () => void>();
    const start = (kind: HashKind, name: string) =>
      slots.run(kind, async () => {
        started.push(name);
        await new Promise<void>((resolve) => ends.set(name, resolve));
        return name;
      });
    // A resolver exists only once its hash runs, so ending a hash that still waits for a slot
    // first waits for its start. Ending it twice does nothing, as a promise settles once.
    const end = async (name: string) => {
      await waitFor(() => ends.has(name));
      ends.get(name)!();
    };
    return { started, start, end };
  }

  it("runs at most its checks at once, in the order asked, and is full once its waiting room is", async () => {
    // Two slots: one for checks, one for new passwords, which checks borrow while it is idle.
    const slots = new HashSlots(2, 1);
    const { started, start, end } = starter(slots);
    const runs = ["a", "b", "c"].map((name) => start("checking", name));
    await waitFor(() => started.length === 2);
    // "a" and "b" hold the two slots and "c" takes the single waiting place, so the room is full.
    expect([started, slots.full("checking")]).toEqual([["a", "b"], true]);
    await end("b");
    await expect(runs[1]).resolves.toBe("b");
    await waitFor(() => started.length === 3);
    expect([started, slots.full("checking")]).toEqual([["a", "b", "c"], false]);
    await end("a");
    await end("c");
    await expect(Promise.all(runs)).resolves.toEqual(["a", "b", "c"]);
  });

  it("frees the slot of a hash that failed", async () => {
    // With one slot for each kind and no waiting room, a slot kept by the failed hash would leave
    // the next one no place.
    const slots = new HashSlots(1, 0);
    await expect(slots.run("checking", () => Promise.reject(new Error("failed")))).rejects.toThrow(
      "failed",
    );
    await expect(slots.run("checking", async () => "next")).resolves.toBe("next");
    await expect(slots.run("creating", () => Promise.reject(new Error("failed")))).rejects.toThrow(
      "failed",
    );
    expect(slots.full("creating")).toBe(false);
    await expect(slots.run("creating", async () => "next")).resolves.toBe("next");
  });

  it("lets checks take the idle slots of new passwords, and gives the next free slot back to one", async () => {
    const slots = new HashSlots(8, 4);
    expect([slots.shares, slots.total]).toEqual([{ checking: 6, creating: 2 }, 8]);
    const { started, start, end } = starter(slots);
    // Six checks fill their own share and two borrow the idle slots, so the ninth, check8, waits.
    const checks = Array.from({ length: 9 }, (_, n) => start("checking", `check${n}`));
    await waitFor(() => started.length === 8);
    const signUp = start("creating", "new0");
    await Promise.resolve();
    expect(started).not.toContain("new0");
    // The first slot to come free goes to the waiting new password, not to the waiting check.
    await end("check3");
    await waitFor(() => started.includes("new0"));
    expect(started).not.toContain("check8");
    await end("check0");
    await waitFor(() => started.includes("check8"));
    for (const name of started) await end(name);
    await expect(Promise.all([...checks, signUp])).resolves.toHaveLength(10);
  });

  it("keeps new passwords to their share, so that checks always find theirs free", async () => {
    const slots = new HashSlots(8, 4);
    const { started, start, end } = starter(slots);
    const signUps = Array.from({ length: 5 }, (_, n) => start("creating", `new${n}`));
    await waitFor(() => started.length === 2);
    // Two new passwords run and three wait, one fewer than the four waiting places.
    expect(slots.full("creating")).toBe(false);
    const checks = Array.from({ length: 6 }, (_, n) => start("checking", `check${n}`));
    await waitFor(() => started.length === 8);
    expect(started.filter((name) => name.startsWith("new"))).toEqual(["new0", "new1"]);
    // A third new password waits for one of the two, even with no check waiting.
    await end("check0");
    await Promise.resolve();
    // Seven hashes run now and a slot is free, yet new2 does not start, since both slots of its
    // share are taken.
    expect(started).toHaveLength(8);
    await end("new0");
    await waitFor(() => started.includes("new2"));
    for (const name of ["new1", "new2", "check1", "check2", "check3", "check4", "check5"])
      await end(name);
    // Ending new1 and new2 lets new3 and new4 start, which brings the starts to 11: five new
    // passwords and six checks.
    await waitFor(() => started.length === 11);
    for (const name of ["new3", "new4"]) await end(name);
    await expect(Promise.all([...signUps, ...checks])).resolves.toHaveLength(11);
  });

  // The rows fit a quarter for new passwords, rounded down, and the rest for checks, with at least
  // one each: 14 gives 3 and 11, while 1 gives 1 and 1, and so two at once.
  it.each([
    // slots, checks' share, new passwords' share, at once in all
    [1, 1, 1, 2],
    [2, 1, 1, 2],
    [3, 2, 1, 3],
    [11, 9, 2, 11],
    [14, 11, 3, 14],
  ])(
    "shares %i slots as %i for checks and %i for new passwords, %i in all",
    (count, checking, creating, total) => {
      const slots = new HashSlots(count, 32);
      expect([slots.shares, slots.total]).toEqual([{ checking, creating }, total]);
    },
  );
});

describe("hashes at once", () => {
  const GiB = 1024 ** 3;
  // The smallest limit wins: 15 cores less one for the event loop would allow 14, but 1.5 GiB
  // allows only 12. The result is at least 1, even when the budget holds no whole hash.
  it.each([
    ["a large machine, within its memory budget", 15, 19, 1.5 * GiB, 12],
    ["15 cores, the pool of npm start, a sixteenth of 23.5 GiB", 15, 19, (23.5 * GiB) / 16, 11],
    ["15 cores, the pool of npm start, an eighth of 23.5 GiB", 15, 19, (23.5 * GiB) / 8, 14],
    ["as many cores as the budget allows, one left to the event loop", 8, 12, 2 * GiB, 7],
    ["a thread pool of the default size, keeping its reserve for file reads", 15, 4, 2 * GiB, 1],
    ["a budget smaller than one hash", 15, 19, HASH_MEMORY_BYTES - 1, 1],
    ["a budget of three hashes", 15, 19, 3 * HASH_MEMORY_BYTES, 3],
  ])("on %s", (_case, cores, threadPool, memoryBudgetBytes, slots) => {
    expect(hashSlots({ cores, threadPool, memoryBudgetBytes })).toBe(slots);
  });
});

/** Waits some turns of the event loop for the condition, which the slots meet at once or never. */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let turn = 0; !condition(); turn++) {
    // The bound makes a condition that never comes true fail here with a clear error instead of
    // looping on.
    if (turn === 1000) throw new Error("The condition was never met.");
    await new Promise((resolve) => setImmediate(resolve));
  }
}
