// Starts the Firebase emulators that can run on this machine, on free ports, and stops them again.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

export const root = path.resolve(__dirname, "..");
export const PROJECT = "demo-corvani";

export type Emulator = "auth" | "functions" | "firestore" | "storage" | "database";

/** What decides which emulators can start, found on the machine by `machineFacts`. */
export interface MachineFacts {
  /** Major version of each Java runtime found, by its `java` program. */
  javas: { program: string; major: number }[];
  /** The Cloud SDK's Firestore emulator (a Java archive), when installed. */
  firestoreJar: string | null;
  /** Java archives that firebase-tools fetches on first use and keeps in its cache. */
  cachedJars: { storage: boolean; database: boolean };
  /** The functions/ package: absent, without its own dependencies installed, or ready to load. */
  functions: "absent" | "not installed" | "ready";
}

export interface Plan {
  /** Started by firebase-tools. */
  tools: Emulator[];
  /** The Java program firebase-tools runs its Java emulators with, put first on its PATH. */
  toolsJava: string | null;
  /** The Cloud SDK's Firestore emulator, run directly. */
  firestore: { java: string; jar: string } | null;
  /** Each emulator that does not start, and why. */
  skipped: [Emulator, string][];
}

// firebase-tools refuses Java runtimes before 21; the Cloud SDK's Firestore emulator runs on 11 and later.
const TOOLS_JAVA = 21;
const FIRESTORE_JAVA = 11;

function javaAtLeast(facts: MachineFacts, major: number): string | null {
  return facts.javas.find((java) => java.major >= major)?.program ?? null;
}

export function planEmulators(facts: MachineFacts): Plan {
  const tools: Emulator[] = ["auth"];
  const skipped: [Emulator, string][] = [];
  const toolsJava = javaAtLeast(facts, TOOLS_JAVA);

  if (facts.functions === "ready") tools.push("functions");
  else if (facts.functions === "absent")
    skipped.push(["functions", "there is no functions/ package yet"]);
  else
    skipped.push([
      "functions",
      "the functions/ package has no dependencies installed (npm --prefix functions install)",
    ]);

  for (const emulator of ["storage", "database"] as const) {
    const download = `firebase-tools would download its ${emulator} emulator, and nothing but the npm registry is reachable`;
    if (!facts.cachedJars[emulator]) skipped.push([emulator, download]);
    else if (!toolsJava)
      skipped.push([emulator, `it needs Java ${TOOLS_JAVA} or later, and none was found`]);
    else tools.push(emulator);
  }

  const firestoreJava = javaAtLeast(facts, FIRESTORE_JAVA);
  let firestore: Plan["firestore"] = null;
  if (!facts.firestoreJar)
    skipped.push([
      "firestore",
      "the Cloud SDK's Firestore emulator is not installed (firebase-tools would download its own)",
    ]);
  else if (!firestoreJava)
    skipped.push(["firestore", `it needs Java ${FIRESTORE_JAVA} or later, and none was found`]);
  else firestore = { java: firestoreJava, jar: facts.firestoreJar };

  const usesJava = tools.includes("storage") || tools.includes("database");
  return { tools, toolsJava: usesJava ? toolsJava : null, firestore, skipped };
}

