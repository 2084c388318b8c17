/*
 * Checks the due list below the page: parsing rows, the two database reads, filtering and
 * grouping, and the texts and order contents taken from a group. Rows made by baris go through the
 * real UnitJatuhTempo.dariJson, so the grouping tests work on the same kind of object as the page.
 * The read tests put a fake client into a shared holder and call queryFn directly, without React.
 * The clock stands at 15 June 2026, 10:00 at +07:00, before each test, because the month's end,
 * the overdue state and the contract cutoff depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arg, buatKlienPalsu, saring, type KlienPalsu } from '../../inti/uji/klien_palsu';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { objekBerkontrakProvider } from '../kontrak/data_berkontrak';
import { PILIH_UNIT_JATUH_TEMPO, UnitJatuhTempo, unitJatuhTempoProvider } from './data';
import {
  isiOrderKelompok,
  pesanPengingat,
  Saring,
  semuaDihubungi,
  subjudulKelompok,
  susunKelompok,
  teksUnit,
  teleponPengingat,
} from './susun';

/**
 * vi.mock is moved above the imports, where an ordinary const would not be set yet, so the holder
 * comes from vi.hoisted. The mock reads palsu.klien at each call, which lets a beforeEach put in a
 * new client.
 */
const palsu = vi.hoisted(() => ({ klien: null as unknown }));
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => palsu.klien }));

// The expected dates are calendar days at +07:00. Half past midnight on 1 February 2024 there is
// still 31 January in UTC, which would give the wrong month end.
pakaiZonaWaktu();

/**
 * c1 has a contact person with a phone of his own; c2 has neither, so its fallback runs on to the
 * customer's phone.
 */
const pelanggan = {
  c1: { id: 'c1', nama: 'Ibu Rina', telepon: '0811', pic_nama: 'Pak Anton', pic_telepon: '0822' },
  c2: { id: 'c2', nama: 'PT Dingin', telepon: '0833', pic_nama: null, pic_telepon: null },
};

/** One "assets" row of the due list. */
function baris(
  id: string,
  jatuhTempo: string,
  opsi: {
    c?: keyof typeof pelanggan;
    site?: string;
    /**
     * Name, then phone, of the site contact. Null falls back to the customer's data, an empty text
     * does not.
     */
    kontak?: [string | null, string | null];
    label?: string | null;
    /**
     * False empties the joined type row while asset_type_id stays set.
     */
    jenis?: boolean;
    dihubungi?: string | null;
  } = {},
) {
  // Defaults replace undefined only, so an explicit label of null stays null and gives a unit
  // without a label.
  const { c = 'c1', site = 'sA', kontak = [null, null], label = `Unit ${id}`, jenis = true, dihubungi = null } = opsi;
  return {
    id,
    site_id: site,
    asset_type_id: 't1',
    kode: `AC-${id}`,
    qr_token: '0'.repeat(32),
    label,
    atribut: {},
    servis_terakhir: null,
    jatuh_tempo: jatuhTempo,
    catatan: null,
    aktif: true,
    asset_types: jenis ? { id: 't1', nama: 'AC Split', interval_hari: 90, skema_kolom: [], prefix_kode: 'AC' } : null,
    dihubungi_at: dihubungi,
    sites: {
      id: site,
      nama: `Lokasi ${site}`,
      kontak_nama: kontak[0],
      kontak_telepon: kontak[1],
      customers: pelanggan[c],
    },
  };
}

const unit = (...a: Parameters<typeof baris>) => UnitJatuhTempo.dariJson(baris(...a));

beforeEach(() => {
  // Only Date is faked; real timers keep running, so awaited code is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-06-15T10:00:00+07:00'));
});
afterEach(() => vi.useRealTimers());

