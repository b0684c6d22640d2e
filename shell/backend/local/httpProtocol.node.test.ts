import { httpProtocol } from "./httpProtocol";

function answering(reply: () => Promise<Response>) {
  return httpProtocol({
    baseUrl: "http://127.0.0.1:9",
    fetch: () => reply(),
    connect: () => {
      throw new Error("no socket in this test");
    },
  });
}

describe("the local server's HTTP client", () => {
  it.each([
    ["an unreachable server", () => Promise.reject(new TypeError("fetch failed")), "unavailable"],
    [
      "a page that is no JSON",
      async () => new Response("<html>proxy error</html>", { status: 502 }),
      "unavailable",
    ],
    ["a refusal without a code", async () => new Response("{}", { status: 500 }), "unknown"],
    [
      "an auth failure",
      async () =>
        new Response(JSON.stringify({ code: "auth/invalid-credential", message: "wrong" }), {
          status: 400,
        }),
      "auth/invalid-credential",
    ],
  ])("turns %s into a failure with a code", async (_case, reply, code) => {
    await expect(answering(reply).signIn("a@b.co", "secret123")).rejects.toMatchObject({ code });
  });

  it("sends the session token and the path as a query, never inside the address path", async () => {
    const seen: { url: string; init?: RequestInit }[] = [];
    const protocol = httpProtocol({
      baseUrl: "http://127.0.0.1:9",
      fetch: async (url, init) => {
        seen.push({ url: String(url), init });
        return new Response(JSON.stringify({ id: "x", exists: false, data: null }));
      },
      connect: () => {
        throw new Error("no socket in this test");
      },
    });
    await protocol.getDoc("token-1", "user_profile/../x");
    expect(seen[0].url).toBe("http://127.0.0.1:9/docs?path=user_profile%2F..%2Fx");
    expect(seen[0].init?.headers).toEqual({ Authorization: "Bearer token-1" });
  });
});
