import { lazyScreen } from "@/routing/screens";

export default lazyScreen("ControlsDemoScreen");
