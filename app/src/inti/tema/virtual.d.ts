// Made by plugin_skema.ts at build time: every role of SkemaWarna but "kecerahan", as "#rrggbb".
declare module 'virtual:skema-tonal-spot' {
  const tonalSpot: Record<'light' | 'dark', Record<string, string>>;
  export default tonalSpot;
}
