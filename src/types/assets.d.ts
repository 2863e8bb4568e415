/** Assets that Metro hands over as a module id, to load through expo-asset. */
declare module '*.html' {
  const asset: number;
  export default asset;
}
