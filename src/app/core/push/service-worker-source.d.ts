// The service worker's script, read as text by its spec (`with { loader: 'text' }`).
declare module '*/public/sw.js' {
  const source: string;
  export default source;
}