/** The major version in `java -version`'s report ("1.8.0_392" is 8, "17.0.15" is 17). */
export function javaMajor(versionReport: string): number | null {
  const match = versionReport.match(/version "(\d+)(?:\.(\d+))?/);
  if (!match) return null;
  const first = Number(match[1]);
  return first === 1 && match[2] ? Number(match[2]) : first;
}

function javaCandidates(): string[] {
  const found = new Set<string>();
  if (process.env.JAVA_HOME) found.add(path.join(process.env.JAVA_HOME, "bin", "java"));
  found.add("java");
  const jvms = "/usr/lib/jvm";
  if (fs.existsSync(jvms))
    for (const entry of fs.readdirSync(jvms).sort())
      found.add(path.join(jvms, entry, "bin", "java"));
  return [...found];
}

const FIRESTORE_JARS = [
  process.env.FIRESTORE_EMULATOR_JAR,
  "/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar",
  "/usr/share/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar",
];

function toolsCacheHas(prefix: string): boolean {
  const cache =
    process.env.FIREBASE_EMULATORS_PATH ??
    path.join(os.homedir(), ".cache", "firebase", "emulators");
  return fs.existsSync(cache) && fs.readdirSync(cache).some((name) => name.startsWith(prefix));
}

export function machineFacts(): MachineFacts {
  const javas: MachineFacts["javas"] = [];
  for (const program of javaCandidates()) {
    const report = spawnSync(program, ["-version"], { encoding: "utf8", timeout: 15_000 });
    const major = report.status === 0 ? javaMajor(report.stderr) : null;
    if (major !== null) javas.push({ program, major });
  }
  const functions = path.join(root, "functions");
  return {
    javas,
    firestoreJar: FIRESTORE_JARS.find((jar) => jar && fs.existsSync(jar)) ?? null,
    cachedJars: {
      storage: toolsCacheHas("cloud-storage-rules-runtime"),
      database: toolsCacheHas("firebase-database-emulator"),
    },
    functions: !fs.existsSync(path.join(functions, "package.json"))
      ? "absent"
      : fs.existsSync(path.join(functions, "node_modules", "firebase-functions"))
        ? "ready"
        : "not installed",
  };
}

/** A free port: `wanted` when nothing listens on it, else one the system picks. */
export function freePort(wanted = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", (error: NodeJS.ErrnoException) =>
      wanted !== 0 && error.code === "EADDRINUSE" ? resolve(freePort()) : reject(error),
    );
    server.listen(wanted, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** A process started in a group of its own, so that it and every process it starts stop together. */
export interface Started {
  name: string;
  child: ChildProcess;
  /** Everything it printed so far. */
  output(): string;
}

const running = new Set<Started>();

export function startGroup(
  name: string,
  program: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv },
): Started {
  const child = spawn(program, args, { ...options, detached: true, stdio: "pipe" });
  let output = "";
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-64_000);
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  const started = { name, child, output: () => output };
  running.add(started);
  child.once("exit", () => running.delete(started));
  return started;
}

/** An emulator that started and said our own code failed in it: a fault, never a machine's limit. */
export class EmulatorReportedFailure extends Error {}

/** Resolves when the process prints `ready`; fails when it prints `failed`, ends first, or the time is up. */
export function waitForOutput(
  started: Started,
  ready: RegExp,
  timeoutMs: number,
  failed?: RegExp,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const { child } = started;
    const finish = (error?: Error) => {
      clearTimeout(timer);
      child.stdout?.off("data", check);
      child.stderr?.off("data", check);
      child.off("exit", ended);
      if (error) reject(error);
      else resolve();
    };
    const tail = () => started.output().split("\n").slice(-15).join("\n");
    const check = () => {
      if (failed?.test(started.output()))
        finish(new EmulatorReportedFailure(`${started.name} failed to start:\n${tail()}`));
      else if (ready.test(started.output())) finish();
    };
    const ended = (code: number | null) =>
      finish(new Error(`${started.name} ended (code ${code}) before it was ready:\n${tail()}`));
    const timer = setTimeout(
      () => finish(new Error(`${started.name} was not ready within ${timeoutMs} ms:\n${tail()}`)),
      timeoutMs,
    );
    child.stdout?.on("data", check);
    child.stderr?.on("data", check);
    child.once("exit", ended);
    if (child.exitCode !== null) ended(child.exitCode);
    else check();
  });
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-child.pid!, signal);
  } catch {
    // The group has already ended.
  }
}

/** State letter and process group of a process, from /proc where there is one. */
function processStat(pid: number | string): { state: string; group: number } | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
    const [state, , group] = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return { state, group: Number(group) };
  } catch {
    return null;
  }
}

/** Whether a process still runs; one that has ended but was not yet reaped by its parent does not. */
export function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  return processStat(pid)?.state !== "Z";
}

function groupAlive(child: ChildProcess): boolean {
  try {
    process.kill(-child.pid!, 0);
  } catch {
    return false;
  }
  if (!fs.existsSync("/proc/self/stat")) return true;
  // Members that ended but wait to be reaped (orphans in a container whose first process reaps none) still
  // answer a signal: only a running member counts.
  return fs.readdirSync("/proc").some((entry) => {
    const stat = /^\d+$/.test(entry) ? processStat(entry) : null;
    return stat !== null && stat.group === child.pid && stat.state !== "Z";
  });
}