describe('UnitJatuhTempo.dariJson', () => {
  // Each row gives the site contact, the customer, then the expected name and phone. For c2 the
  // name ends as null, while the phone passes two nulls and reaches 0833.
  it.each<[string, [string | null, string | null], keyof typeof pelanggan, string | null, string | null]>([
    ['the site contact', ['Bu Site', '0899'], 'c1', 'Bu Site', '0899'],
    ["else the customer's contact person", [null, null], 'c1', 'Pak Anton', '0822'],
    ["else the customer's phone", [null, null], 'c2', null, '0833'],
    // an empty text is a value, not a missing one
    ['an empty site text is kept', ['', ''], 'c1', '', ''],
  ])('%s', (_l, kontak, c, nama, telepon) => {
    const u = unit('1', '2026-06-01', { kontak, c });
    expect([u.kontakNama, u.kontakTelepon]).toEqual([nama, telepon]);
  });

  it('reads the contact time as an instant, and refuses rows without site or customer or with a bad time', () => {
    expect(unit('1', '2026-06-01', { dihubungi: '2026-06-10T03:00:00+00:00' }).dihubungiAt?.toISOString()).toBe(
      '2026-06-10T03:00:00.000Z',
    );
    expect(() => UnitJatuhTempo.dariJson({ ...baris('1', '2026-06-01'), sites: null })).toThrow();
    expect(() =>
      UnitJatuhTempo.dariJson({ ...baris('1', '2026-06-01'), sites: { id: 's', nama: 'S', customers: null } }),
    ).toThrow();
    // 'kemarin' is a string, so it passes the type check in dariJson and is refused only when read
    // as a time.
    expect(() => UnitJatuhTempo.dariJson({ ...baris('1', '2026-06-01'), dihubungi_at: 'kemarin' })).toThrow();
  });
});

describe('the reads', () => {
  let klien: KlienPalsu;
  // A new client for each test keeps the recorded requests apart, so the first entry of
  // klien.permintaan belongs to the test at hand.
  beforeEach(() => {
    klien = buatKlienPalsu(() => ({ data: [] }));
    palsu.klien = klien;
  });

  it.each([
    ['2026-06-15T10:00:00+07:00', '2026-06-30'],
    // the month's own end, also when its last day is today (local time, though UTC is a day behind)
    ['2024-01-31T23:30:00+07:00', '2024-01-31'],
    ['2024-02-01T00:30:00+07:00', '2024-02-29'],
    ['2026-12-31T08:00:00+07:00', '2026-12-31'],
  ])('at %s the due list reads up to %s', async (jam, akhir) => {
    // Must come before queryFn, which works out the month's end when it is called.
    vi.setSystemTime(new Date(jam));
    await unitJatuhTempoProvider('o1').queryFn!({} as never);
    const [p] = klien.permintaan;
    expect(p!.tabel).toBe('assets');
    expect(arg(p!, 'select')).toBe(PILIH_UNIT_JATUH_TEMPO);
    // The range call has no entry in this list, so the page bounds are not compared here.
    expect(saring(p!)).toEqual([
      'eq org_id o1',
      'eq aktif true',
      `lte jatuh_tempo ${akhir}`,
      'order jatuh_tempo {"ascending":true,"nullsFirst":false}',
      'order id {"ascending":true}',
    ]);
  });

  it('the contract set holds every object of the running contracts, read from today', async () => {
    // a1 sits in two contracts and must come out once; the contract without objects adds nothing.
    klien.jawab(() => ({
      data: [
        { contract_assets: [{ asset_id: 'a1' }, { asset_id: 'a2' }] },
        { contract_assets: [] },
        { contract_assets: [{ asset_id: 'a1' }] },
      ],
    }));
    const ids = await objekBerkontrakProvider('o1').queryFn!({} as never);
    expect([...ids].sort()).toEqual(['a1', 'a2']);
    const [p] = klien.permintaan;
    expect([p!.tabel, arg(p!, 'select')]).toEqual(['contracts', 'contract_assets(asset_id)']);
    // The lower bound includes today, so a contract ending on 15 June still counts as running that
    // day.
    expect(saring(p!)).toEqual([
      'eq org_id o1',
      'is dihentikan_at null',
      'gte selesai 2026-06-15',
      'order id {"ascending":true}',
    ]);
  });
});

