/*
 * Exercises the emulator launcher's planning, Java version parsing, process groups and port choice
 * without starting an emulator. The planning and version cases are pure: made-up machine facts and
 * report texts go in, so the results do not depend on what is installed. The process cases run
 * real Node scripts through `startGroup`, which records each in a set shared by the whole module;
 * `waitForOutput` watches what they print, and `stopAll` empties that set after each test.
 */
import net from "node:net";

import {
  EmulatorReportedFailure,
  freePort,
  javaMajor,
  planEmulators,
  processRuns,
  startGroup,
  stopAll,
  waitForOutput,
  type MachineFacts,
} from "./firebaseEmulators";

const bare: MachineFacts = {
  javas: [],
  firestoreJar: null,
  cachedJars: { storage: false, database: false },
  functions: "absent",
};
/**
 * The two majors lie on either side of the 21 that the storage and database emulators need, while
 * both meet Firestore's minimum of 11. Planning never runs these programs, so the paths need not
 * exist.
 */
const java17 = { program: "/jvm/17/bin/java", major: 17 };
const java25 = { program: "/jvm/25/bin/java", major: 25 };

describe("planEmulators", () => {
  // After the case's name and facts come the expected `tools`, `toolsJava` and Firestore's Java.
  // `toolsJava` stays null unless storage or database is planned, even where a new enough Java
  // exists.
  it.each<[string, Partial<MachineFacts>, string[], string | null, string | null]>([
    ["a bare machine", {}, ["auth"], null, null],
    ["functions ready to load", { functions: "ready" }, ["auth", "functions"], null, null],
    ["functions without their dependencies", { functions: "not installed" }, ["auth"], null, null],
    [
      "the Cloud SDK's Firestore and Java 17",
      { javas: [java17], firestoreJar: "/sdk/fs.jar" },
      ["auth"],
      null,
      "/jvm/17/bin/java",
    ],
    ["the Firestore archive but no Java", { firestoreJar: "/sdk/fs.jar" }, ["auth"], null, null],
    [
      "cached storage and database archives but only Java 17",
      { javas: [java17], cachedJars: { storage: true, database: true } },
      ["auth"],
      null,
      null,
    ],
    [
      "cached archives and Java 25 after Java 17",
      { javas: [java17, java25], cachedJars: { storage: true, database: true } },
      ["auth", "storage", "database"],
      "/jvm/25/bin/java",
      null,
    ],
  ])("with %s", (_case, facts, tools, toolsJava, firestoreJava) => {
    // The spread is shallow: a case that sets `cachedJars` replaces the whole object and so gives
    // both flags.
    const plan = planEmulators({ ...bare, ...facts });
    expect([plan.tools, plan.toolsJava, plan.firestore?.java ?? null]).toEqual([
      tools,
      toolsJava,
      firestoreJava,
    ]);
    const all = ["auth", "functions", "firestore", "storage", "database"];
    // Firestore is run directly rather than by firebase-tools, so it never appears in `tools` and
    // is added here.
    const running = [...plan.tools, ...(plan.firestore ? ["firestore"] : [])];
    // Every emulator either starts or is named with its reason.
    expect(plan.skipped.map(([emulator]) => emulator).sort()).toEqual(
      all.filter((emulator) => !running.includes(emulator)).sort(),
    );
    for (const [, reason] of plan.skipped) expect(reason).toMatch(/\w{3}/);
  });
});

describe("javaMajor", () => {
  // A leading 1 gives way to the second number, so "1.8.0_392" reads as 8, while "21" has no
  // second number and stands as it is.
  it.each([
    ['openjdk version "17.0.15" 2025-04-15', 17],
    ['openjdk version "25.0.3" 2026-04-21 LTS', 25],
    ['java version "1.8.0_392"', 8],
    ['openjdk version "21" 2023-09-19', 21],
    ["no report at all", null],
  ])("reads %s", (report, major) => {
    expect(javaMajor(report)).toBe(major);
  });
});

