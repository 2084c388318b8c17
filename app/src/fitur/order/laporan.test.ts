/*
 * Checks what the work-report card shows: the distance badge, whether the card appears at all, the
 * arrival line and the photo labels, plus how blank signature texts are parsed. Except for the
 * badge, the cases start from a raw order row that Order.dariJson parses, so overrides use row
 * keys such as job_reports and mulai_lat.
 */
import { describe, expect, it } from 'vitest';
import { barisOrder } from '../../inti/uji/order';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { isiJarak, kedatangan, labelFoto, tampilanLaporan } from './laporan';
import { Order } from './model';

pakaiZonaWaktu();

const t = lookupAppLocalizations('id');
const order = (ubah: Record<string, unknown> = {}) => Order.dariJson(barisOrder(ubah));
const foto = { id: 'f1', jenis: 'sebelum', path: 'o/j1/f1.jpg', diambil_at: '2026-03-02T02:00:00Z' };

describe('isiJarak', () => {
  it.each([
    [250, '± 250 m dari titik lokasi', true],
    [300, '± 300 m dari titik lokasi', true],
    [301, '± 301 m dari titik lokasi', false],
    [999.6, '± 1000 m dari titik lokasi', false],
    [1000, '± 1.0 km dari titik lokasi', false],
    [1234, '± 1.2 km dari titik lokasi', false],
  ])('%s m', (meter, teks, dekat) => {
    // The limit of 300 m is inclusive. The unit is chosen before rounding, so 999.6 still takes
    // the metre branch and reads "1000 m", while 1000 itself becomes "1.0 km".
    expect(isiJarak(meter, t)).toEqual({ teks, dekat });
  });
});

describe('tampilanLaporan', () => {
  it.each([
    ['dijadwalkan', null, [], 'tanpa'],
    ['dikerjakan', null, [], 'belum'],
    ['selesai', null, [], 'belum'],
    ['dibatalkan', null, [], 'belum'],
    ['dijadwalkan', null, [foto], 'isi'],
    ['dijadwalkan', { mulai_at: '2026-03-02T01:05:00Z' }, [], 'isi'],
  ])('%s, report %j, %j photos', (status, job_reports, job_photos, hasil) => {
    // A report or a single photo is enough for "isi", even on an order still scheduled; the status
    // only decides when both are absent.
    expect(tampilanLaporan(order({ status, job_reports, job_photos }))).toBe(hasil);
  });
});

describe('kedatangan', () => {
  const dengan = (lap: Record<string, unknown>, situs: Record<string, unknown> = {}) =>
    kedatangan(order({ job_reports: lap, sites: { ...(barisOrder().sites as object), ...situs } }));

  it('without an arrival point: not recorded, no map link', () => {
    expect(dengan({ mulai_lat: null, mulai_lng: null })).toEqual({ jenis: 'tidakTercatat' });
  });

  it('an arrival point at a site without coordinates: recorded, with the map search on the point', () => {
    // One missing site coordinate is enough to leave out the distance; the longitude 98.6 alone
    // does not help. The link uses the arrival point, and a whole number is written with a
    // decimal, 98 as 98.0.
    expect(dengan({ mulai_lat: 3.5, mulai_lng: 98 }, { lat: null, lng: 98.6 })).toEqual({
      jenis: 'tercatat',
      peta: 'https://www.google.com/maps/search/?api=1&query=3.5,98.0',
    });
  });

  it('both points: the distance between them', () => {
    // 0.001° of latitude is about 111 m
    const k = dengan({ mulai_lat: 3.501, mulai_lng: 98.6 });
    // This fails the test on any other kind; the condition below it then only narrows the union so
    // that meter can be read.
    expect(k.jenis).toBe('jarak');
    if (k.jenis === 'jarak') expect(Math.round(k.meter)).toBe(111);
  });
});

describe('labelFoto', () => {
  const o = order();
  it.each([
    ['an object of the order', 'a1', 'AC-001'],
    ['an object not on the order', 'a9', null],
    ['no object', null, null],
  ])('%s', (_n, assetId, label) => {
    // An object that has left the order gives null, the same as a photo without an object, and not
    // an error.
    expect(labelFoto(o, { assetId })).toBe(label);
  });
});

describe('LaporanKerja with blank signature texts', () => {
  it('reads a blank path and reason as absent', () => {
    const o = order({ job_reports: { ttd_path: '  ', tanpa_ttd_alasan: '', ttd_nama: 'Bu Sari' } });
    // Whitespace and the empty string both become null, so callers need only a null check to tell
    // whether a signature or a reason exists.
    expect([o.laporan!.ttdPath, o.laporan!.tanpaTtdAlasan]).toEqual([null, null]);
  });
});
