import * as Location from "expo-location";
import { useEffect, useRef, useState } from "react";

import type { GeoPoint } from "@/engine/geo";
import { showSystemAlert } from "@/shell/systemAlert";

import type { ListOrder } from "./reportPages";

export const POSITION_DENIED = "Allow location access to see the nearest reports first.";
export const POSITION_FAILED = "Your position could not be found. Please try again.";

/**
 * The order a list shows: the board's own, or nearest first from the phone's position, which is
 * asked for only when that order is chosen (each time, so it is fresh). Without a position the
 * list keeps its order and the owner is told why.
 */
export function useListOrder() {
  const [order, setOrder] = useState<ListOrder>("newest");
  const [position, setPosition] = useState<GeoPoint>();
  const [locating, setLocating] = useState(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  async function chooseOrder(next: ListOrder) {
    if (next === "newest") {
      setOrder("newest");
      return;
    }
    if (locating) return;
    setLocating(true);
    try {
      const { status } = await Location.requestForegroundPermissionsAsync();
      if (status !== "granted") {
        if (open.current) showSystemAlert("Permission Denied", POSITION_DENIED);
        return;
      }
      const { coords } = await Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.Balanced,
      });
      if (!open.current) return;
      setPosition({ lat: coords.latitude, lng: coords.longitude });
      setOrder("nearest");
    } catch (error) {
      console.error("Error finding the phone's position: ", error);
      if (open.current) showSystemAlert(POSITION_FAILED);
    } finally {
      if (open.current) setLocating(false);
    }
  }

  return { order: position ? order : "newest", position, locating, chooseOrder };
}
