declare module 'virtual:vl-icons' {
  /** The path of every icon the first screen draws, in a 0 -960 960 960 view box, by icon name. */
  const paths: Readonly<Record<string, string>>;
  export default paths;
}

declare module 'virtual:vl-icons-rest' {
  /** The path of every other listed icon, by icon name. */
  const paths: Readonly<Record<string, string>>;
  export default paths;
}
