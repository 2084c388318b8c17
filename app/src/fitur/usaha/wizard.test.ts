/*
 * Tests the business registration wizard without React: its field checks, the arguments of the
 * registration procedure, the creation steps and the stored draft. Creation runs against a fake
 * client whose procedures answer from a table and log their calls, and against spies for the two
 * follow-up steps. Each test builds its own client, spies or storage, so no calls or entries carry
 * over. The assertions fix both the answered text and the order: register, fill samples, choose,
 * reload.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { argumenDaftarUsaha } from './daftar_usaha';
import { PILIH_JENIS, bacaDraf, isianSah, periksaIsian, simpanUsaha, tulisDraf, type IsianUsaha } from './wizard';

/**
 * Valid entries that a test overrides field by field, so a message can only come from the changed
 * field.
 */
const isian = (p: Partial<IsianUsaha> = {}): IsianUsaha => ({
  namaUsaha: 'Kovalta',
  namaPemilik: 'Ani',
  telepon: '',
  kota: '',
  ...p,
});

describe('periksaIsian', () => {
  // Lengths are taken after trimming: ' K ' counts as 1 and fails the minimum of 2, ' KV ' counts
  // as 2 and passes. The limit is inclusive, so 100 characters pass and 101 fail.
  it.each([
    ['a one-character business name', { namaUsaha: ' K ' }, { namaUsaha: 'Wajib diisi', namaPemilik: null }],
    ['a blank business name', { namaUsaha: '   ' }, { namaUsaha: 'Wajib diisi', namaPemilik: null }],
    ['a two-character business name', { namaUsaha: ' KV ' }, { namaUsaha: null, namaPemilik: null }],
    ['a blank owner name', { namaPemilik: ' \t' }, { namaUsaha: null, namaPemilik: 'Wajib diisi' }],
    ['both missing', { namaUsaha: '', namaPemilik: '' }, { namaUsaha: 'Wajib diisi', namaPemilik: 'Wajib diisi' }],
    [
      'names of 100 characters',
      { namaUsaha: 'K'.repeat(100), namaPemilik: 'A'.repeat(100) },
      { namaUsaha: null, namaPemilik: null },
    ],
    [
      'names over 100 characters',
      { namaUsaha: 'K'.repeat(101), namaPemilik: ` ${'A'.repeat(101)} ` },
      { namaUsaha: 'Maksimal 100 karakter', namaPemilik: 'Maksimal 100 karakter' },
    ],
  ])('%s', (_, ubah, galat) => {
    const g = periksaIsian(isian(ubah));
    expect(g).toEqual(galat);
    // The expected answer is derived from the row's messages, so isianSah is tied to both fields
    // being null.
    expect(isianSah(g)).toBe(galat.namaUsaha === null && galat.namaPemilik === null);
  });
});

describe('argumenDaftarUsaha', () => {
  it('trims every text and sends a blank phone and city as empty texts, never null', () => {
    expect(
      argumenDaftarUsaha(
        { namaUsaha: '  Sejuk Abadi ', namaPemilik: ' Budi  ', telepon: '   ', kota: ' \n' },
        'servis_ac',
      ),
    ).toEqual({
      p_nama: 'Sejuk Abadi',
      p_template_kode: 'servis_ac',
      p_nama_pemilik: 'Budi',
      p_telepon: '',
      p_kota: '',
    });
    // Checks that surrounding blanks are also cut from texts that are not empty; toMatchObject
    // leaves the other arguments out of the comparison.
    expect(argumenDaftarUsaha(isian({ telepon: ' 0812 ', kota: ' Medan ' }), 'cctv')).toMatchObject({
      p_telepon: '0812',
      p_kota: 'Medan',
    });
  });
});

type Jawaban = { data: unknown; error: { code: string; message: string } | null; status?: number };

