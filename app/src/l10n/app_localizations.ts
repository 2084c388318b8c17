import { createContext, useContext } from 'react';
import { AppLocalizationsId } from './app_localizations_id';

/**
 * The app's text table. Fixed texts are properties; texts with parameters are methods that take
 * numbers as plain digits and dates and amounts already formatted.
 */
export interface AppLocalizations {
  /** The locale the table serves ("id"). */
  readonly localeName: string;

  /** "Checklist" */
  readonly baChecklist: string;
  /** "Datang" */
  readonly baDatang: string;
  /** "Foto sebelum" */
  readonly baFotoSebelum: string;
  /** "Foto sesudah" */
  readonly baFotoSesudah: string;
  /** "Lokasi GPS" */
  readonly baGps: string;
  /** "Hasil" */
  readonly baKolomHasil: string;
  /** "Keterangan" */
  readonly baKolomKeterangan: string;
  /** "Kode" */
  readonly baKolomKode: string;
  /** "Lama kerja" */
  readonly baLama: string;
  /** "{1}/{2} langkah" */
  baLangkah(p1: number, p2: number): string;
  /** "Lokasi" */
  readonly baLokasi: string;
  /** "BERITA ACARA PEKERJAAN" */
  readonly baPdfJudul: string;
  /** "Pekerjaan" */
  readonly baPekerjaan: string;
  /** "Pelanggan" */
  readonly baPelanggan: string;
  /** "Halo {1}, berikut berita acara kunjungan {2} dari {3}: {4}" */
  baPesanWa(p1: string, p2: string, p3: string, p4: string): string;
  /** "Temuan & saran" */
  readonly baTemuan: string;
  /** "{1} langkah checklist" */
  berandaChecklist(p1: number): string;
  /** "Halo, {1}" */
  berandaHalo(p1: string): string;
  /** "Komisi {1}" */
  berandaKomisi(p1: string): string;
  /** "Data contoh terisi: {1} objek." */
  contohTerisi(p1: number): string;
  /** "Dengan melanjutkan, Anda menyetujui {1} serta {2}." */
  hukumPersetujuan(p1: string, p2: string): string;
  /** "Baris {1}" */
  imporBaris(p1: number): string;
  /** "{1} baris bermasalah" */
  imporBermasalah(p1: number): string;
  /** "…dan {1} baris lainnya" */
  imporDanLainnya(p1: number): string;
  /** "{1} harus berupa angka" */
  imporGalatAngka(p1: string): string;
  /** "jenis "{1}" tidak dikenal" */
  imporGalatJenis(p1: string): string;
  /** "jenis objek kosong" */
  readonly imporGalatJenisKosong: string;
  /** "nama pelanggan kosong" */
  readonly imporGalatNama: string;
  /** "{1}: format tanggal salah (contoh 2026-01-31)" */
  imporGalatTanggal(p1: string): string;
  /** "Impor {1} dari Excel" */
  imporJudul(p1: string): string;
  /** "Kolom "Nama pelanggan" tidak ditemukan. Gunakan templat yang disediakan." */
  readonly imporKolomNamaTidakAda: string;
  /** "{1} pelanggan baru, {2} lokasi baru, dan {3} {4} berhasil ditambahkan." */
  imporSelesaiPesan(p1: number, p2: number, p3: number, p4: string): string;
  /** "{1} baris siap" */
  imporSiap(p1: number): string;
  /** "Impor {1} baris" */
  imporTombol(p1: number): string;
  /** "{1} kiriman (laporan/foto) belum sampai ke server karena belum ada sinyal. Data ini hanya tersimpan di HP ini dan baru terkirim setelah Anda masuk lagi dengan akun yang sama. Sebaiknya tunggu sampai ada sinyal." */
  keluarTertundaPesan(p1: number): string;
  /** "Sudah dibayar" */
  readonly kmsDibayar: string;
  /** "Tandai komisi {1} dibayar?" */
  kmsDibayarJudul(p1: string): string;
  /** "{1} komisi senilai {2} pada {3} ditandai sudah dibayar." */
  kmsDibayarPesan(p1: number, p2: string, p3: string): string;
  /** "Belum ada komisi" */
  readonly kmsKosongJudul: string;
  /** "Komisi tercatat otomatis saat order selesai, sesuai aturan komisi di Katalog Layanan." */
  readonly kmsKosongPesan: string;
  /** "Hitungan otomatis: {1}" */
  kmsNilaiOtomatis(p1: string): string;
  /** "Total komisi" */
  readonly kmsTotal: string;
  /** "Alasan" */
  readonly krjAlasan: string;
  /** "mis. pemilik rumah sedang keluar, kunci dititipkan ke satpam" */
  readonly krjAlasanContoh: string;
  /** "Checklist pekerjaan" */
  readonly krjChecklist: string;
  /** "{1} dari {2} langkah dicentang" */
  krjChecklistProgres(p1: number, p2: number): string;
  /** "{1} foto" */
  krjFotoJumlah(p1: number): string;
  /** "Mengambil lokasi…" */
  readonly krjMengambilLokasi: string;
  /** "{1} menunggu" */
  krjMenunggu(p1: number): string;
  /** "Mulai {1}" */
  krjMulaiPukul(p1: string): string;
  /** "Mulai tercatat pukul {1}." */
  krjMulaiTercatat(p1: string): string;
  /** "{1} langkah checklist belum dicentang." */
  krjPeringatanChecklist(p1: number): string;
  /** "Selesai" */
  readonly krjSelesaiTombol: string;
  /** "Sudah tiba di lokasi?" */
  readonly krjSiapMulai: string;
  /** "Ketuk Mulai saat tiba. Jam datang dan lokasi Anda dicatat sebagai bukti kunjungan." */
  readonly krjSiapMulaiKet: string;
  /** "Laporan tersimpan di HP dan akan terkirim saat ada sinyal." */
  readonly krjSudahSelesaiMenunggu: string;
  /** "Laporan sudah diterima kantor." */
  readonly krjSudahSelesaiTerkirim: string;
  /** "Material & pekerjaan tambahan" */
  readonly krjTambahan: string;
  /** "Harga diisi kantor." */
  readonly krjTambahanKet: string;
  /** "Tidak ada tambahan." */
  readonly krjTambahanKosong: string;
  /** "Tambah material atau pekerjaan" */
  readonly krjTambahanTombol: string;
  /** "Pelanggan tidak bisa tanda tangan" */
  readonly krjTanpaTtd: string;
  /** "mis. pipa buang tersumbat, disarankan ganti kapasitor bulan depan" */
  readonly krjTemuanContoh: string;
  /** "Minta pelanggan atau PIC menandatangani di layar." */
  readonly krjTtdKet: string;
  /** "Nama penanda tangan" */
  readonly krjTtdNama: string;
  /** "Ulangi" */
  readonly krjTtdUlang: string;
  /** "{1} kontrak berakhir dalam 30 hari" */
  ktrBerakhirSegera(p1: number): string;
  /** "Frekuensi kunjungan" */
  readonly ktrFrekuensi: string;
  /** "Harga per periode (Rp)" */
  readonly ktrHargaPeriode: string;
  /** "Hentikan kontrak" */
  readonly ktrHentikan: string;
  /** "Hentikan {1}?" */
  ktrHentikanJudul(p1: string): string;
  /** "Jam kunjungan" */
  readonly ktrJam: string;
  /** "{1} periode" */
  ktrJumlahPeriode(p1: number): string;
  /** "Kunjungan" */
  readonly ktrKunjungan: string;
  /** "Pekerjaan tiap kunjungan" */
  readonly ktrLayanan: string;
  /** "Tanggal mulai" */
  readonly ktrMulai: string;
  /** "Nilai kontrak" */
  readonly ktrNilaiKontrak: string;
  /** "Periode" */
  readonly ktrPeriode: string;
  /** "Periode {1}" */
  ktrPeriodeKe(p1: number): string;
  /** "Tanggal selesai" */
  readonly ktrSelesai: string;
  /** 1: "Setiap bulan"; otherwise "Setiap {1} bulan" */
  ktrSetiapBulan(p1: number): string;
  /** "Berakhir {1}" */
  ktrStAkanBerakhir(p1: string): string;
  /** "Ditagih {1}" */
  ktrSudahDitagih(p1: string): string;
  /** "Tagih periode {1}" */
  ktrTagihJudul(p1: number): string;
  /** "{1}/{2} langkah checklist dicentang" */
  lapChecklist(p1: number, p2: number): string;
  /** "± {1} km dari titik lokasi" */
  lapJarakKm(p1: string): string;
  /** "± {1} m dari titik lokasi" */
  lapJarakMeter(p1: number): string;
  /** "Tanpa tanda tangan: {1}" */
  lapTanpaTtd(p1: string): string;
  /** "Titik lokasi terisi (akurasi ±{1} m)." */
  lokGpsDapat(p1: number): string;
  /** "Hapus {1}?" */
  lokHapusJudul(p1: unknown): string;
  /** "{1} {2} di lokasi ini ikut terhapus. Tindakan ini tidak bisa dibatalkan." */
  lokHapusPesan(p1: number, p2: string): string;
  /** "Belum ada {1}" */
  lokKosongJudul(p1: string): string;
  /** "Tambahkan alamat tempat {1} berada, lalu catat unitnya." */
  lokKosongPesan(p1: string): string;
  /** "Tambah {1}" */
  lokTambah(p1: unknown): string;
  /** "Ubah {1}" */
  lokUbahJudul(p1: string): string;
  /** "Selesai, belum ditagih · {1} {2}" */
  lprKartuBelumDitagih(p1: number, p2: string): string;
  /** "Ditagih · {1} tagihan" */
  lprKartuDitagih(p1: number): string;
  /** "Kontrak aktif per bulan · {1} kontrak" */
  lprKartuKontrak(p1: number): string;
  /** "Piutang saat ini · {1} tagihan" */
  lprKartuPiutang(p1: number): string;
  /** "{2} jatuh tempo bulan ini · {1} sudah lewat" */
  lprKartuServis(p1: number, p2: string): string;
  /** "{1} tiap {2} bulan · s.d. {3}" */
  lprKontrakBaris(p1: string, p2: number, p3: string): string;
  /** "Lihat semua ({1})" */
  lprLihatSemua(p1: number): string;
  /** "{1}/bulan" */
  lprPerBulan(p1: string): string;
  /** "Per {1}" */
  lprPerTeknisi(p1: string): string;
  /** "{2} {3} di periode ini · {4} selesai · {1} batal. Komisi menurut tanggal selesai." */
  lprPerTeknisiKet(p1: number, p2: number, p3: string, p4: number): string;
  /** "{1} – {2}" */
  lprRentang(p1: string, p2: string): string;
  /** "{1} order belum ditugaskan ke siapa pun." */
  lprTanpaTeknisi(p1: number): string;
  /** "Belum ada {1} atau order di periode ini." */
  lprTeknisiKosong(p1: string): string;
  /** "{1} order · {2} selesai · belum dibayar {3}" */
  lprTeknisiRingkas(p1: number, p2: number, p3: string): string;
  /** "per {1}" */
  lynPer(p1: string): string;
  /** "berulang tiap {1} hari" */
  lynTiapHari(p1: number): string;
  /** "Untuk jenis {1}" */
  lynUntukJenis(p1: unknown): string;
  /** "Buka" */
  readonly mulaiBuka: string;
  /** "Tambah {1} pertama" */
  mulaiPelanggan(p1: string): string;
  /** "Lewat formulir atau impor Excel, lengkap dengan {1}-nya." */
  mulaiPelangganKet(p1: string): string;
  /** "Cetak stiker untuk setiap {1} agar pelanggan bisa melihat jadwal servis." */
  mulaiQrKet(p1: string): string;
  /** "Undang {1}" */
  mulaiUndang(p1: string): string;
  /** "Pemilik {1} telah menonaktifkan akun Anda. Riwayat pekerjaan Anda tetap tersimpan. Hubungi pemilik usaha bila ini keliru." */
  nonaktifPesan(p1: string): string;
  /** "Jatuh tempo berikutnya: {1}" */
  objJatuhTempoNanti(p1: string): string;
  /** "Jatuh tempo dihitung otomatis: servis terakhir + {1} hari." */
  objJatuhTempoOtomatis(p1: number): string;
  /** "Servis {1}" */
  objJatuhTempoTgl(p1: string): string;
  /** "Data {1}" */
  objKelompokData(p1: string): string;
  /** "Belum ada {1} di lokasi ini." */
  objKosong(p1: unknown): string;
  /** "Lewat {1}" */
  objLewatTgl(p1: string): string;
  /** "Batalkan {1}?" */
  ordBatalkanJudul(p1: string): string;
  /** "Belum ada {1} di tim. Undang lewat menu Tim; order tetap bisa disimpan tanpa penugasan." */
  ordBelumAdaTeknisi(p1: unknown): string;
  /** "{1} sudah punya {2} pukul {3}–{4}" */
  ordBentrokBaris(p1: string, p2: string, p3: string, p4: string): string;
  /** "Catatan lokasi: {1}" */
  ordCatatanLokasi(p1: string): string;
  /** "{1} jam" */
  ordJam(p1: number): string;
  /** "{1} jam {2} menit" */
  ordJamMenit(p1: number, p2: number): string;
  /** "{1} order" */
  ordJumlahTampil(p1: number): string;
  /** "Tagihan {1}" */
  ordLihatTagihan(p1: string): string;
  /** "{1} menit" */
  ordMenit(p1: number): string;
  /** "Tidak ada order pada minggu ini." */
  readonly ordMingguKosong: string;
  /** "oleh {1}" */
  ordOleh(p1: string): string;
  /** "Halo {1}, kami dari {2} mengonfirmasi jadwal kunjungan {3} pukul {4}." */
  ordPesanWaPelanggan(p1: string, p2: string, p3: string, p4: string): string;
  /** "Pilih {1} yang dikerjakan" */
  ordPilihObjek(p1: unknown): string;
  /** "Semua {1}" */
  ordSemuaTeknisi(p1: string): string;
  /** "Status diubah: {1}" */
  ordStatusDiubah(p1: string): string;
  /** "Jadwalkan pekerjaan, tugaskan {1}, dan pantau statusnya." */
  ordSubjudul(p1: string): string;
  /** "Pelanggan ini belum punya {1}. Tambahkan dulu di halaman pelanggan." */
  ordTanpaLokasi(p1: unknown): string;
  /** "Tidak ada {1} yang dipilih untuk order ini." */
  ordTanpaObjek(p1: string): string;
  /** "{1} lokasi dan {2} {3} milik pelanggan ini ikut terhapus. Tindakan ini tidak bisa dibatalkan." */
  plgHapusPesan(p1: number, p2: number, p3: string): string;
  /** "{1} lokasi" */
  plgJumlahLokasi(p1: number): string;
  /** "{1} pertama" */
  plgKelompokLokasiPertama(p1: string): string;
  /** "Catat pelanggan beserta lokasi dan {1}-nya. Punya data di Excel? Impor sekaligus." */
  plgKosongPesan(p1: string): string;
  /** "{1} pelanggan · {2} {3}" */
  plgRingkas(p1: number, p2: number, p3: string): string;
  /** "Halo {1}, kami dari {2}." */
  plgSapaWa(p1: string, p2: string): string;
  /** "{1} dihapus." */
  plgTerhapus(p1: string): string;
  /** "{1} hari" */
  plgTerminHari(p1: number): string;
  /** "Hapus permanen {1}?" */
  pnlHapusJudul(p1: string): string;
  /** "Isi data demo di {1}?" */
  pnlIsiDemoJudul(p1: string): string;
  /** "Data demo terisi: {2} pelanggan, {1} order, {3} tagihan." */
  pnlIsiDemoSelesai(p1: unknown, p2: unknown, p3: unknown): string;
  /** "{1} order/30 hari" */
  pnlOrder30(p1: number): string;
  /** "{1} teknisi" */
  pnlTeknisi(p1: number): string;
  /** "Aktif {1}" */
  pnlTerakhirAktif(p1: string): string;
  /** "Tidak ada piutang. Semua tagihan sudah lunas." */
  readonly ptgKosong: string;
  /** "Lewat {1} hari" */
  ptgLewatHari(p1: number): string;
  /** "Total piutang" */
  readonly ptgTotal: string;
  /** "Halo {1}, berikut halaman layanan Anda di {2}: faktur, laporan kunjungan, dan jadwal servis. {3}" */
  ptlPesanWa(p1: unknown, p2: unknown, p3: string): string;
  /** "Servis berikutnya: {1}" */
  publikJadwalBerikut(p1: string): string;
  /** "Halo, saya ingin memesan servis untuk {1} {2} di {3}." */
  publikPesanWa(p1: string, p2: string, p3: string): string;
  /** "Servis dalam {1} hari" */
  publikSegera(p1: number): string;
  /** "Dihubungi {1}" */
  sbDihubungi(p1: string): string;
  /** "{1} unit" */
  sbJumlahUnit(p1: number): string;
  /** "Halo {1}, kami dari {2} mengingatkan jadwal servis berkala untuk {3}. Kapan waktu yang cocok untuk kami datang?" */
  sbPesanWa(p1: string, p2: string, p3: string): string;
  /** "Batalkan tagihan" */
  readonly tghBatalkan: string;
  /** "Belum ada pembayaran." */
  readonly tghBelumAdaBayar: string;
  /** "Catat pembayaran" */
  readonly tghCatatBayar: string;
  /** "Dibayar" */
  readonly tghDibayar: string;
  /** "Diskon" */
  readonly tghDiskonLabel: string;
  /** "Pembayaran {1} tanggal {2} dihapus dan sisa tagihan dihitung ulang." */
  tghHapusBayarPesan(p1: string, p2: string): string;
  /** "Faktur" */
  readonly tghInfo: string;
  /** "Jatuh tempo {1}" */
  tghJatuhTempo(p1: string): string;
  /** "Jatuh tempo" */
  readonly tghJatuhTempoLabel: string;
  /** "Kirim via WA" */
  readonly tghKirimWa: string;
  /** "Deskripsi" */
  readonly tghKolomDeskripsi: string;
  /** "Harga" */
  readonly tghKolomHarga: string;
  /** "Jumlah" */
  readonly tghKolomQty: string;
  /** "NPWP {1}" */
  tghNpwp(p1: string): string;
  /** "{1} order selesai siap ditagih" */
  tghOrderSelesaiSiap(p1: number): string;
  /** "Kenakan PPN {1}%" */
  tghPakaiPpn(p1: string): string;
  /** "Order {1} · {2}" */
  tghPdfOrder(p1: string, p2: string): string;
  /** "Pembayaran" */
  readonly tghPembayaran: string;
  /** "Halo {1}, berikut tagihan {2} dari {3} sebesar {4}, jatuh tempo {5}. Lihat & unduh faktur: {6}" */
  tghPesanWa(p1: string, p2: string, p3: string, p4: string, p5: string, p6: string): string;
  /** "PPN {1}%" */
  tghPpn(p1: string): string;
  /** "Tagihan ini sudah dibatalkan." */
  readonly tghPublikBatal: string;
  /** "Rincian" */
  readonly tghRincian: string;
  /** "Salin tautan" */
  readonly tghSalinTautan: string;
  /** "Sisa {1}" */
  tghSisa(p1: string): string;
  /** "Sisa tagihan" */
  readonly tghSisaLabel: string;
  /** "Subtotal" */
  readonly tghSubtotal: string;
  /** "Tanggal faktur" */
  readonly tghTanggal: string;
  /** "Termin (hari)" */
  readonly tghTermin: string;
  /** "0 = tunai. Jatuh tempo {1}." */
  tghTerminKet(p1: string): string;
  /** "Total" */
  readonly tghTotal: string;
  /** "Unduh PDF" */
  readonly tghUnduhPdf: string;
  /** "{1} tugas" */
  tgsJumlah(p1: number): string;
  /** "Kontak: {1}" */
  tgsKontak(p1: string): string;
  /** "+{1} lainnya" */
  tgsLainnya(p1: number): string;
  /** "Tanpa sinyal — menampilkan data terakhir pukul {1}." */
  tgsOffline(p1: string): string;
  /** "Halo {1}, saya teknisi dari {2}. Saya sedang menuju lokasi." */
  tgsPesanWa(p1: string, p2: string): string;
  /** "Servis terakhir {1}" */
  tgsServisTerakhir(p1: string): string;
  /** "{1} isian menunggu dikirim." */
  tgsTertunda(p1: number): string;
  /** "bergabung {1}" */
  timBergabung(p1: string): string;
  /** "Berlaku sampai {1}" */
  timBerlakuSampai(p1: string): string;
  /** "Jadikan {1}" */
  timJadikan(p1: string): string;
  /** "Nonaktifkan {1}?" */
  timNonaktifkanJudul(p1: unknown): string;
  /** "Halo! Anda diundang bergabung dengan {1} sebagai {2} di aplikasi {3}. Buka tautan ini untuk bergabung (berlaku 7 hari, sekali pakai):\n{4}" */
  timPesanWa(p1: string, p2: string, p3: string, p4: string): string;
  /** "{1} (Anda)" */
  timSaya(p1: string): string;
  /** "Undang admin dan {1}, atur peran, dan nonaktifkan akun yang sudah keluar." */
  timSubjudul(p1: string): string;
  /** "Undangan {1}" */
  timUndanganPeran(p1: string): string;
  /** "Bergabung dengan {1}" */
  undJudul(p1: string): string;
  /** "Anda diundang sebagai {1}. Lengkapi nama Anda untuk bergabung." */
  undSubjudul(p1: string): string;
  /** "Versi baru {1} tersedia." */
  unduhVersiBaru(p1: unknown): string;
  /** "Servis berkala tiap {1} hari" */
  usahaServisSetiap(p1: number): string;
}

/** The only supported locale. */
export const supportedLocales = ['id'] as const;

/** A locale is supported when its language is Indonesian ("id", or the withdrawn code "in"). */
export function isSupportedLocale(locale: string): boolean {
  const bahasa = locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
  return bahasa === 'id' || bahasa === 'in';
}

/** The table for a locale; any language other than Indonesian is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  if (isSupportedLocale(locale)) return new AppLocalizationsId();
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue ` +
      'with the localizations generation tool. Please report this problem together with a reproducible ' +
      'sample and the localization generator configuration that was used.',
  );
}

/** The text table of the app's root; `useAppLocalizations` reads it. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The registered text table (screens' `AppLocalizations.of`). Missing it is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const teks = useContext(AppLocalizationsContext);
  if (!teks) throw new Error('AppLocalizations tidak terpasang di akar aplikasi');
  return teks;
}