describe("process groups", () => {
  // Ends whatever a test left running, also when an expectation failed midway.
  afterEach(() => stopAll(1000));

  it("stops a started process and the processes it started, even one that ignores SIGINT", async () => {
    // The parent starts a child that ignores SIGINT, prints the child's id, and waits.
    const child = `process.on("SIGINT", () => {}); setInterval(() => {}, 1000);`;
    // `JSON.stringify` turns the child's script into a quoted literal, so its own quotes survive
    // inside the parent's script. The child is not detached, so it stays in the parent's process
    // group, where a signal to the group reaches it.
    const parent = `
      const { spawn } = require("node:child_process");
      const child = spawn(process.execPath, ["-e", ${JSON.stringify(child)}], { stdio: "ignore" });
      console.log("child " + child.pid);
      setInterval(() => {}, 1000);`;
    const started = startGroup("a parent", process.execPath, ["-e", parent], {
      cwd: __dirname,
      env: process.env,
    });
    await waitForOutput(started, /child \d+/, 20_000);
    const childPid = Number(started.output().match(/child (\d+)/)![1]);
    expect([processRuns(started.child.pid!), processRuns(childPid)]).toEqual([true, true]);
    // SIGINT ends the parent, but the child ignores it and is left for the SIGKILL that follows
    // the 500 ms grace.
    await stopAll(500);
    expect([processRuns(started.child.pid!), processRuns(childPid)]).toEqual([false, false]);
  });

  it.each([
    ["ends before it is ready", `console.log("starting"); process.exit(3);`, 20_000, /code 3/],
    ["stays silent past the wait", `setInterval(() => {}, 1000);`, 300, /not ready within 300 ms/],
    [
      "says it broke, even when it says ready afterwards",
      `console.log("it broke"); setTimeout(() => console.log("ready"), 100); setInterval(() => {}, 1000);`,
      20_000,
      /failed to start:\n.*it broke/,
    ],
  ])("fails the wait for a process that %s", async (_case, script, timeoutMs, message) => {
    const started = startGroup("an emulator", process.execPath, ["-e", script], {
      cwd: __dirname,
      env: process.env,
    });
    // All rows get the same failure pattern, but only the last script prints a match. That one
    // rejects on "it broke", about 100 ms before "ready" is printed.
    await expect(waitForOutput(started, /ready/, timeoutMs, /broke/)).rejects.toThrow(message);
  });

  it("tells a failure the process reported from one it never got to report", async () => {
    const broke = startGroup("an emulator", process.execPath, ["-e", `console.log("it broke")`], {
      cwd: __dirname,
      env: process.env,
    });
    await expect(waitForOutput(broke, /ready/, 20_000, /broke/)).rejects.toBeInstanceOf(
      EmulatorReportedFailure,
    );
    const ended = startGroup("an emulator", process.execPath, ["-e", "process.exit(3)"], {
      cwd: __dirname,
      env: process.env,
    });
    const endedEarly = waitForOutput(ended, /ready/, 20_000, /broke/);
    // One rejected promise serves both expectations. The message alone would not tell the classes
    // apart, since `EmulatorReportedFailure` is an `Error` too.
    await expect(endedEarly).rejects.toThrow(/code 3/);
    await expect(endedEarly).rejects.not.toBeInstanceOf(EmulatorReportedFailure);
  });
});

describe("freePort", () => {
  it("gives the port asked for when it is free, and another one when it is taken", async () => {
    const free = await freePort();
    expect(await freePort(free)).toBe(free);
    const taken = net.createServer();
    // Listens on the same loopback address that `freePort` probes, so the probe gets EADDRINUSE
    // and falls back to a port the system picks.
    await new Promise<void>((resolve) => taken.listen(free, "127.0.0.1", resolve));
    try {
      const other = await freePort(free);
      expect(other).not.toBe(free);
      expect(other).toBeGreaterThan(0);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});