/** A backend client whose procedures answer from the table; it records every call. */
function klienPalsu(jawab: Record<string, Jawaban>) {
  // Pairs of procedure name and arguments in call order, which lets tests assert that something
  // was not called.
  const panggilan: [string, unknown][] = [];
  const klien = {
    rpc: (fn: string, args: unknown) => {
      panggilan.push([fn, args]);
      // A procedure absent from the table answers with an error, as PostgREST does for an unknown
      // function, so a test must list each call that should succeed.
      return Promise.resolve(
        jawab[fn] ?? { data: null, error: { code: 'PGRST202', message: 'tidak ada' }, status: 404 },
      );
    },
  } as unknown as SupabaseClient;
  return { klien, panggilan };
}

function langkah(klien: SupabaseClient) {
  // Leaves out idDibuat and ingatId, so simpanUsaha takes the first-attempt path and its optional
  // callback is skipped.
  return { klien, pilih: vi.fn(), segarkanKeanggotaan: vi.fn(async () => undefined) };
}

const baru: Jawaban = { data: 'org-baru', error: null, status: 200 };

describe('simpanUsaha', () => {
  it('without a template shows its message and sends nothing', async () => {
    const { klien, panggilan } = klienPalsu({});
    const l = langkah(klien);
    // Sample data is requested here, yet the null template returns before the client is touched.
    expect(await simpanUsaha(isian(), null, true, l)).toBe(PILIH_JENIS);
    expect(panggilan).toEqual([]);
    expect(l.pilih).not.toHaveBeenCalled();
  });

  // The second item of each row is the expected call log. The registration appears by name only,
  // since its arguments are compared separately below.
  it.each([
    [true, [['daftar_usaha'], ['isi_data_contoh', { p_org: 'org-baru' }]]],
    [false, [['daftar_usaha']]],
  ])(
    'with sample data %s registers, then chooses the new business and reloads the memberships',
    async (contoh, urut) => {
      const { klien, panggilan } = klienPalsu({
        daftar_usaha: baru,
        isi_data_contoh: { data: 8, error: null, status: 200 },
      });
      const l = langkah(klien);
      expect(await simpanUsaha(isian({ namaUsaha: ' Kovalta ', kota: ' Binjai ' }), 'servis_ac', contoh, l)).toBeNull();
      expect(panggilan.map(([fn, a]) => (fn === 'daftar_usaha' ? [fn] : [fn, a]))).toEqual(urut);
      expect(panggilan[0]![1]).toEqual({
        p_nama: 'Kovalta',
        p_template_kode: 'servis_ac',
        p_nama_pemilik: 'Ani',
        p_telepon: '',
        p_kota: 'Binjai',
      });
      expect(l.pilih).toHaveBeenCalledWith('org-baru');
      expect(l.segarkanKeanggotaan).toHaveBeenCalledOnce();
      // Vitest numbers calls across all mocks, so the two numbers are comparable. The choice has
      // to come before the reload, as in simpanUsaha's last step.
      expect(l.pilih.mock.invocationCallOrder[0]!).toBeLessThan(l.segarkanKeanggotaan.mock.invocationCallOrder[0]!);
    },
  );

  // The refusal is caught inside simpanUsaha: its message is not shown, and the business is still
  // chosen and loaded.
  it('goes on when the sample fill fails', async () => {
    const { klien } = klienPalsu({
      daftar_usaha: baru,
      isi_data_contoh: { data: null, error: { code: 'P0001', message: 'Data contoh sudah ada.' }, status: 400 },
    });
    const l = langkah(klien);
    expect(await simpanUsaha(isian(), 'apar', true, l)).toBeNull();
    expect(l.pilih).toHaveBeenCalledWith('org-baru');
    expect(l.segarkanKeanggotaan).toHaveBeenCalledOnce();
  });

  // A refusal's own message reaches the user unchanged, while the raw fetch text of a request with
  // status 0 and no code is replaced by the connection sentence.
  it.each([
    [
      'the backend refuses',
      { code: 'P0001', message: 'Jenis usaha tidak ditemukan.' },
      400,
      'Jenis usaha tidak ditemukan.',
    ],
    [
      'there is no connection',
      { code: '', message: 'TypeError: Failed to fetch' },
      0,
      'Tidak dapat terhubung ke server. Periksa koneksi internet.',
    ],
  ])('answers the error text when %s, and chooses nothing', async (_, error, status, pesan) => {
    const { klien, panggilan } = klienPalsu({ daftar_usaha: { data: null, error, status } });
    const l = langkah(klien);
    expect(await simpanUsaha(isian(), 'servis_ac', true, l)).toBe(pesan);
    // Samples were requested, but a failed registration returns before the fill because there is
    // no id to fill.
    expect(panggilan).toHaveLength(1);
    expect(l.pilih).not.toHaveBeenCalled();
    expect(l.segarkanKeanggotaan).not.toHaveBeenCalled();
  });
});

