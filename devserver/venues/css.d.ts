// Style sheets that the development server's browser scripts import come in as their text.
declare module '*.css' {
  const text: string;
  export default text;
}
