/**
 * Types only the measure call and rectangle fields that matriksQr reads.
 */
declare module 'pdfmake/js/qrEnc.js' {
  const sandi: {
    measure(node: { qr: string; eccLevel?: string }): { _canvas: { x: number; y: number; w: number }[] };
  };
  export default sandi;
}
