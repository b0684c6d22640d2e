// The root layout, with the chunk of lazily loaded screens named for the shell's lazy parts before
// any screen draws: a sign-in form opened by its address draws no other route of this folder.
import "./screens";

export { default } from "@/shell/RootLayout";
