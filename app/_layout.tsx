export { default } from "@/routing/RootLayout";
export { ScreenErrorBoundary as ErrorBoundary } from "@/shell/ScreenErrorBoundary";
