/*
 * Starts the server: it reads the configuration, opens the store, builds the engine on it, serves
 * the app over HTTP and then runs the background jobs. The jobs start after the app listens,
 * because the address their mails link to may be known only then. Shutdown stops the jobs first
 * and closes the store last.
 */
import { buildApp } from "./app";
import { readConfig } from "./config";
import { configuredHostNames } from "./guards";
import { Engine } from "@/engine/engine";
import { startExpirySweep } from "./expirySweep";
import { startHashProcess } from "./hashProcess";
import { startMailDelivery } from "./mailForwarder";
import { startMatchMailer } from "./matchMailer";
import { startSightingMailer } from "./sightingMailer";
import { SqliteStore } from "./sqliteStore";
import { trackerKeyFile, trackerKeyOf } from "./trackerKey";
import { deliveryLoop } from "./watchSockets";
import { DEFAULT_SIGN_UP_LIMIT } from "./routes/authRoutes";

/** `npm run server`: the local server on PORT (8080), HOST (127.0.0.1), data in CORVANI_DATA (.data/). */
async function main(): Promise<void> {
  const config = readConfig();
  const store = new SqliteStore(config.dataDir);
  const trackerKey = config.trackerKey ?? trackerKeyOf(config.dataDir);
  // Handed on as a function, not a value, so that the address set after listening reaches the
  // engine and both mailers.
  let publicUrl = config.publicUrl;
  // A thread for each hash that may run, new passwords' share included on the smallest machines.
  const hashing = startHashProcess(Math.max(2, config.hashSlots));
  const engine = new Engine({
    store,
    publicUrl: () => publicUrl,
    mailSender: config.mailSender,
    trackerKey,
    mailApiKey: config.mailApiKey,
    scheduleFanOut: deliveryLoop.schedule,
    hashSlots: config.hashSlots,
    deriveKey: hashing.derive,
  });
  const app = await buildApp({
    engine,
    webRoot: config.webRoot,
    mailUpstream: config.mailUpstream,
    outboxOpen: config.outboxOpen,
    hostNames: configuredHostNames(config.publicUrl, config.host),
    webAppOrigins: config.webAppOrigins,
    logger: { level: "error" },
    signUpLimit: { ...DEFAULT_SIGN_UP_LIMIT, max: config.signUpsPerAddress },
  });
  const listening = await app.listen({ port: config.port, host: config.host });
  // With port 0 the system picks a free port, so the address comes from the listening socket,
  // unless CORVANI_PUBLIC_URL names one.
  if (config.port === 0 && !process.env.CORVANI_PUBLIC_URL)
    publicUrl = listening.replace("[::1]", "127.0.0.1");
  // The crash test reads the origin out of this line by the word "open" and the slash and blank
  // after the address; keep that form.
  console.log(`Corvani local server: open ${publicUrl}/ (outbox at ${publicUrl}/outbox)`);
  console.log(
    config.outboxOpen
      ? "The outbox, with every reset and verification link, is shown to every client that reaches this server (CORVANI_OUTBOX_OPEN=1)."
      : "The outbox is shown only on this machine; CORVANI_OUTBOX_OPEN=1 shows it to every client.",
  );
  console.log(`Data in ${config.dataDir}; web app from ${config.webRoot}`);
  if (!config.trackerKey)
    console.log(
      `Tracker key kept in ${trackerKeyFile(config.dataDir)}; npm run tracker finds it there (CORVANI_TRACKER_KEY sets another).`,
    );
  const stopSweep = startExpirySweep(engine);
  // Without a mail service this stays undefined, and both mailers below are given no delivery to
  // use.
  const delivery = config.mailUpstream ? startMailDelivery(engine, config.mailUpstream) : undefined;
  const matchMailer = startMatchMailer(engine, store, {
    radiusKm: config.matchRadiusKm,
    publicUrl: () => publicUrl,
    sender: config.mailSender,
    delivery,
  });
  const stopSightingMailer = startSightingMailer(engine, store, {
    publicUrl: () => publicUrl,
    sender: config.mailSender,
    delivery,
  });
  const stop = async () => {
    stopSweep();
    stopSightingMailer();
    delivery?.stop();
    matchMailer.stop();
    // The hash process and the store are still up here, for requests that are being answered while
    // the app closes.
    await app.close();
    hashing.stop();
    store.close();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