describe('simpanUsaha after the business exists', () => {
  it('keeps the new id and on a retry only chooses and reloads, never creating again', async () => {
    const { klien, panggilan } = klienPalsu({ daftar_usaha: baru, isi_data_contoh: { data: 8, error: null } });
    const ingat: string[] = [];
    // The spread copies references to the same spies, so the counts below cover both attempts.
    const l = { ...langkah(klien), ingatId: (id: string) => ingat.push(id) };
    // Only the first reload fails; the next call falls back to the resolving implementation from
    // langkah.
    l.segarkanKeanggotaan.mockRejectedValueOnce(new Error('Failed to fetch'));
    expect(await simpanUsaha(isian(), 'servis_ac', true, l)).toBe(
      'Usaha sudah dibuat, tetapi belum bisa dibuka. Tidak dapat terhubung ke server. Periksa koneksi internet.',
    );
    // The id is remembered although the attempt ended in an error, because ingatId runs right
    // after registration, before the fill and the reload.
    expect(ingat).toEqual(['org-baru']);

    // Passes the id as a caller would on a retry; with it set, simpanUsaha skips both the
    // registration and the sample fill.
    expect(await simpanUsaha(isian(), 'servis_ac', true, { ...l, idDibuat: 'org-baru' })).toBeNull();
    // These two calls both stem from the first attempt; the retry added none.
    expect(panggilan.map(([fn]) => fn)).toEqual(['daftar_usaha', 'isi_data_contoh']);
    expect(l.pilih).toHaveBeenLastCalledWith('org-baru');
    expect(l.segarkanKeanggotaan).toHaveBeenCalledTimes(2);
  });
});

describe('the wizard entries in session storage', () => {
  function simpanan(awal: Record<string, string> = {}) {
    const m = new Map(Object.entries(awal));
    return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), m };
  }
  // contoh is false because bacaDraf reads a missing flag as true, so losing it on the way would
  // break the equality below.
  const draf = { userId: 'u1', isian: isian(), template: 'apar', contoh: false, idDibuat: 'org-1' };

  it('reads back what was written, for the same user only', () => {
    const s = simpanan();
    tulisDraf(s, draf);
    expect(bacaDraf(s, 'u1')).toEqual(draf);
    expect(bacaDraf(s, 'u2')).toBeNull();
  });

  // Each row stops at a different point of bacaDraf: the null check, the JSON.parse exception, v 2
  // above the supported 1, and v not being a number. The key must match the one in wizard.ts,
  // otherwise the last three rows would end at the null check too.
  it.each([
    ['nothing stored', {}],
    ['not JSON', { 'tarvo.daftar_usaha': '{rusak' }],
    ['a newer version', { 'tarvo.daftar_usaha': JSON.stringify({ ...draf, v: 2 }) }],
    ['no version', { 'tarvo.daftar_usaha': JSON.stringify(draf) }],
  ])('%s reads as none', (_, awal) => {
    expect(bacaDraf(simpanan(awal), 'u1')).toBeNull();
  });
});
