/*
 * Checks the two forms a work draft takes outside memory: the report payload from isiLaporan, and
 * the stored JSON that drafKeJson writes and drafDariJson reads. Cases start from an empty draft
 * and override a few fields, so a result depends only on what its case sets. The round trip passes
 * through real JSON text, as a stored draft would.
 */
import { describe, expect, it } from 'vitest';
import { drafDariJson, drafKeJson, drafKosong, isiLaporan, potong, type DrafLaporan } from './draf_laporan';

/**
 * Months count from zero, so 5 is June. The time is local, which lets it match the zoneless stored
 * text below in whatever time zone the tests run.
 */
const mulai = new Date(2026, 5, 1, 9, 0, 0);
const selesai = new Date(2026, 5, 1, 10, 30, 0);
const titik = { lat: -6.2, lng: 106.8, akurasi: 12 };
/**
 * One code point but two UTF-16 units, so length and code point counts disagree.
 */
const emoji = '😀';

function draf(u: Partial<DrafLaporan> = {}): DrafLaporan {
  return { ...drafKosong('j1', 'o1'), ...u };
}

describe('isiLaporan', () => {
  it.each([
    {
      kasus: 'start report: times and fix only',
      d: draf({ mulaiAt: mulai, mulaiTitik: titik, temuan: 'x' }),
      status: 'dikerjakan',
      harap: {
        status: 'dikerjakan',
        mulai_at: mulai.toISOString(),
        mulai_lat: -6.2,
        mulai_lng: 106.8,
        mulai_akurasi: 12,
      },
    },
    {
      kasus: 'finish with a signature',
      d: draf({ mulaiAt: mulai, selesaiAt: selesai, ttdId: 't1', ttdNama: 'Budi', checklist: { '0:a': [true] } }),
      status: 'selesai',
      harap: {
        status: 'selesai',
        mulai_at: mulai.toISOString(),
        selesai_at: selesai.toISOString(),
        checklist: { '0:a': [true] },
        tambahan: [],
        temuan: '',
        ttd_nama: 'Budi',
        ttd_path: 'o1/j1/ttd-t1.png',
        tanpa_ttd_alasan: '',
      },
    },
    {
      kasus: 'finish without a signature: a ticked box drops the name and any signature',
      d: draf({ mulaiAt: mulai, selesaiAt: selesai, ttdId: 't1', ttdNama: 'Budi', tanpaTtdAlasan: 'pergi' }),
      status: 'selesai',
      harap: { ttd_nama: '', ttd_path: '', tanpa_ttd_alasan: 'pergi' },
    },
  ])('$kasus', ({ d, status, harap }) => {
    const p = isiLaporan(d, status);
    // The start report is compared whole, so a leaked temuan would fail; finish cases check just
    // the keys they list.
    if (status === 'dikerjakan') expect(p).toEqual(harap);
    else expect(p).toMatchObject(harap);
    // Object equality ignores key order, so the leading status needs its own check.
    expect(Object.keys(p)[0]).toBe('status');
  });

  it('cuts findings, name and reason by code points, never splitting an emoji', () => {
    // The findings hold 4001 code points in 4002 units. Cutting at 4000 units would keep half the
    // emoji.
    const p = isiLaporan(
      draf({
        temuan: 'a'.repeat(3999) + emoji + 'b',
        ttdNama: 'n'.repeat(119) + emoji,
        tanpaTtdAlasan: null,
      }),
      'selesai',
    );
    expect(p['temuan']).toBe('a'.repeat(3999) + emoji);
    // 121 units but exactly 120 code points, so nothing is cut.
    expect(p['ttd_nama']).toBe('n'.repeat(119) + emoji);
    const q = isiLaporan(draf({ tanpaTtdAlasan: 'r'.repeat(300) }), 'selesai');
    expect(q['tanpa_ttd_alasan']).toBe('r'.repeat(300));
    expect(potong('x'.repeat(4001), 4000)).toHaveLength(4000);
    expect(potong(emoji.repeat(3), 2)).toBe(emoji + emoji);
  });
});

describe('stored draft', () => {
  it('reads missing keys as empty, whole numbers as numbers, a fix lacking a number as none', () => {
    // Without "versi" this reads as the older form.
    const d = drafDariJson({
      jobId: 'j1',
      orgId: 'o1',
      mulaiAt: '2026-06-01T09:00:00.000',
      mulaiTitik: { lat: -6, lng: 107, akurasi: 5 },
      selesaiTitik: { lat: -6, lng: 107 },
      temuan: null,
    });
    expect(d).toMatchObject({
      mulaiAt: mulai,
      mulaiTitik: { lat: -6, lng: 107, akurasi: 5 },
      selesaiAt: null,
      selesaiTitik: null,
      checklist: {},
      tambahan: [],
      foto: [],
      temuan: '',
      ttdNama: '',
      ttdId: null,
      tanpaTtdAlasan: null,
    });
  });

  it('writes the thirteen keys in order, nulls included, then owner and version, and reads itself back', () => {
    const d = draf({
      mulaiAt: mulai,
      foto: [{ id: 'f1', jenis: 'sebelum', assetId: null, keterangan: null, diambil: mulai }],
      userId: 'u1',
    });
    const j = drafKeJson(d);
    expect(Object.keys(j)).toEqual([
      'jobId',
      'orgId',
      'mulaiAt',
      'mulaiTitik',
      'selesaiAt',
      'selesaiTitik',
      'checklist',
      'tambahan',
      'temuan',
      'ttdNama',
      'ttdId',
      'tanpaTtdAlasan',
      'foto',
      'userId',
      'versi',
    ]);
    expect(j['mulaiAt']).toBe('2026-06-01T09:00:00.000');
    // Equality also requires the reader to drop "versi", which is no field of the draft.
    expect(drafDariJson(JSON.parse(JSON.stringify(j)))).toEqual(d);
  });

  it('refuses a newer version and a draft without its ids', () => {
    // Both ids are present, so the version alone causes this refusal.
    expect(() => drafDariJson({ jobId: 'j1', orgId: 'o1', versi: 99 })).toThrow();
    expect(() => drafDariJson({ jobId: 'j1' })).toThrow();
  });
});
