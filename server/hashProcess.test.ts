/*
 * Runs real child processes to check that password keys come out the same as when derived in this
 * process, whatever happens to the child. Each test starts its own hashing process and stops it at
 * the end or midway. Where a process's identity matters, the tests list this process's children
 * with `ps` and compare pids before and after a refusal or a kill.
 */
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";

import { deriveInProcess } from "@/engine/passwords";

import { startHashProcess } from "./hashProcess";

// Cheap enough for a test, costly enough to be under way when its process is ended.
const OPTIONS = { N: 2 ** 14, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

/** The hashing processes this test's process has started and that still run. */
function hashers(): number[] {
  const listing = execFileSync("ps", ["-o", "pid=,args=", "--ppid", String(process.pid)], {
    encoding: "utf8",
  });
  // `ps` is itself a child of this process and appears in its own listing; only the hashers carry
  // ` -e ` in their arguments. The pid comes first on the line, so parsing stops at the space
  // after it.
  return listing
    .split("\n")
    .filter((line) => line.includes(" -e "))
    .map((line) => Number.parseInt(line, 10));
}

async function until(condition: () => boolean) {
  // Gives up after roughly five seconds of 10 ms waits.
  for (let turn = 0; !condition(); turn++) {
    if (turn > 500) throw new Error("The condition never held");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe("the password hashing process", () => {
  it("derives the keys this process would, several at once", async () => {
    const hashing = startHashProcess(2);
    try {
      const salts = Array.from({ length: 4 }, () => randomBytes(16));
      const keys = await Promise.all(
        salts.map((salt) => hashing.derive("pässword", salt, 64, OPTIONS)),
      );
      for (const [n, salt] of salts.entries())
        expect(keys[n]).toEqual(await deriveInProcess("pässword", salt, 64, OPTIONS));
      // Four different keys show that no answer was handed to the wrong caller.
      expect(new Set(keys.map((key) => key.toString("hex"))).size).toBe(4);
    } finally {
      hashing.stop();
    }
  });

  it("hashes here what its process had not answered when it ended, and all that comes after", async () => {
    const hashing = startHashProcess(1);
    const salt = randomBytes(16);
    const expected = await deriveInProcess("secret", salt, 64, OPTIONS);
    const underWay = hashing.derive("secret", salt, 64, OPTIONS);
    // No await separates this from the call above, so the answer cannot have been received yet;
    // the child's exit triggers the retry here.
    hashing.stop();
    await expect(underWay).resolves.toEqual(expected);
    await expect(hashing.derive("secret", salt, 64, OPTIONS)).resolves.toEqual(expected);
  });

  it("passes scrypt's refusal on and goes on hashing in the same process", async () => {
    const hashing = startHashProcess(1);
    try {
      await until(() => hashers().length === 1);
      const [hasher] = hashers();
      // scrypt needs N to be a power of two, so 3 is refused; the child catches that and answers
      // with the message instead of dying.
      await expect(
        hashing.derive("secret", randomBytes(16), 64, { ...OPTIONS, N: 3 }),
      ).rejects.toThrow(/N|parameter/i);
      const salt = randomBytes(16);
      await expect(hashing.derive("secret", salt, 64, OPTIONS)).resolves.toEqual(
        await deriveInProcess("secret", salt, 64, OPTIONS),
      );
      expect(hashers()).toEqual([hasher]);
    } finally {
      hashing.stop();
    }
  });

  it("hashes here what a process that died owed, and starts a new one for what comes after", async () => {
    const hashing = startHashProcess(1);
    try {
      await until(() => hashers().length === 1);
      const [dead] = hashers();
      const salt = randomBytes(16);
      const expected = await deriveInProcess("secret", salt, 64, OPTIONS);
      const underWay = hashing.derive("secret", salt, 64, OPTIONS);
      process.kill(dead, "SIGKILL");
      await expect(underWay).resolves.toEqual(expected);
      await until(() => !hashers().includes(dead));
      await expect(hashing.derive("secret", salt, 64, OPTIONS)).resolves.toEqual(expected);
      // The derive above started this process, because the exit had cleared the old one.
      const [replacement] = hashers();
      expect(replacement).toEqual(expect.any(Number));
      expect(replacement).not.toBe(dead);
    } finally {
      hashing.stop();
    }
  });
});
