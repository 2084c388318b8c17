/** The layout's breakpoints, in logical pixels; every layout decision by width uses these. */
export const BATAS_LAYAR = {
  /** Fields of a row sit side by side from here (width of their parent). */
  isian: 480,
  /** No longer the phone layout: the shell gets its side panel. */
  hp: 700,
  /** The auth screens show their brand pane beside the form. */
  lebar: 960,
  /** The shell's side panel shows its labels. */
  penuh: 1100,
} as const;

export type BatasLayar = keyof typeof BATAS_LAYAR;
