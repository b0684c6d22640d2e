export { default } from "@/routing/TabLayout";
