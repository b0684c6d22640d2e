import { deleteApp, getApp } from "firebase/app";
import net from "node:net";

import { createFirebaseBackend, STORAGE_RETRY_MS } from "./firebaseBackend";

const config = {
  apiKey: "demo-key",
  authDomain: "demo-corvani.firebaseapp.com",
  projectId: "demo-corvani",
  storageBucket: "demo-corvani.appspot.com",
  databaseURL: "http://127.0.0.1:9/?ns=demo-corvani",
  appId: "1:1:web:1",
};

/** A local port that nothing listens on: every connection to it is refused. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

describe("the firebase adapter's object store, when the service cannot be reached", () => {
  afterAll(() => deleteApp(getApp("unreachable-storage")));

  it(
    "reports the failed upload after its short retries instead of retrying for minutes",
    async () => {
      const port = await closedPort();
      const backend = createFirebaseBackend(config, {
        emulators: { storage: `127.0.0.1:${port}` },
        appName: "unreachable-storage",
      });
      const started = Date.now();
      await expect(
        backend.storage.upload("pet_images/u1/pet_image.jpg", new Uint8Array([0xff, 0xd8])),
      ).rejects.toMatchObject({ code: "storage/retry-limit-exceeded" });
      // Two minutes of retries would have run into the test's time limit long before.
      expect(Date.now() - started).toBeGreaterThanOrEqual(STORAGE_RETRY_MS);
    },
    STORAGE_RETRY_MS * 4,
  );
});
