// The browser's font files (assets/fonts/web), which Metro serves as assets.
declare module "*.woff2" {
  const asset: number;
  export default asset;
}
