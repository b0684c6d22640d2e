import { auth } from "@/shell/backend";
import { resetMemoryBackend, signInAs } from "@/shell/backend/memory/testing";

import { sendEmailNotification } from "./sendEmailNotification";

jest.mock("@/shell/localServerOrigin", () => ({ localServerOrigin: () => "http://local.test" }));

let errorLog: jest.SpyInstance;
let fetchSpy: jest.SpyInstance;

beforeEach(async () => {
  resetMemoryBackend();
  await signInAs({ email: "owner@example.com", emailVerified: true });
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
  fetchSpy = jest.spyOn(global, "fetch");
});
afterEach(() => jest.restoreAllMocks());

describe("sendEmailNotification", () => {
  it("posts the alert to the relay with the session's token and no mail key", async () => {
    fetchSpy.mockResolvedValue(new Response("{}", { status: 201 }));
    await sendEmailNotification("owner@example.com", 14.61149, 121.0618);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const [url, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
    expect(url).toBe("http://local.test/v3/smtp/email");
    expect(init.method).toBe("POST");
    expect(init.headers).toEqual({
      "Content-Type": "application/json",
      Authorization: `Bearer ${await auth.getIdToken()}`,
    });
    expect(init.body).toBe(
      JSON.stringify({
        sender: { email: "no-reply@corvani.invalid", name: "corvani" },
        to: [{ email: "owner@example.com" }],
        subject: "Pet Alert: Your Pet is Outside the Safe Zone",
        textContent:
          "Your pet has stepped out of the safe zone.\nLatitude: 14.61149\nLongitude: 121.0618\n" +
          "Map: http://local.test/maps?q=14.61149,121.0618",
      }),
    );
  });

  it("names the pet under the first line when the profile gives a name", async () => {
    fetchSpy.mockResolvedValue(new Response("{}", { status: 201 }));
    await sendEmailNotification("owner@example.com", -33.8688, 151.2093, "Rex");
    const [, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
    expect(JSON.parse(String(init.body)).textContent).toBe(
      "Your pet has stepped out of the safe zone.\nPet: Rex\nLatitude: -33.8688\n" +
        "Longitude: 151.2093\nMap: http://local.test/maps?q=-33.8688,151.2093",
    );
  });

  it.each([
    [
      "a refusal with a body",
      () => new Response('{"message":"no"}', { status: 403 }),
      '{"message":"no"}',
    ],
    ["a refusal without a body", () => new Response(null, { status: 502 }), "status 502"],
    [
      "a network failure",
      () => Promise.reject(new TypeError("Network request failed")),
      "Network request failed",
    ],
  ])("logs %s and resolves", async (_case, answer, logged) => {
    fetchSpy.mockImplementation(answer);
    await expect(sendEmailNotification("owner@example.com", 14.6, 121)).resolves.toBeUndefined();
    expect(errorLog).toHaveBeenCalledWith("Failed to send email:", logged);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });
});
