/*
 * Supplies the Indonesian wording for the text table: labels as fields, and sentences with values
 * as template methods. Arguments go into the text as they were passed, with no rounding,
 * separators or escaping, so 1500 reads "1500". The methods keep no state and do not call each
 * other, which lets one instance serve every screen. ktrSetiapBulan is the only one that picks
 * between wordings; elsewhere the caller chooses which member to use. Arguments are positional and
 * often share a type, so a changed order must be changed at each call too.
 */
import type { AppLocalizations } from './app_localizations';

/** The Indonesian text table. */
export class AppLocalizationsId implements AppLocalizations {
  /**
   * Stays "id" even when the table was looked up with the older code "in".
   */
  readonly localeName = 'id';

  readonly baChecklist = 'Checklist';
  readonly baDatang = 'Datang';
  readonly baFotoSebelum = 'Foto sebelum';
  readonly baFotoSesudah = 'Foto sesudah';
  readonly baGps = 'Lokasi GPS';
  readonly baKolomHasil = 'Hasil';
  readonly baKolomKeterangan = 'Keterangan';
  readonly baKolomKode = 'Kode';
  readonly baLama = 'Lama kerja';
  /**
   * The part comes before the whole: 3 and 5 give "3/5 langkah".
   */
  baLangkah(p1: number, p2: number): string {
    return `${p1}/${p2} langkah`;
  }
  readonly baLokasi = 'Lokasi';
  readonly baPdfJudul = 'BERITA ACARA PEKERJAAN';
  readonly baPekerjaan = 'Pekerjaan';
  readonly baPelanggan = 'Pelanggan';
  /**
   * The last argument closes the message with no full stop after it, so punctuation cannot run
   * into an address placed there.
   */
  baPesanWa(p1: string, p2: string, p3: string, p4: string): string {
    return `Halo ${p1}, berikut berita acara kunjungan ${p2} dari ${p3}: ${p4}`;
  }
  readonly baTemuan = 'Temuan & saran';
  berandaChecklist(p1: number): string {
    return `${p1} langkah checklist`;
  }
  berandaHalo(p1: string): string {
    return `Halo, ${p1}`;
  }
  berandaKomisi(p1: string): string {
    return `Komisi ${p1}`;
  }
  contohTerisi(p1: number): string {
    return `Data contoh terisi: ${p1} objek.`;
  }
  /**
   * Both arguments land inside the sentence, which adds its own full stop, so pass bare phrases
   * without closing punctuation.
   */
  hukumPersetujuan(p1: string, p2: string): string {
    return `Dengan melanjutkan, Anda menyetujui ${p1} serta ${p2}.`;
  }
  imporBaris(p1: number): string {
    return `Baris ${p1}`;
  }
  imporBermasalah(p1: number): string {
    return `${p1} baris bermasalah`;
  }
  /**
   * Counts the rows left out, not all rows. If 10 of 14 are listed, the argument is 4 and the text
   * reads "…dan 4 baris lainnya".
   */
  imporDanLainnya(p1: number): string {
    return `…dan ${p1} baris lainnya`;
  }
  /**
   * The import error texts carry no full stop and their fixed words start in lower case, so they
   * work as fragments that can be joined or put after a row label.
   */
  imporGalatAngka(p1: string): string {
    return `${p1} harus berupa angka`;
  }
  imporGalatJenis(p1: string): string {
    return `jenis "${p1}" tidak dikenal`;
  }
  readonly imporGalatJenisKosong = 'jenis objek kosong';
  readonly imporGalatNama = 'nama pelanggan kosong';
  /**
   * The sample date is part of the wording, so a change to the accepted date format has to be made
   * here as well.
   */
  imporGalatTanggal(p1: string): string {
    return `${p1}: format tanggal salah (contoh 2026-01-31)`;
  }
  imporJudul(p1: string): string {
    return `Impor ${p1} dari Excel`;
  }
  /**
   * Quotes the column heading literally. If the heading is renamed in the template, this message
   * must follow, or users will look for a column that no longer exists.
   */
  readonly imporKolomNamaTidakAda = 'Kolom "Nama pelanggan" tidak ditemukan. Gunakan templat yang disediakan.';
  /**
   * For example, 2, 3, 5 and 'AC' give "2 pelanggan baru, 3 lokasi baru, dan 5 AC berhasil
   * ditambahkan."
   */
  imporSelesaiPesan(p1: number, p2: number, p3: number, p4: string): string {
    return `${p1} pelanggan baru, ${p2} lokasi baru, dan ${p3} ${p4} berhasil ditambahkan.`;
  }
  imporSiap(p1: number): string {
    return `${p1} baris siap`;
  }
  imporTombol(p1: number): string {
    return `Impor ${p1} baris`;
  }
  /**
   * Tells the user that unsent work exists only on this phone and goes out after signing in again
   * with the same account. Keep the text in step with what signing out does to the queue, since
   * users decide by it.
   */
  keluarTertundaPesan(p1: number): string {
    return `${p1} kiriman (laporan/foto) belum sampai ke server karena belum ada sinyal. Data ini hanya tersimpan di HP ini dan baru terkirim setelah Anda masuk lagi dengan akun yang sama. Sebaiknya tunggu sampai ada sinyal.`;
  }
  readonly kmsDibayar = 'Sudah dibayar';
  kmsDibayarJudul(p1: string): string {
    return `Tandai komisi ${p1} dibayar?`;
  }
  /**
   * For example, 3, 'Rp150.000' and 'Juni 2026' give "3 komisi senilai Rp150.000 pada Juni 2026
   * ditandai sudah dibayar."
   */
  kmsDibayarPesan(p1: number, p2: string, p3: string): string {
    return `${p1} komisi senilai ${p2} pada ${p3} ditandai sudah dibayar.`;
  }
  readonly kmsKosongJudul = 'Belum ada komisi';
  /**
   * Names the "Katalog Layanan" screen in plain text, so renaming that screen means changing this
   * sentence too.
   */
  readonly kmsKosongPesan = 'Komisi tercatat otomatis saat order selesai, sesuai aturan komisi di Katalog Layanan.';
  kmsNilaiOtomatis(p1: string): string {
    return `Hitungan otomatis: ${p1}`;
  }
  readonly kmsTotal = 'Total komisi';
  readonly krjAlasan = 'Alasan';
  readonly krjAlasanContoh = 'mis. pemilik rumah sedang keluar, kunci dititipkan ke satpam';
  readonly krjChecklist = 'Checklist pekerjaan';
  /**
   * Ticked steps first, then the total: 4 and 6 give "4 dari 6 langkah dicentang".
   */
  krjChecklistProgres(p1: number, p2: number): string {
    return `${p1} dari ${p2} langkah dicentang`;
  }
  krjFotoJumlah(p1: number): string {
    return `${p1} foto`;
  }
  readonly krjMengambilLokasi = 'Mengambil lokasi…';
  krjMenunggu(p1: number): string {
    return `${p1} menunggu`;
  }
  krjMulaiPukul(p1: string): string {
    return `Mulai ${p1}`;
  }
  krjMulaiTercatat(p1: string): string {
    return `Mulai tercatat pukul ${p1}.`;
  }
  krjPeringatanChecklist(p1: number): string {
    return `${p1} langkah checklist belum dicentang.`;
  }
  readonly krjSelesaiTombol = 'Selesai';
  readonly krjSiapMulai = 'Sudah tiba di lokasi?';
  readonly krjSiapMulaiKet = 'Ketuk Mulai saat tiba. Jam datang dan lokasi Anda dicatat sebagai bukti kunjungan.';
  /**
   * Says the report is still on the phone, while the next text says the office has received it.
   * Showing the wrong one would mislead a technician about whether the work was delivered.
   */
  readonly krjSudahSelesaiMenunggu = 'Laporan tersimpan di HP dan akan terkirim saat ada sinyal.';
  readonly krjSudahSelesaiTerkirim = 'Laporan sudah diterima kantor.';
  readonly krjTambahan = 'Material & pekerjaan tambahan';
  readonly krjTambahanKet = 'Harga diisi kantor.';
  readonly krjTambahanKosong = 'Tidak ada tambahan.';
  readonly krjTambahanTombol = 'Tambah material atau pekerjaan';
  readonly krjTanpaTtd = 'Pelanggan tidak bisa tanda tangan';
  readonly krjTemuanContoh = 'mis. pipa buang tersumbat, disarankan ganti kapasitor bulan depan';
  readonly krjTtdKet = 'Minta pelanggan atau PIC menandatangani di layar.';
  readonly krjTtdNama = 'Nama penanda tangan';
  readonly krjTtdUlang = 'Ulangi';
  /**
   * The 30 days are fixed in the wording and only the count is passed, so the caller must count
   * contracts within that same window.
   */
  ktrBerakhirSegera(p1: number): string {
    return `${p1} kontrak berakhir dalam 30 hari`;
  }
  readonly ktrFrekuensi = 'Frekuensi kunjungan';
  readonly ktrHargaPeriode = 'Harga per periode (Rp)';
  readonly ktrHentikan = 'Hentikan kontrak';
  ktrHentikanJudul(p1: string): string {
    return `Hentikan ${p1}?`;
  }
  readonly ktrJam = 'Jam kunjungan';
  ktrJumlahPeriode(p1: number): string {
    return `${p1} periode`;
  }
  readonly ktrKunjungan = 'Kunjungan';
  readonly ktrLayanan = 'Pekerjaan tiap kunjungan';
  readonly ktrMulai = 'Tanggal mulai';
  readonly ktrNilaiKontrak = 'Nilai kontrak';
  readonly ktrPeriode = 'Periode';
  ktrPeriodeKe(p1: number): string {
    return `Periode ${p1}`;
  }
  readonly ktrSelesai = 'Tanggal selesai';
  ktrSetiapBulan(p1: number): string {
    // Only exactly 1 drops the number. A 12 reads "Setiap 12 bulan" rather than as a year, and a 0
    // would read "Setiap 0 bulan", so the caller must pass a real interval.
    return p1 === 1 ? 'Setiap bulan' : `Setiap ${p1} bulan`;
  }
  ktrStAkanBerakhir(p1: string): string {
    return `Berakhir ${p1}`;
  }
  ktrSudahDitagih(p1: string): string {
    return `Ditagih ${p1}`;
  }
  ktrTagihJudul(p1: number): string {
    return `Tagih periode ${p1}`;
  }
  lapChecklist(p1: number, p2: number): string {
    return `${p1}/${p2} langkah checklist dicentang`;
  }
  /**
   * A decimal arrives already written the local way, so '1,5' gives "± 1,5 km dari titik lokasi".
   */
  lapJarakKm(p1: string): string {
    return `± ${p1} km dari titik lokasi`;
  }
  /**
   * Prints the number as it is: 84.6 would show as "84.6" with a point, so round it before the
   * call.
   */
  lapJarakMeter(p1: number): string {
    return `± ${p1} m dari titik lokasi`;
  }
  lapTanpaTtd(p1: string): string {
    return `Tanpa tanda tangan: ${p1}`;
  }
  lokGpsDapat(p1: number): string {
    return `Titik lokasi terisi (akurasi ±${p1} m).`;
  }
  /**
   * String() also turns null into the word "null", giving "Hapus null?", so the caller needs a
   * real name at hand.
   */
  lokHapusJudul(p1: unknown): string {
    return `Hapus ${String(p1)}?`;
  }
  /**
   * The count and noun describe what is deleted along with the location: 4 and 'AC' give "4 AC di
   * lokasi ini ikut terhapus." A count of 0 is still printed as "0 AC".
   */
  lokHapusPesan(p1: number, p2: string): string {
    return `${p1} ${p2} di lokasi ini ikut terhapus. Tindakan ini tidak bisa dibatalkan.`;
  }
  lokKosongJudul(p1: string): string {
    return `Belum ada ${p1}`;
  }
  lokKosongPesan(p1: string): string {
    return `Tambahkan alamat tempat ${p1} berada, lalu catat unitnya.`;
  }
  lokTambah(p1: unknown): string {
    return `Tambah ${String(p1)}`;
  }
  lokUbahJudul(p1: string): string {
    return `Ubah ${p1}`;
  }
  lprKartuBelumDitagih(p1: number, p2: string): string {
    return `Selesai, belum ditagih · ${p1} ${p2}`;
  }
  lprKartuDitagih(p1: number): string {
    return `Ditagih · ${p1} tagihan`;
  }
  lprKartuKontrak(p1: number): string {
    return `Kontrak aktif per bulan · ${p1} kontrak`;
  }
  lprKartuPiutang(p1: number): string {
    return `Piutang saat ini · ${p1} tagihan`;
  }
  /**
   * For example, 2 and 'AC' give "AC jatuh tempo bulan ini · 2 sudah lewat". The number belongs to
   * the overdue part only.
   */
  lprKartuServis(p1: number, p2: string): string {
    return `${p2} jatuh tempo bulan ini · ${p1} sudah lewat`;
  }
  /**
   * Has no special case for one month: an interval of 1 reads "tiap 1 bulan", unlike
   * ktrSetiapBulan.
   */
  lprKontrakBaris(p1: string, p2: number, p3: string): string {
    return `${p1} tiap ${p2} bulan · s.d. ${p3}`;
  }
  lprLihatSemua(p1: number): string {
    return `Lihat semua (${p1})`;
  }
  lprPerBulan(p1: string): string {
    return `${p1}/bulan`;
  }
  lprPerTeknisi(p1: string): string {
    return `Per ${p1}`;
  }
  /**
   * For example, 1, 12, 'order' and 9 give "12 order di periode ini · 9 selesai · 1 batal." The
   * closing sentence states that commission is counted by completion date, so it must agree with
   * the query behind the figures.
   */
  lprPerTeknisiKet(p1: number, p2: number, p3: string, p4: number): string {
    return `${p2} ${p3} di periode ini · ${p4} selesai · ${p1} batal. Komisi menurut tanggal selesai.`;
  }
  lprRentang(p1: string, p2: string): string {
    return `${p1} – ${p2}`;
  }
  lprTanpaTeknisi(p1: number): string {
    return `${p1} order belum ditugaskan ke siapa pun.`;
  }
  lprTeknisiKosong(p1: string): string {
    return `Belum ada ${p1} atau order di periode ini.`;
  }
  /**
   * The amount is the commission or pay still owed, as "belum dibayar" says, not the total earned.
   */
  lprTeknisiRingkas(p1: number, p2: number, p3: string): string {
    return `${p1} order · ${p2} selesai · belum dibayar ${p3}`;
  }
  lynPer(p1: string): string {
    return `per ${p1}`;
  }
  lynTiapHari(p1: number): string {
    return `berulang tiap ${p1} hari`;
  }
  lynUntukJenis(p1: unknown): string {
    return `Untuk jenis ${String(p1)}`;
  }
  readonly mulaiBuka = 'Buka';
  mulaiPelanggan(p1: string): string {
    return `Tambah ${p1} pertama`;
  }
  /**
   * The suffix "-nya" is attached straight to the argument, so 'AC' gives "AC-nya". Pass a bare
   * noun without a trailing space; plgKosongPesan has the same need.
   */
  mulaiPelangganKet(p1: string): string {
    return `Lewat formulir atau impor Excel, lengkap dengan ${p1}-nya.`;
  }
  mulaiQrKet(p1: string): string {
    return `Cetak stiker untuk setiap ${p1} agar pelanggan bisa melihat jadwal servis.`;
  }
  mulaiUndang(p1: string): string {
    return `Undang ${p1}`;
  }
  nonaktifPesan(p1: string): string {
    return `Pemilik ${p1} telah menonaktifkan akun Anda. Riwayat pekerjaan Anda tetap tersimpan. Hubungi pemilik usaha bila ini keliru.`;
  }
  objJatuhTempoNanti(p1: string): string {
    return `Jatuh tempo berikutnya: ${p1}`;
  }
  /**
   * Describes the calculation but does not perform it. An interval of 90 reads "servis terakhir +
   * 90 hari", so the code that sets the due date must use the same rule.
   */
  objJatuhTempoOtomatis(p1: number): string {
    return `Jatuh tempo dihitung otomatis: servis terakhir + ${p1} hari.`;
  }
  objJatuhTempoTgl(p1: string): string {
    return `Servis ${p1}`;
  }
  objKelompokData(p1: string): string {
    return `Data ${p1}`;
  }
  objKosong(p1: unknown): string {
    return `Belum ada ${String(p1)} di lokasi ini.`;
  }
  objLewatTgl(p1: string): string {
    return `Lewat ${p1}`;
  }
  ordBatalkanJudul(p1: string): string {
    return `Batalkan ${p1}?`;
  }
  ordBelumAdaTeknisi(p1: unknown): string {
    return `Belum ada ${String(p1)} di tim. Undang lewat menu Tim; order tetap bisa disimpan tanpa penugasan.`;
  }
  /**
   * For example, 'Joko', 'ORD-0007', '08:00' and '09:30' give "Joko sudah punya ORD-0007 pukul
   * 08:00–09:30".
   */
  ordBentrokBaris(p1: string, p2: string, p3: string, p4: string): string {
    return `${p1} sudah punya ${p2} pukul ${p3}–${p4}`;
  }
  ordCatatanLokasi(p1: string): string {
    return `Catatan lokasi: ${p1}`;
  }
  /**
   * For whole hours. The caller picks among three duration texts: 120 minutes suits this one with
   * 2, 90 suits ordJamMenit with 1 and 30, and 45 suits ordMenit.
   */
  ordJam(p1: number): string {
    return `${p1} jam`;
  }
  /**
   * Does not drop a zero part: 2 and 0 read "2 jam 0 menit".
   */
  ordJamMenit(p1: number, p2: number): string {
    return `${p1} jam ${p2} menit`;
  }
  ordJumlahTampil(p1: number): string {
    return `${p1} order`;
  }
  ordLihatTagihan(p1: string): string {
    return `Tagihan ${p1}`;
  }
  ordMenit(p1: number): string {
    return `${p1} menit`;
  }
  readonly ordMingguKosong = 'Tidak ada order pada minggu ini.';
  ordOleh(p1: string): string {
    return `oleh ${p1}`;
  }
  /**
   * The day comes before the time, and "pukul" is already in the sentence, so the last argument is
   * the bare time.
   */
  ordPesanWaPelanggan(p1: string, p2: string, p3: string, p4: string): string {
    return `Halo ${p1}, kami dari ${p2} mengonfirmasi jadwal kunjungan ${p3} pukul ${p4}.`;
  }
  ordPilihObjek(p1: unknown): string {
    return `Pilih ${String(p1)} yang dikerjakan`;
  }
  ordSemuaTeknisi(p1: string): string {
    return `Semua ${p1}`;
  }
  ordStatusDiubah(p1: string): string {
    return `Status diubah: ${p1}`;
  }
  ordSubjudul(p1: string): string {
    return `Jadwalkan pekerjaan, tugaskan ${p1}, dan pantau statusnya.`;
  }
  ordTanpaLokasi(p1: unknown): string {
    return `Pelanggan ini belum punya ${String(p1)}. Tambahkan dulu di halaman pelanggan.`;
  }
  ordTanpaObjek(p1: string): string {
    return `Tidak ada ${p1} yang dipilih untuk order ini.`;
  }
  /**
   * Locations, then units, then the noun for the units: 2, 5 and 'AC' give "2 lokasi dan 5 AC
   * milik pelanggan ini ikut terhapus."
   */
  plgHapusPesan(p1: number, p2: number, p3: string): string {
    return `${p1} lokasi dan ${p2} ${p3} milik pelanggan ini ikut terhapus. Tindakan ini tidak bisa dibatalkan.`;
  }
  plgJumlahLokasi(p1: number): string {
    return `${p1} lokasi`;
  }
  plgKelompokLokasiPertama(p1: string): string {
    return `${p1} pertama`;
  }
  plgKosongPesan(p1: string): string {
    return `Catat pelanggan beserta lokasi dan ${p1}-nya. Punya data di Excel? Impor sekaligus.`;
  }
  plgRingkas(p1: number, p2: number, p3: string): string {
    return `${p1} pelanggan · ${p2} ${p3}`;
  }
  plgSapaWa(p1: string, p2: string): string {
    return `Halo ${p1}, kami dari ${p2}.`;
  }
  plgTerhapus(p1: string): string {
    return `${p1} dihapus.`;
  }
  plgTerminHari(p1: number): string {
    return `${p1} hari`;
  }
  pnlHapusJudul(p1: string): string {
    return `Hapus permanen ${p1}?`;
  }
  pnlIsiDemoJudul(p1: string): string {
    return `Isi data demo di ${p1}?`;
  }
  /**
   * For example, 20, 8 and 5 give "8 pelanggan, 20 order, 5 tagihan". A missing value does not
   * fail but prints as "undefined".
   */
  pnlIsiDemoSelesai(p1: unknown, p2: unknown, p3: unknown): string {
    return `Data demo terisi: ${String(p2)} pelanggan, ${String(p1)} order, ${String(p3)} tagihan.`;
  }
  /**
   * The argument must be the count over 30 days, because the period is written into the text.
   */
  pnlOrder30(p1: number): string {
    return `${p1} order/30 hari`;
  }
  pnlTeknisi(p1: number): string {
    return `${p1} teknisi`;
  }
  pnlTerakhirAktif(p1: string): string {
    return `Aktif ${p1}`;
  }
  readonly ptgKosong = 'Tidak ada piutang. Semua tagihan sudah lunas.';
  ptgLewatHari(p1: number): string {
    return `Lewat ${p1} hari`;
  }
  readonly ptgTotal = 'Total piutang';
  /**
   * The name and the business are converted with String(), so a null name would greet the customer
   * as "Halo null".
   */
  ptlPesanWa(p1: unknown, p2: unknown, p3: string): string {
    return `Halo ${String(p1)}, berikut halaman layanan Anda di ${String(p2)}: faktur, laporan kunjungan, dan jadwal servis. ${p3}`;
  }
  publikJadwalBerikut(p1: string): string {
    return `Servis berikutnya: ${p1}`;
  }
  /**
   * Written in the customer's voice to the business, the reverse of the greetings that begin with
   * "kami dari".
   */
  publikPesanWa(p1: string, p2: string, p3: string): string {
    return `Halo, saya ingin memesan servis untuk ${p1} ${p2} di ${p3}.`;
  }
  publikSegera(p1: number): string {
    return `Servis dalam ${p1} hari`;
  }
  sbDihubungi(p1: string): string {
    return `Dihubungi ${p1}`;
  }
  sbJumlahUnit(p1: number): string {
    return `${p1} unit`;
  }
  sbPesanWa(p1: string, p2: string, p3: string): string {
    return `Halo ${p1}, kami dari ${p2} mengingatkan jadwal servis berkala untuk ${p3}. Kapan waktu yang cocok untuk kami datang?`;
  }
  readonly tghBatalkan = 'Batalkan tagihan';
  readonly tghBelumAdaBayar = 'Belum ada pembayaran.';
  readonly tghCatatBayar = 'Catat pembayaran';
  readonly tghDibayar = 'Dibayar';
  readonly tghDiskonLabel = 'Diskon';
  /**
   * Promises that the remaining amount is worked out again, so deleting a payment must also
   * refresh the invoice's balance.
   */
  tghHapusBayarPesan(p1: string, p2: string): string {
    return `Pembayaran ${p1} tanggal ${p2} dihapus dan sisa tagihan dihitung ulang.`;
  }
  readonly tghInfo = 'Faktur';
  /**
   * The sentence form with a date. tghJatuhTempoLabel below holds the same words alone, for places
   * that show the date separately.
   */
  tghJatuhTempo(p1: string): string {
    return `Jatuh tempo ${p1}`;
  }
  readonly tghJatuhTempoLabel = 'Jatuh tempo';
  readonly tghKirimWa = 'Kirim via WA';
  readonly tghKolomDeskripsi = 'Deskripsi';
  readonly tghKolomHarga = 'Harga';
  readonly tghKolomQty = 'Jumlah';
  tghNpwp(p1: string): string {
    return `NPWP ${p1}`;
  }
  tghOrderSelesaiSiap(p1: number): string {
    return `${p1} order selesai siap ditagih`;
  }
  /**
   * The percent sign is added here, so '11' gives "Kenakan PPN 11%" and '11%' would double it.
   */
  tghPakaiPpn(p1: string): string {
    return `Kenakan PPN ${p1}%`;
  }
  tghPdfOrder(p1: string, p2: string): string {
    return `Order ${p1} · ${p2}`;
  }
  readonly tghPembayaran = 'Pembayaran';
  /**
   * For example, 'Bu Sari', 'INV-2606-0001', 'Sejuk', 'Rp100.000' and '24 Juni 2026' give "Halo Bu
   * Sari, berikut tagihan INV-2606-0001 dari Sejuk sebesar Rp100.000, jatuh tempo 24 Juni 2026.",
   * followed by the last argument as the address to open.
   */
  tghPesanWa(p1: string, p2: string, p3: string, p4: string, p5: string, p6: string): string {
    return `Halo ${p1}, berikut tagihan ${p2} dari ${p3} sebesar ${p4}, jatuh tempo ${p5}. Lihat & unduh faktur: ${p6}`;
  }
  tghPpn(p1: string): string {
    return `PPN ${p1}%`;
  }
  readonly tghPublikBatal = 'Tagihan ini sudah dibatalkan.';
  readonly tghRincian = 'Rincian';
  readonly tghSalinTautan = 'Salin tautan';
  tghSisa(p1: string): string {
    return `Sisa ${p1}`;
  }
  readonly tghSisaLabel = 'Sisa tagihan';
  readonly tghSubtotal = 'Subtotal';
  readonly tghTanggal = 'Tanggal faktur';
  readonly tghTermin = 'Termin (hari)';
  /**
   * Explains that a term of 0 days means cash and shows the resulting due date, which the caller
   * must work out again whenever the term changes.
   */
  tghTerminKet(p1: string): string {
    return `0 = tunai. Jatuh tempo ${p1}.`;
  }
  readonly tghTotal = 'Total';
  readonly tghUnduhPdf = 'Unduh PDF';
  tgsJumlah(p1: number): string {
    return `${p1} tugas`;
  }
  tgsKontak(p1: string): string {
    return `Kontak: ${p1}`;
  }
  /**
   * Takes the number of items not shown: with 3 shown out of 5, pass 2 for "+2 lainnya".
   */
  tgsLainnya(p1: number): string {
    return `+${p1} lainnya`;
  }
  /**
   * The time is that of the last data received, not the current time, so the technician can judge
   * how old the list is.
   */
  tgsOffline(p1: string): string {
    return `Tanpa sinyal — menampilkan data terakhir pukul ${p1}.`;
  }
  tgsPesanWa(p1: string, p2: string): string {
    return `Halo ${p1}, saya teknisi dari ${p2}. Saya sedang menuju lokasi.`;
  }
  tgsServisTerakhir(p1: string): string {
    return `Servis terakhir ${p1}`;
  }
  tgsTertunda(p1: number): string {
    return `${p1} isian menunggu dikirim.`;
  }
  timBergabung(p1: string): string {
    return `bergabung ${p1}`;
  }
  timBerlakuSampai(p1: string): string {
    return `Berlaku sampai ${p1}`;
  }
  timJadikan(p1: string): string {
    return `Jadikan ${p1}`;
  }
  timNonaktifkanJudul(p1: unknown): string {
    return `Nonaktifkan ${String(p1)}?`;
  }
  /**
   * The line break puts the link on a line of its own. The text promises seven days and a single
   * use, so it must change together with the rules for invitations.
   */
  timPesanWa(p1: string, p2: string, p3: string, p4: string): string {
    return `Halo! Anda diundang bergabung dengan ${p1} sebagai ${p2} di aplikasi ${p3}. Buka tautan ini untuk bergabung (berlaku 7 hari, sekali pakai):\n${p4}`;
  }
  timSaya(p1: string): string {
    return `${p1} (Anda)`;
  }
  timSubjudul(p1: string): string {
    return `Undang admin dan ${p1}, atur peran, dan nonaktifkan akun yang sudah keluar.`;
  }
  timUndanganPeran(p1: string): string {
    return `Undangan ${p1}`;
  }
  undJudul(p1: string): string {
    return `Bergabung dengan ${p1}`;
  }
  undSubjudul(p1: string): string {
    return `Anda diundang sebagai ${p1}. Lengkapi nama Anda untuk bergabung.`;
  }
  /**
   * Accepts a version of any type, so a number such as 12 and a text such as '1.2.0' both work.
   */
  unduhVersiBaru(p1: unknown): string {
    return `Versi baru ${String(p1)} tersedia.`;
  }
  /**
   * The interval is in days and is not turned into months: 90 reads "tiap 90 hari".
   */
  usahaServisSetiap(p1: number): string {
    return `Servis berkala tiap ${p1} hari`;
  }
}
