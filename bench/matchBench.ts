// `npm run bench:match [-- 10000 100000]`: how quickly the local server mails the matches of a new
// found report with as many open lost reports as each size asks (10,000 unless given). A found report goes in through the HTTP API
// as the app writes it; the time runs from sending it to every match mail being in the outbox.
// Also the reading of the lost reports in the map cells around a found report, and their matching alone.
// Options: --rounds N (default 40), --owners N (default 500). Then how long requests wait while
// 20 found reports are matched with 300 lost reports of about 1 MiB each.
import { cellSpansNear } from "../engine/geo";
import { randomWalk } from "../engine/geoSamples";
import { matchLostReports, type StoredReport } from "../engine/reportMatches";
import { SqliteStore } from "../server/sqliteStore";
import { requestJson } from "../server/testClient";
import { startTestServer } from "../server/testServer";
import { benchSizes, goal } from "./sizes";

const CENTRE = { lat: 14.6111, lng: 121.0618 };
// Lost reports spread over a square of about 22 km a side around the centre.
const SPREAD_DEGREES = 0.2;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
}

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

const figures = (values: number[]) =>
  `p50 ${percentile(values, 0.5).toFixed(1)} ms, p99 ${percentile(values, 0.99).toFixed(1)} ms`;

async function matchMails(lost: number) {
  const rounds = option("rounds", 40);
  const owners = option("owners", 500);
  // Every round's found report by one finder, and every owner mailed each round: no limit holds them back.
  const server = await startTestServer({
    matchRadiusKm: 2,
    listen: true,
    matchLimits: { foundReportsPerReporter: rounds, mailsPerOwner: rounds },
  });
  const random = randomWalk(18);
  try {
    const uids: string[] = [];
    for (let n = 0; n < owners; n++) {
      const session = await server.engine.signUp(`owner${n}@bench.test`, "bench-secret");
      const user = server.engine.store.userById(session.user.uid)!;
      server.engine.store.putUser({ ...user, emailVerified: true });
      uids.push(user.uid);
    }
    for (let start = 0; start < lost; start += 500) {
      server.engine.writeTrusted(
        Array.from({ length: Math.min(500, lost - start) }, (_, k) => ({
          op: "set" as const,
          path: `lost_pets_db/lost-${start + k}`,
          data: {
            Name: `Pet ${start + k}`,
            Type: (start + k) % 2 ? "Dog" : "Cat",
            Location: {
              lat: CENTRE.lat + (random() - 0.5) * SPREAD_DEGREES,
              lng: CENTRE.lng + (random() - 0.5) * SPREAD_DEGREES,
            },
            UserId: uids[(start + k) % owners],
          },
        })),
      );
    }
    const finder = await requestJson(server, "POST", "/auth/signUp", {
      email: "finder@bench.test",
      password: "bench-secret",
    });
    const { token, user } = finder.body as { token: string; user: { uid: string } };

    const toMail: number[] = [];
    let mails = 0;
    for (let round = 0; round < rounds; round++) {
      const before = server.engine.outbox().length;
      const started = performance.now();
      const reply = await requestJson(
        server,
        "POST",
        "/docs/commit",
        {
          writes: [
            {
              op: "set",
              path: `found_pets_db/found-${round}`,
              data: {
                Description: "Brown pup",
                Type: "Dog",
                Location: {
                  lat: CENTRE.lat + (random() - 0.5) * SPREAD_DEGREES * 0.5,
                  lng: CENTRE.lng + (random() - 0.5) * SPREAD_DEGREES * 0.5,
                },
                UserId: user.uid,
              },
            },
          ],
        },
        token,
      );
      if (reply.status !== 200) throw new Error(`The found report was refused: ${reply.status}`);
      await server.matchMailer!.idle();
      toMail.push(performance.now() - started);
      mails += server.engine.outbox().length - before;
    }

    // What the mailer reads for a found report: the lost reports of its type in the cells around it.
    const store = server.engine.store;
    if (!(store instanceof SqliteStore))
      throw new Error("The bench's server keeps no SQLite store.");
    const found: StoredReport = {
      id: "probe",
      data: { Type: "Dog", Location: CENTRE, UserId: user.uid },
    };
    const matching: number[] = [];
    const reading: number[] = [];
    let candidates: StoredReport[] = [];
    for (let round = 0; round < rounds; round++) {
      const read = performance.now();
      candidates = cellSpansNear(CENTRE, 2)
        .flatMap((span) => store.reportsInCells("lost_pets_db", "Dog", span))
        .map(({ id, lat, lng, owner }) => ({
          id,
          data: { Type: "Dog", UserId: owner, Location: { lat, lng } },
        }));
      reading.push(performance.now() - read);
      const started = performance.now();
      matchLostReports(found, candidates, 2);
      matching.push(performance.now() - started);
    }
    const matched = matchLostReports(found, candidates, 2).length;
    const perSecond = Math.round(candidates.length / (percentile(matching, 0.5) / 1000));
    console.log(
      `${lost.toLocaleString("en")} open lost reports, ${owners} owners, ${rounds} found reports`,
    );
    console.log(
      `found report written to its match mails in the outbox: ${figures(toMail)}${goal("p99 < 100 ms at 100,000")}`,
    );
    const endToEnd = Math.round(lost / (percentile(toMail, 0.5) / 1000));
    console.log(
      `  that is ${endToEnd.toLocaleString("en")} lost reports matched a second, mails included`,
    );
    console.log(`match mails per found report: ${(mails / rounds).toFixed(1)} on average`);
    console.log(
      `reading the lost reports in the cells around a found report: ${figures(reading)} (${candidates.length.toLocaleString("en")} read, ${matched.toLocaleString("en")} within 2 km)`,
    );
    console.log(
      `matching alone: ${figures(matching)} (${perSecond.toLocaleString("en")} lost reports read a second)`,
    );
  } finally {
    await server.close();
  }
}

