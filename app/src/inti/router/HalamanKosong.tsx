/** The page of a route whose screen is not built yet: deliberately empty. */
export function HalamanKosong({ nama }: { nama: string }) {
  return <div data-halaman={nama} />;
}
