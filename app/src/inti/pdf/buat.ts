import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { TemaPdf } from './tema';

type PdfMake = typeof import('pdfmake/build/pdfmake');

let pdfMake: Promise<PdfMake> | null = null;

/** Loads the (heavy) PDF writer only when the first document is made. */
export function muatPdfMake(): Promise<PdfMake> {
  pdfMake ??= (async () => {
    const [modul, helvetica] = await Promise.all([
      import('pdfmake/build/pdfmake'),
      import('pdfmake/build/standard-fonts/Helvetica'),
    ]);
    const pdf = ((modul as { default?: PdfMake }).default ?? modul) as PdfMake;
    const wadah = (helvetica as { default?: unknown }).default ?? helvetica;
    pdf.addFontContainer(wadah as Parameters<PdfMake['addFontContainer']>[0]);
    // documents fetch nothing from the network; images come as data URLs
    pdf.setUrlAccessPolicy(() => false);
    return pdf;
  })().catch((e: unknown) => {
    pdfMake = null;
    throw e;
  });
  return pdfMake;
}

/** Makes a PDF file from a document definition in the theme's fonts. */
export async function buatPdf(dokumen: TDocumentDefinitions, tema: TemaPdf): Promise<Blob> {
  const pdf = await muatPdfMake();
  pdf.addVirtualFileSystem(tema.vfs);
  pdf.addFonts(tema.fonts);
  return pdf.createPdf({ ...dokumen, defaultStyle: { font: tema.huruf, ...dokumen.defaultStyle } }).getBlob();
}
