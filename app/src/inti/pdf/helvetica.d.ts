/**
 * Types the Helvetica module's default export as a pdfmake font container.
 */
declare module 'pdfmake/build/standard-fonts/Helvetica' {
  import type { TFontContainer } from 'pdfmake/interfaces';
  const wadah: TFontContainer;
  export default wadah;
}
