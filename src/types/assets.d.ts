/** Images bundled with the app resolve to the bundler's asset id. */
declare module '*.png' {
  const asset: number;
  export default asset;
}

/** Fonts bundled with the app, likewise. */
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
