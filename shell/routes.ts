// The first screen of each group: a route string that names only a group opens this screen.
const firstScreenOfGroup: Record<string, string> = {
  "(auth)": "/(auth)/login",
  "(tabs)": "/(tabs)/lostAndFound",
  "(settings)": "/(settings)/howToUse",
  "(lostandfound)": "/(lostandfound)/formFoundPet",
  "(lostandfound)/(sections)": "/(lostandfound)/(sections)/foundPetSection",
  "(profile)": "/(profile)/editProfile",
};

/**
 * The router's own form of an app route string. Strings without a leading "/" are absolute
 * paths, and a string naming only a group stands for the group's first screen.
 */
export function resolveRoute(route: string): string {
  const path = route.replace(/^\/+/, "").replace(/\/+$/, "");
  return firstScreenOfGroup[path] ?? `/${path}`;
}