/** Asks each group to stop, then ends what is left of it after the grace time. */
export async function stopAll(graceMs = 10_000): Promise<void> {
  const groups = [...running].map((started) => started.child);
  running.clear();
  for (const child of groups) signalGroup(child, "SIGINT");
  const deadline = Date.now() + graceMs;
  while (groups.some(groupAlive) && Date.now() < deadline)
    await new Promise((resolve) => setTimeout(resolve, 50));
  for (const child of groups) if (groupAlive(child)) signalGroup(child, "SIGKILL");
}

/** Last resort when this process is ending: no emulator outlives it. */
export function killAllNow(): void {
  for (const started of running) signalGroup(started.child, "SIGKILL");
  running.clear();
}

export interface Emulators {
  /** Hosts by the Firebase tools' own variables (FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9099 ...). */
  env: Record<string, string>;
  /** The host and port of each emulator that started. */
  hosts: Partial<Record<Emulator, string>>;
  started: Emulator[];
  /** Stops every emulator and removes their working folder. */
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 120_000;

function absolute(file: string | undefined): string | undefined {
  return file ? path.resolve(root, file) : undefined;
}

/** firebase.json with every path made absolute and every port a free one, written into `dir`. */
function writeConfig(dir: string, ports: Record<string, number>, plan: Plan): string {
  const project = JSON.parse(fs.readFileSync(path.join(root, "firebase.json"), "utf8")) as {
    storage?: { rules?: string };
    database?: { rules?: string };
  };
  const at = (name: string) => ({ host: "127.0.0.1", port: ports[name] });
  const emulators: Record<string, unknown> = {
    singleProjectMode: true,
    ui: { enabled: false },
    hub: at("hub"),
    logging: at("logging"),
  };
  for (const emulator of plan.tools) emulators[emulator] = at(emulator);
  // The functions emulator starts these two beside itself unless they are told to stay off.
  if (plan.tools.includes("functions"))
    Object.assign(emulators, { eventarc: at("eventarc"), tasks: at("tasks") });
  const config = {
    storage: { rules: absolute(project.storage?.rules) },
    database: { rules: absolute(project.database?.rules) },
    // firebase-tools takes the functions' folder relative to the folder of its configuration.
    ...(plan.tools.includes("functions")
      ? { functions: [{ source: path.relative(dir, path.join(root, "functions")) }] }
      : {}),
    emulators,
  };
  const file = path.join(dir, "firebase.json");
  fs.writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

/**
 * The parameters and the secret the functions read in the emulator: the mail service they send
 * through, and the web app their mails link to.
 */
export function functionFilesFor(mail: { apiUrl: string; apiKey: string; appUrl: string }) {
  return {
    ".env.local": `MAIL_API_URL=${mail.apiUrl}\nMAIL_SENDER=alerts@corvani.example\nAPP_URL=${mail.appUrl}\n`,
    ".secret.local": `MAIL_API_KEY=${mail.apiKey}\n`,
  };
}

/**
 * Leaves the functions emulator out of the plan where functions/ holds files of the developer's own
 * that `functionFiles` would replace, and says so.
 */
export function sparingOwnFunctionFiles(plan: Plan, functionFiles: Record<string, string>): void {
  const own = Object.keys(functionFiles).filter((name) =>
    fs.existsSync(path.join(root, "functions", name)),
  );
  if (!plan.tools.includes("functions") || own.length === 0) return;
  plan.tools = plan.tools.filter((emulator) => emulator !== "functions");
  plan.skipped.push(["functions", `functions/${own.join(", ")} of your own would be replaced`]);
}

/** The functions emulator loads the package's built code: build it first where the package says how. */
function buildFunctions(): void {
  const folder = path.join(root, "functions");
  const manifest = JSON.parse(fs.readFileSync(path.join(folder, "package.json"), "utf8")) as {
    scripts?: Record<string, string>;
  };
  if (!manifest.scripts?.build) return;
  const build = spawnSync("npm", ["run", "build"], {
    cwd: folder,
    encoding: "utf8",
    timeout: START_TIMEOUT_MS,
  });
  if (build.status !== 0)
    throw new Error(`The functions did not build:\n${build.stdout}${build.stderr}`);
}

/**
 * Starts what the plan names; on any failure stops whatever did start and fails. `functionFiles` are
 * files written into functions/ for the functions emulator (its parameters and secrets), removed again
 * when the emulators stop. An emulator takes its port of `preferredPorts` where that is free.
 */
export async function startEmulators(
  plan: Plan,
  functionFiles: Record<string, string> = {},
  preferredPorts: Partial<Record<Emulator, number>> = {},
): Promise<Emulators> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "corvani-emulators-"));
  const names = ["hub", "logging", "eventarc", "tasks", "firestore", ...plan.tools];
  const ports: Record<string, number> = {};
  for (const name of names) ports[name] = await freePort(preferredPorts[name as Emulator] ?? 0);
  const env: Record<string, string> = {};
  if (plan.firestore) env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${ports.firestore}`;
  // The functions see the Firestore emulator, which firebase-tools did not start, by its variable.
  const base: NodeJS.ProcessEnv = {
    ...process.env,
    ...env,
    NO_UPDATE_NOTIFIER: "1",
    FORCE_COLOR: "0",
  };
  const written: string[] = [];
  const stop = async () => {
    await stopAll();
    for (const file of written) fs.rmSync(file, { force: true });
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    if (plan.tools.includes("functions")) {
      buildFunctions();
      for (const [name, text] of Object.entries(functionFiles)) {
        const file = path.join(root, "functions", name);
        fs.writeFileSync(file, text, { flag: "wx" });
        written.push(file);
      }
    }
    const waits: Promise<void>[] = [];
    const config = writeConfig(dir, ports, plan);
    const javaPath = plan.toolsJava ? path.dirname(plan.toolsJava) : null;
    const tools = startGroup(
      "firebase-tools",
      process.execPath,
      [
        path.join(root, "node_modules", "firebase-tools", "lib", "bin", "firebase.js"),
        "emulators:start",
        "--only",
        plan.tools.join(","),
        "--project",
        PROJECT,
        "--config",
        config,
      ],
      {
        cwd: dir,
        env: javaPath && javaPath !== "." ? { ...base, PATH: `${javaPath}:${base.PATH}` } : base,
      },
    );
    waits.push(waitForOutput(tools, /All emulators ready/, START_TIMEOUT_MS));
    if (plan.firestore) {
      const firestore = startGroup(
        "the Firestore emulator",
        plan.firestore.java,
        [
          "-Duser.language=en",
          "-cp",
          plan.firestore.jar,
          "com.google.cloud.datastore.emulator.firestore.CloudFirestore",
          "start",
          "--host=127.0.0.1",
          `--port=${ports.firestore}`,
          `--rules=${path.join(root, "firebase", "firestore.rules")}`,
          `--project_id=${PROJECT}`,
          "--single_project_mode=true",
        ],
        { cwd: dir, env: base },
      );
      waits.push(waitForOutput(firestore, /Dev App Server is now running/, START_TIMEOUT_MS));
    }
    await Promise.all(waits);
    // The functions load after "ready" is printed; a call before that would find none.
    if (plan.tools.includes("functions"))
      await waitForOutput(
        tools,
        /Loaded functions definitions from source/,
        START_TIMEOUT_MS,
        /Failed to load function/,
      );
  } catch (error) {
    await stop();
    throw error;
  }
  const hosts: Partial<Record<Emulator, string>> = {
    auth: "FIREBASE_AUTH_EMULATOR_HOST",
    storage: "FIREBASE_STORAGE_EMULATOR_HOST",
    database: "FIREBASE_DATABASE_EMULATOR_HOST",
    functions: "FUNCTIONS_EMULATOR_HOST",
  };
  const started: Emulator[] = [...plan.tools, ...(plan.firestore ? (["firestore"] as const) : [])];
  for (const emulator of plan.tools) env[hosts[emulator]!] = `127.0.0.1:${ports[emulator]}`;
  const addresses: Emulators["hosts"] = {};
  for (const emulator of started) addresses[emulator] = `127.0.0.1:${ports[emulator]}`;
  return { env, hosts: addresses, started, stop };
}
