/*
 * Sets the contract between the screens and their wording, and gives the ways to obtain a table
 * that fulfils it. lookupAppLocalizations turns a locale code into a table, or throws for a
 * language it lacks. A provider puts that table into AppLocalizationsContext, and
 * useAppLocalizations hands it to components below the provider. The order is therefore lookup,
 * provider, hook, and the hook fails when the middle step is absent. A new text needs a member in
 * the interface and its wording in the Indonesian class, which otherwise stops compiling.
 */
import { createContext, useContext } from 'react';
import { AppLocalizationsId } from './app_localizations_id';

/**
 * The app's text table. Fixed texts are properties; texts with parameters are methods that take
 * numbers as plain digits and dates and amounts already formatted.
 */
export interface AppLocalizations {
  /** The locale the table serves ("id"). */
  readonly localeName: string;

  /**
   * Members run in alphabetical order, with fixed texts and methods mixed, and the implementing
   * class keeps the same order. Keeping it that way lets the two be compared side by side.
   */
  readonly baChecklist: string;
  readonly baDatang: string;
  readonly baFotoSebelum: string;
  readonly baFotoSesudah: string;
  readonly baGps: string;
  readonly baKolomHasil: string;
  readonly baKolomKeterangan: string;
  readonly baKolomKode: string;
  readonly baLama: string;
  /**
   * An implementation may declare fewer parameters and still satisfy the interface, so the
   * compiler does not notice a wording that leaves one of the values out.
   */
  baLangkah(p1: number, p2: number): string;
  readonly baLokasi: string;
  readonly baPdfJudul: string;
  readonly baPekerjaan: string;
  readonly baPelanggan: string;
  baPesanWa(p1: string, p2: string, p3: string, p4: string): string;
  readonly baTemuan: string;
  berandaChecklist(p1: number): string;
  berandaHalo(p1: string): string;
  berandaKomisi(p1: string): string;
  contohTerisi(p1: number): string;
  hukumPersetujuan(p1: string, p2: string): string;
  imporBaris(p1: number): string;
  imporBermasalah(p1: number): string;
  imporDanLainnya(p1: number): string;
  imporGalatAngka(p1: string): string;
  imporGalatJenis(p1: string): string;
  readonly imporGalatJenisKosong: string;
  readonly imporGalatNama: string;
  imporGalatTanggal(p1: string): string;
  imporJudul(p1: string): string;
  readonly imporKolomNamaTidakAda: string;
  /**
   * Three counts are followed by the noun for the third one. The noun is an argument because what
   * is being imported is not fixed in the table.
   */
  imporSelesaiPesan(p1: number, p2: number, p3: number, p4: string): string;
  imporSiap(p1: number): string;
  imporTombol(p1: number): string;
  keluarTertundaPesan(p1: number): string;
  readonly kmsDibayar: string;
  kmsDibayarJudul(p1: string): string;
  /**
   * The count is a number but the total is text, so the caller must add the currency sign and
   * separators before calling.
   */
  kmsDibayarPesan(p1: number, p2: string, p3: string): string;
  readonly kmsKosongJudul: string;
  readonly kmsKosongPesan: string;
  kmsNilaiOtomatis(p1: string): string;
  readonly kmsTotal: string;
  readonly krjAlasan: string;
  readonly krjAlasanContoh: string;
  readonly krjChecklist: string;
  krjChecklistProgres(p1: number, p2: number): string;
  krjFotoJumlah(p1: number): string;
  readonly krjMengambilLokasi: string;
  krjMenunggu(p1: number): string;
  krjMulaiPukul(p1: string): string;
  krjMulaiTercatat(p1: string): string;
  /**
   * Takes the number of steps still open, unlike krjChecklistProgres, which takes the ticked steps
   * and the total. With 4 of 6 ticked, the arguments are 2 here and 4, 6 there.
   */
  krjPeringatanChecklist(p1: number): string;
  readonly krjSelesaiTombol: string;
  readonly krjSiapMulai: string;
  readonly krjSiapMulaiKet: string;
  readonly krjSudahSelesaiMenunggu: string;
  readonly krjSudahSelesaiTerkirim: string;
  readonly krjTambahan: string;
  readonly krjTambahanKet: string;
  readonly krjTambahanKosong: string;
  readonly krjTambahanTombol: string;
  readonly krjTanpaTtd: string;
  readonly krjTemuanContoh: string;
  readonly krjTtdKet: string;
  readonly krjTtdNama: string;
  readonly krjTtdUlang: string;
  ktrBerakhirSegera(p1: number): string;
  readonly ktrFrekuensi: string;
  readonly ktrHargaPeriode: string;
  readonly ktrHentikan: string;
  ktrHentikanJudul(p1: string): string;
  readonly ktrJam: string;
  ktrJumlahPeriode(p1: number): string;
  readonly ktrKunjungan: string;
  readonly ktrLayanan: string;
  readonly ktrMulai: string;
  readonly ktrNilaiKontrak: string;
  readonly ktrPeriode: string;
  ktrPeriodeKe(p1: number): string;
  readonly ktrSelesai: string;
  /** 1: "Setiap bulan"; otherwise "Setiap {1} bulan" */
  ktrSetiapBulan(p1: number): string;
  ktrStAkanBerakhir(p1: string): string;
  ktrSudahDitagih(p1: string): string;
  ktrTagihJudul(p1: number): string;
  lapChecklist(p1: number, p2: number): string;
  /**
   * Kilometres come as text so that the caller decides on decimals, while lapJarakMeter takes a
   * plain number. Choosing between the two units is also left to the caller.
   */
  lapJarakKm(p1: string): string;
  lapJarakMeter(p1: number): string;
  lapTanpaTtd(p1: string): string;
  lokGpsDapat(p1: number): string;
  /**
   * Parameters typed unknown accept a missing value without a compile error, and it would then
   * show up in the sentence. Method parameters are compared loosely in both directions, so a class
   * narrowing this one to string would compile as well.
   */
  lokHapusJudul(p1: unknown): string;
  lokHapusPesan(p1: number, p2: string): string;
  lokKosongJudul(p1: string): string;
  lokKosongPesan(p1: string): string;
  lokTambah(p1: unknown): string;
  lokUbahJudul(p1: string): string;
  lprKartuBelumDitagih(p1: number, p2: string): string;
  lprKartuDitagih(p1: number): string;
  lprKartuKontrak(p1: number): string;
  lprKartuPiutang(p1: number): string;
  /**
   * The number is the overdue count and the text is the noun, although the sentence begins with
   * the noun.
   */
  lprKartuServis(p1: number, p2: string): string;
  lprKontrakBaris(p1: string, p2: number, p3: string): string;
  lprLihatSemua(p1: number): string;
  lprPerBulan(p1: string): string;
  lprPerTeknisi(p1: string): string;
  /**
   * The argument order differs from the reading order: cancelled, all, noun, finished. Check the
   * wording before adding a call, since three of the four are numbers and can be swapped
   * unnoticed.
   */
  lprPerTeknisiKet(p1: number, p2: number, p3: string, p4: number): string;
  lprRentang(p1: string, p2: string): string;
  lprTanpaTeknisi(p1: number): string;
  lprTeknisiKosong(p1: string): string;
  lprTeknisiRingkas(p1: number, p2: number, p3: string): string;
  lynPer(p1: string): string;
  lynTiapHari(p1: number): string;
  lynUntukJenis(p1: unknown): string;
  readonly mulaiBuka: string;
  mulaiPelanggan(p1: string): string;
  mulaiPelangganKet(p1: string): string;
  mulaiQrKet(p1: string): string;
  mulaiUndang(p1: string): string;
  nonaktifPesan(p1: string): string;
  objJatuhTempoNanti(p1: string): string;
  objJatuhTempoOtomatis(p1: number): string;
  objJatuhTempoTgl(p1: string): string;
  objKelompokData(p1: string): string;
  objKosong(p1: unknown): string;
  objLewatTgl(p1: string): string;
  ordBatalkanJudul(p1: string): string;
  ordBelumAdaTeknisi(p1: unknown): string;
  /**
   * Name, what the person already has, start time, end time. All four are strings, so only their
   * position tells them apart.
   */
  ordBentrokBaris(p1: string, p2: string, p3: string, p4: string): string;
  ordCatatanLokasi(p1: string): string;
  ordJam(p1: number): string;
  /**
   * Hours and the minutes left over, not the total: 90 minutes is passed as 1, 30.
   */
  ordJamMenit(p1: number, p2: number): string;
  ordJumlahTampil(p1: number): string;
  ordLihatTagihan(p1: string): string;
  ordMenit(p1: number): string;
  readonly ordMingguKosong: string;
  ordOleh(p1: string): string;
  ordPesanWaPelanggan(p1: string, p2: string, p3: string, p4: string): string;
  ordPilihObjek(p1: unknown): string;
  ordSemuaTeknisi(p1: string): string;
  ordStatusDiubah(p1: string): string;
  ordSubjudul(p1: string): string;
  ordTanpaLokasi(p1: unknown): string;
  ordTanpaObjek(p1: string): string;
  plgHapusPesan(p1: number, p2: number, p3: string): string;
  plgJumlahLokasi(p1: number): string;
  plgKelompokLokasiPertama(p1: string): string;
  plgKosongPesan(p1: string): string;
  plgRingkas(p1: number, p2: number, p3: string): string;
  plgSapaWa(p1: string, p2: string): string;
  plgTerhapus(p1: string): string;
  plgTerminHari(p1: number): string;
  pnlHapusJudul(p1: string): string;
  pnlIsiDemoJudul(p1: string): string;
  /**
   * Orders come first, customers second and invoices third, while the sentence names customers
   * first.
   */
  pnlIsiDemoSelesai(p1: unknown, p2: unknown, p3: unknown): string;
  pnlOrder30(p1: number): string;
  pnlTeknisi(p1: number): string;
  pnlTerakhirAktif(p1: string): string;
  readonly ptgKosong: string;
  ptgLewatHari(p1: number): string;
  readonly ptgTotal: string;
  ptlPesanWa(p1: unknown, p2: unknown, p3: string): string;
  publikJadwalBerikut(p1: string): string;
  publikPesanWa(p1: string, p2: string, p3: string): string;
  publikSegera(p1: number): string;
  sbDihubungi(p1: string): string;
  sbJumlahUnit(p1: number): string;
  sbPesanWa(p1: string, p2: string, p3: string): string;
  readonly tghBatalkan: string;
  readonly tghBelumAdaBayar: string;
  readonly tghCatatBayar: string;
  readonly tghDibayar: string;
  readonly tghDiskonLabel: string;
  tghHapusBayarPesan(p1: string, p2: string): string;
  readonly tghInfo: string;
  tghJatuhTempo(p1: string): string;
  readonly tghJatuhTempoLabel: string;
  readonly tghKirimWa: string;
  readonly tghKolomDeskripsi: string;
  readonly tghKolomHarga: string;
  readonly tghKolomQty: string;
  tghNpwp(p1: string): string;
  tghOrderSelesaiSiap(p1: number): string;
  /**
   * The rate is text without a percent sign, which the wording adds itself. The same holds for
   * tghPpn.
   */
  tghPakaiPpn(p1: string): string;
  tghPdfOrder(p1: string, p2: string): string;
  readonly tghPembayaran: string;
  /**
   * Six strings in a row: recipient, invoice, sender, amount, due date and the address of the
   * invoice. Swapping any two still compiles, so check a call against the wording.
   */
  tghPesanWa(p1: string, p2: string, p3: string, p4: string, p5: string, p6: string): string;
  tghPpn(p1: string): string;
  readonly tghPublikBatal: string;
  readonly tghRincian: string;
  readonly tghSalinTautan: string;
  tghSisa(p1: string): string;
  readonly tghSisaLabel: string;
  readonly tghSubtotal: string;
  readonly tghTanggal: string;
  readonly tghTermin: string;
  tghTerminKet(p1: string): string;
  readonly tghTotal: string;
  readonly tghUnduhPdf: string;
  tgsJumlah(p1: number): string;
  tgsKontak(p1: string): string;
  tgsLainnya(p1: number): string;
  tgsOffline(p1: string): string;
  tgsPesanWa(p1: string, p2: string): string;
  tgsServisTerakhir(p1: string): string;
  tgsTertunda(p1: number): string;
  timBergabung(p1: string): string;
  timBerlakuSampai(p1: string): string;
  timJadikan(p1: string): string;
  timNonaktifkanJudul(p1: unknown): string;
  /**
   * The first three arguments are the inviting business, the role and the app's name; the last is
   * the invitation link.
   */
  timPesanWa(p1: string, p2: string, p3: string, p4: string): string;
  timSaya(p1: string): string;
  timSubjudul(p1: string): string;
  timUndanganPeran(p1: string): string;
  undJudul(p1: string): string;
  undSubjudul(p1: string): string;
  unduhVersiBaru(p1: unknown): string;
  usahaServisSetiap(p1: number): string;
}

/** The only supported locale. */
export const supportedLocales = ['id'] as const;

/** A locale is supported when its language is Indonesian ("id", or the withdrawn code "in"). */
export function isSupportedLocale(locale: string): boolean {
  // Keeps only the part before the first hyphen or underscore, in lower case: "id-ID", "id_ID" and
  // "ID" all become "id", while "en-ID" becomes "en" and is refused. The region never matters. An
  // empty locale gives an empty language, which is unsupported.
  const bahasa = locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
  return bahasa === 'id' || bahasa === 'in';
}

/** The table for a locale; any language other than Indonesian is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  // Makes a new instance on each call. Context consumers compare the value by identity, so a
  // provider that calls this on every render makes all its consumers render again; keep the result
  // where the provider renders often.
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
  // Null is the context's default, so it means that no provider with a table stands above the
  // calling component.
  const teks = useContext(AppLocalizationsContext);
  // Throwing here lets the return type leave out null, so callers read texts without a check. The
  // error surfaces while the component renders.
  if (!teks) throw new Error('AppLocalizations tidak terpasang di akar aplikasi');
  return teks;
}
