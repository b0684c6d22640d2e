/**
 * A report id taken from a route: one path segment, as the database generates them. Anything
 * else (several values, slashes, dot segments) could name another path, so it is no id.
 */
export function reportIdFrom(param: string | string[] | undefined): string | undefined {
  if (typeof param !== "string") return undefined;
  return /^[A-Za-z0-9_-]{1,128}$/.test(param) ? param : undefined;
}