/**
 * 300 lost reports of about 1 MiB each and one commit of 20 found reports near them: how long other
 * requests wait while those are matched, from probes sent every 20 ms until every mail is kept.
 */
async function largeReports() {
  const server = await startTestServer({ matchRadiusKm: 2, listen: true });
  try {
    const owner = await server.engine.signUp("owner@bench.test", "bench-secret");
    server.engine.store.putUser({
      ...server.engine.store.userById(owner.user.uid)!,
      emailVerified: true,
    });
    const finder = await requestJson(server, "POST", "/auth/signUp", {
      email: "finder@bench.test",
      password: "bench-secret",
    });
    if (finder.status !== 200) throw new Error(`Sign-up failed: ${JSON.stringify(finder.body)}`);
    const { token, user } = finder.body as { token: string; user: { uid: string } };
    // Many small maps: the costliest kind of JSON to parse for its size.
    const bulk = Array.from({ length: 25_000 }, (_, n) => ({ n, note: "spots" }));
    for (let n = 0; n < 300; n++) {
      server.engine.writeTrusted([
        {
          op: "set",
          path: `lost_pets_db/big-${n}`,
          data: {
            Name: `Pet ${n}`,
            Type: "Dog",
            Location: CENTRE,
            UserId: owner.user.uid,
            Bulk: bulk,
          },
        },
      ]);
    }
    // Seeding held the event loop: the server answers 503 until its load is sampled again.
    while ((await requestJson(server, "GET", "/outbox.json?limit=1")).status !== 200)
      await new Promise((resolve) => setTimeout(resolve, 100));
    const started = performance.now();
    const reply = await requestJson(
      server,
      "POST",
      "/docs/commit",
      {
        writes: Array.from({ length: 20 }, (_, n) => ({
          op: "set",
          path: `found_pets_db/near-${n}`,
          data: { Description: "Brown pup", Type: "Dog", Location: CENTRE, UserId: user.uid },
        })),
      },
      token,
    );
    if (reply.status !== 200) throw new Error(`The found reports were refused: ${reply.status}`);
    const written = performance.now() - started;
    let done = false;
    const idle = server.matchMailer!.idle().then(() => (done = true));
    const probes: number[] = [];
    while (!done) {
      const sent = performance.now();
      await requestJson(server, "GET", "/outbox.json?limit=1");
      probes.push(performance.now() - sent);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await idle;
    console.log("300 lost reports of about 1 MiB, one commit of 20 found reports near them:");
    console.log(`  the commit answered in ${written.toFixed(1)} ms`);
    console.log(
      `  every match mail kept ${(performance.now() - started).toFixed(0)} ms after the commit was sent`,
    );
    console.log(
      `  ${probes.length} probes meanwhile: ${figures(probes)}, slowest ${Math.max(...probes).toFixed(1)} ms`,
    );
  } finally {
    await server.close();
  }
}

async function main() {
  for (const lost of benchSizes([10_000])) await matchMails(lost);
  await largeReports();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
