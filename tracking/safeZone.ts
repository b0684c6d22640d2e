import {
  distanceText,
  getDistanceFromLatLonInKm,
  isKnownCoordinate,
  SAFE_ZONE_KM,
} from "./distance";

export interface MonitorInput {
  userLatitude: number | null | undefined;
  userLongitude: number | null | undefined;
  petLatitude: number | null | undefined;
  petLongitude: number | null | undefined;
  /** The owner's address, absent until the profile has been read. */
  recipient: string | null | undefined;
}

export interface AlertMail {
  recipient: string;
  petLatitude: number;
  petLongitude: number;
}

export interface Evaluation {
  /** The distance with two decimals, or "0" while a coordinate is missing. */
  distance: string;
  /** Whether the current excursion has been alerted. */
  alerted: boolean;
  /** The mail to send now, if any. */
  mail?: AlertMail;
}

type Positions = Omit<MonitorInput, "recipient">;

/** The distance between phone and pet in km, undefined while a coordinate is missing. */
export function safeZoneDistanceKm(input: Positions): number | undefined {
  const { userLatitude, userLongitude, petLatitude, petLongitude } = input;
  if (
    !isKnownCoordinate(userLatitude) ||
    !isKnownCoordinate(userLongitude) ||
    !isKnownCoordinate(petLatitude) ||
    !isKnownCoordinate(petLongitude)
  ) {
    return undefined;
  }
  return getDistanceFromLatLonInKm(userLatitude, userLongitude, petLatitude, petLongitude);
}

/** Whether both positions are known and the pet is beyond the safe zone. */
export function isOutsideSafeZone(input: Positions): boolean {
  const km = safeZoneDistanceKm(input);
  return km !== undefined && km > SAFE_ZONE_KM;
}

/**
 * One evaluation of the safe zone. An excursion beyond 40 metres is alerted once; the flag is
 * cleared when the pet is back within 40 metres. An excursion found before the owner's address
 * is known stays armed, so it is alerted by the evaluation that brings the address.
 */
export function evaluateSafeZone(alerted: boolean, input: MonitorInput): Evaluation {
  const { petLatitude, petLongitude, recipient } = input;
  const km = safeZoneDistanceKm(input);
  if (km === undefined || !isKnownCoordinate(petLatitude) || !isKnownCoordinate(petLongitude)) {
    return { distance: "0", alerted };
  }
  const step = alertStep(alerted, km, recipient);
  return {
    distance: distanceText(km),
    alerted: step.alerted,
    ...(step.send && recipient ? { mail: { recipient, petLatitude, petLongitude } } : {}),
  };
}

/**
 * The alerted flag after a measured distance: set, with a mail to send, when the pet is beyond
 * the safe zone for the first time since it was last inside (and the address is known); clear
 * again once it is within 40 metres.
 */
export function alertStep(
  alerted: boolean,
  km: number,
  recipient: string | null | undefined,
): { alerted: boolean; send: boolean } {
  if (km <= SAFE_ZONE_KM) return { alerted: false, send: false };
  if (alerted || !recipient) return { alerted, send: false };
  return { alerted: true, send: true };
}