describe('grouping', () => {
  // in list order: earliest due first
  const daftar = () => [
    unit('1', '2026-05-01', { site: 'sA' }),
    unit('2', '2026-06-05', { c: 'c2', site: 'sC' }),
    unit('3', '2026-06-10', { site: 'sB', dihubungi: '2026-06-12T01:00:00Z' }),
    unit('4', '2026-06-15', { site: 'sA' }),
    unit('5', '2026-06-20', { c: 'c2', site: 'sC', dihubungi: '2026-06-12T01:00:00Z' }),
  ];
  // Reduces groups to ids, keeping the order of both customers and units. daftar is a function, so
  // its rows are parsed inside a test, under the fixed clock.
  const ringkas = (berkontrak: string[], s: Saring) =>
    susunKelompok(daftar(), new Set(berkontrak), s).map((k) => [k.pelangganId, k.unit.map((u) => u.objek.id)]);

  // Each row gives the title, the ids under contract, the filter and the expected groups. In the
  // last one units 1, 2 and 3 are the overdue ones and all are under contract, so no group is made
  // at all.
  it.each<[string, string[], Saring, [string, string[]][]]>([
    [
      'by customer, in order of first appearance',
      [],
      Saring.semua,
      [
        ['c1', ['1', '3', '4']],
        ['c2', ['2', '5']],
      ],
    ],
    ['objects under contract never show', ['1', '2', '5'], Saring.semua, [['c1', ['3', '4']]]],
    // unit 4 is due today: soon, not overdue
    [
      '"Sudah lewat" keeps overdue units only',
      [],
      Saring.lewat,
      [
        ['c1', ['1', '3']],
        ['c2', ['2']],
      ],
    ],
    [
      '"Belum dihubungi" leaves marked units out',
      [],
      Saring.belumDihubungi,
      [
        ['c1', ['1', '4']],
        ['c2', ['2']],
      ],
    ],
    ['a customer whose units are all marked disappears', ['2'], Saring.belumDihubungi, [['c1', ['1', '4']]]],
    ['nothing left', ['1', '2', '3'], Saring.lewat, []],
  ])('%s', (_l, berkontrak, s, harap) => {
    expect(ringkas(berkontrak, s)).toEqual(harap);
  });

  it("an order is for the first unit's site and the group's units there", () => {
    // The first group is c1 with units 1, 3 and 4. Unit 1 sets the site to sA, so unit 3 at sB is
    // left out of the order.
    const [k] = susunKelompok(daftar(), new Set(), Saring.semua);
    expect(isiOrderKelompok(k!)).toEqual({ pelangganId: 'c1', lokasiId: 'sA', objekIds: ['1', '4'] });
  });

  it('the mark clears only when every unit of the group is marked', () => {
    const kelompok = susunKelompok(daftar(), new Set(), Saring.semua);
    // Both groups are mixed: c1 has only unit 3 marked, c2 only unit 5. Taking unit 2 out as
    // contracted leaves c2 with unit 5 alone, which turns the answer to true.
    expect(kelompok.map(semuaDihubungi)).toEqual([false, false]);
    const [c2] = susunKelompok(daftar(), new Set(['2']), Saring.semua).filter((k) => k.pelangganId === 'c2');
    expect(semuaDihubungi(c2!)).toBe(true);
  });
});

describe('the reminder', () => {
  it('greets the contact, names the business and every unit by code and label', () => {
    // The units differ in contact and label: the first one's contact is used for the whole group,
    // and the null label leaves the bare code AC-2.
    const k = susunKelompok(
      [unit('1', '2026-06-01', { kontak: ['Bu Site', '0899'] }), unit('2', '2026-06-02', { label: null })],
      new Set(),
      Saring.semua,
    )[0]!;
    expect(pesanPengingat(k, 'Sejuk Abadi')).toBe(
      'Halo Bu Site, kami dari Sejuk Abadi mengingatkan jadwal servis berkala untuk AC-1 Unit 1, AC-2. ' +
        'Kapan waktu yang cocok untuk kami datang?',
    );
    expect(teleponPengingat(k)).toBe('0899');
    expect(subjudulKelompok(k)).toBe('2 unit · Bu Site · 0899');
  });

  it('without a contact name greets the customer; an empty site phone gives no number', () => {
    // The empty site phone stops the fallback before c2's 0833. It is returned as it is for the
    // link, while the subtitle drops blank parts and shows the count alone.
    const k = susunKelompok([unit('1', '2026-06-01', { c: 'c2', kontak: [null, ''] })], new Set(), Saring.semua)[0]!;
    expect(pesanPengingat(k, 'Sejuk')).toMatch(/^Halo PT Dingin, kami dari Sejuk /);
    expect(teleponPengingat(k)).toBe('');
    expect(subjudulKelompok(k)).toBe('1 unit');
  });

  it('a unit without label and type reads " · " and its site', () => {
    expect(teksUnit(unit('1', '2026-06-01', { label: null, jenis: false }))).toBe(' · Lokasi sA');
    expect(teksUnit(unit('1', '2026-06-01', { label: null }))).toBe('AC Split · Lokasi sA');
  });
});
