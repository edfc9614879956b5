// Metro stands a number in for each bundled asset file (metro.config.js adds WOFF2).
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
