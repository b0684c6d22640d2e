/** What the phone or the browser shows when the pet leaves the safe zone. */
export interface DeviceAlert {
  title: string;
  body: string;
  /** One alert of a kind replaces the last one instead of piling up. */
  tag: string;
}

export const SAFE_ZONE_ALERT_TAG = "safe-zone";

/** The alert for an excursion of the pet, named when its name is known. */
export function safeZoneAlert(petName: string | undefined): DeviceAlert {
  const pet = petName?.trim() || "Your pet";
  return {
    title: "Pet Alert",
    body: `${pet} is outside the safe zone. Open the map to see where.`,
    tag: SAFE_ZONE_ALERT_TAG,
  };
}
