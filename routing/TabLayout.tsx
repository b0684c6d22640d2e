import TabLayout from "@/shell/TabLayout";
import { useDeviceAlertTaps } from "@/tracking/useDeviceAlertTaps";

/** The tabs, where a tap on a device alert opens the Map tab. */
export default function AppTabLayout() {
  useDeviceAlertTaps();
  return <TabLayout />;
}
