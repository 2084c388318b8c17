/*
 * Checks how a contract's periods are put together from its visits and invoices, and which of a
 * customer's objects it covers. Contracts, visits and sites are built through the models' own
 * dariJson, so period lengths, dates and visit states come from the real model code. The builders
 * fix everything a case does not vary, leaving the next period number for a contract and the id,
 * period and status for a visit.
 */
import { describe, expect, it } from 'vitest';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { DetailPelanggan, Lokasi, Pelanggan } from '../pelanggan/model';
import { Kontrak, KunjunganKontrak, TagihanPeriode } from './model';
import { objekTercakup, susunPeriode } from './periode';

pakaiZonaWaktu();

/**
 * One year at 3 months a period gives 4 periods, numbered 0 to 3. The assets are listed as a3
 * before a1 so that a result in site order differs from the contract's own order, and "hilang"
 * matches no object at any site.
 */
const kontrak = (periodeBerikut: number) =>
  Kontrak.dariJson({
    id: 'k1',
    nomor: 'KTR-1',
    customer_id: 'c1',
    site_id: 's1',
    frekuensi_bulan: 3,
    mulai: '2025-01-01',
    selesai: '2025-12-31',
    harga_periode: 1,
    kunjungan_berikut: '2025-10-01',
    periode_berikut: periodeBerikut,
    contract_assets: [{ asset_id: 'a3' }, { asset_id: 'a1' }, { asset_id: 'hilang' }],
  });

const kunjungan = (id: string, periode: number, status: string) =>
  KunjunganKontrak.dariJson({ id, nomor: id, jadwal_mulai: '2025-01-01T02:00:00Z', status, periode_ke: periode });

describe('susunPeriode', () => {
  it('a contract of 4 periods whose next period is 3: invoice, billing, billing without a visit, not yet due', () => {
    // With 3 as the next period, periods 0 to 2 are due and period 3 is not. Period 1 has one
    // finished and one cancelled visit, so neither holds back billing.
    const p = susunPeriode(
      kontrak(3),
      [kunjungan('j1', 0, 'lunas'), kunjungan('j2', 1, 'selesai'), kunjungan('j3', 1, 'dibatalkan')],
      [new TagihanPeriode('i1', 'INV-1', 0)],
    );
    expect(p.map((x) => [x.k, x.aksi?.jenis ?? null, x.selesai.map((v) => v.id), x.kunjungan.length])).toEqual([
      [0, 'tagihan', ['j1'], 1],
      [1, 'tagih', ['j2'], 2],
      [2, 'tagih', [], 0],
      [3, null, [], 0],
    ]);
    expect(p[3]!.jatuhTempo).toBe(false);
    // Period 1 starts 3 months after 1 January, on 1 April (month index 3), and ends the day
    // before period 2 starts, on 30 June.
    expect(p[1]!.awal).toEqual(new Date(2025, 3, 1));
    expect(p[1]!.akhir).toEqual(new Date(2025, 5, 30));
  });

  // Period 0 is due here because the next period is 1. The last row pairs a running visit with an
  // invoice to show that the invoice wins.
  it.each([
    ['dijadwalkan', null, 'menunggu'],
    ['dikerjakan', null, 'menunggu'],
    ['selesai', null, 'tagih'],
    ['dibatalkan', null, 'tagih'],
    ['dikerjakan', 'INV-9', 'tagihan'],
  ])('a due period whose visit is %s, invoiced %s, offers %s', (status, nomor, jenis) => {
    const [p] = susunPeriode(
      kontrak(1),
      [kunjungan('j1', 0, status)],
      nomor ? [new TagihanPeriode('i9', nomor, 0)] : [],
    );
    expect(p!.aksi?.jenis).toBe(jenis);
  });
});

describe('objekTercakup', () => {
  it("finds the contract's objects in site order, leaving out those not found", () => {
    const aset = (id: string, site: string) => ({
      id,
      site_id: site,
      asset_type_id: 't',
      kode: id,
      qr_token: '0'.repeat(32),
    });
    const detail = new DetailPelanggan(Pelanggan.dariJson({ id: 'c1', nama: 'Budi', jenis: 'perorangan' }), [
      Lokasi.dariJson({ id: 's1', customer_id: 'c1', nama: 'A', assets: [aset('a1', 's1'), aset('a2', 's1')] }),
      Lokasi.dariJson({ id: 's2', customer_id: 'c1', nama: 'B', assets: [aset('a3', 's2')] }),
    ]);
    expect(objekTercakup(kontrak(0), detail).map((o) => o.id)).toEqual(['a1', 'a3']);
    expect(objekTercakup(kontrak(0), undefined)).toEqual([]);
  });
});
