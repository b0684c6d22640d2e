/** A link that opens the point on the map site of `mapLinkHost`. */
export function mapLink(mapLinkHost: string, latitude: number, longitude: number): string {
  return `${mapLinkHost}/maps?q=${String(latitude)},${String(longitude)}`;
}
