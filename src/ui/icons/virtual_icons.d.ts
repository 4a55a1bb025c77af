declare module 'virtual:vl-icons' {
  /** The path of every listed icon, in a 0 -960 960 960 view box, by icon name. */
  const paths: Readonly<Record<string, string>>;
  export default paths;
}
