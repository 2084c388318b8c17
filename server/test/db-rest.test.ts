/*
 * Runs the requests the app makes through the REST and storage interfaces and checks their answers
 * and refusals. A business is registered once through the same procedure the app calls, and a
 * technician is added; the tests then share that business, with one client signed in as its owner.
 * Later tests work on rows in the same database, so the order and the number of customers and
 * services matter. The last two groups check that internal helper functions are unreachable and
 * that uploads are limited by folder, size, type and role.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { client } from './helpers.js';
import { buatPengguna, buatRegister, sebagaiKlien, siapkanDb, tambahAnggota } from './db-helpers.js';

siapkanDb();

/**
 * Passed into the embedded select of the membership query, so a column missing from the database
 * would make that request fail.
 */
const ORG_KOLOM =
  'id,nama,kota,telepon,template_kode,istilah,alamat,npwp,pkp,ppn_persen,rekening,catatan_dokumen,logo_path,qris_path';

let pemilik: string;
let teknisi: string;
let org: string;
let db: SupabaseClient;

beforeAll(async () => {
  pemilik = await buatPengguna('Ani');
  teknisi = await buatPengguna('Tono');
  db = sebagaiKlien(pemilik);
  const { data, error } = await db.rpc('daftar_usaha', {
    p_nama: 'Sejuk Abadi',
    p_template_kode: 'servis_ac',
    p_nama_pemilik: 'Ani',
    p_telepon: '',
    p_kota: '',
  });
  // The client returns database errors instead of throwing them. Without this check the setup
  // would go on with no business id and the tests would fail for misleading reasons.
  if (error) throw new Error(error.message);
  org = data as string;
  await tambahAnggota(org, teknisi, 'teknisi');
});

describe('the app calls through /rest/v1', () => {
  it('registers a business and reads the membership list with the business embedded', async () => {
    expect(org).toMatch(/^[0-9a-f-]{36}$/);
    const { data, error } = await db
      .from('members')
      .select(`id,peran,nama,organizations(${ORG_KOLOM})`)
      .eq('user_id', pemilik)
      .eq('aktif', true)
      .order('dibuat_at', { ascending: true, nullsFirst: false });
    expect(error).toBeNull();
    // One membership with exactly these four keys is expected; the embedded business is an object,
    // not an array, because each member belongs to one business.
    expect(data).toEqual([
      {
        id: expect.any(String),
        peran: 'pemilik',
        nama: 'Ani',
        organizations: expect.objectContaining({
          id: org,
          nama: 'Sejuk Abadi',
          kota: null,
          ppn_persen: 11,
          rekening: [],
        }),
      },
    ]);
    expect((await db.rpc('usaha_nonaktif_saya')).data).toEqual([]);
    expect((await db.rpc('saya_admin_kelnor')).data).toBe(false);
  });

  it('creates an invitation returning its token, which anyone can look up', async () => {
    const { data, error } = await db
      .from('invitations')
      .insert({ org_id: org, peran: 'admin' })
      .select('token')
      .single();
    expect(error).toBeNull();
    // Looked up by a client that is not signed in, since an invited person may not have an account
    // yet.
    const info = await client().rpc('info_undangan', { p_token: data!.token });
    expect(info.data).toEqual({ status: 'valid', usaha: 'Sejuk Abadi', peran: 'admin' });
    // A signed-in newcomer with a made-up token gets a readable message under P0001, which is
    // raised by the function itself.
    const join = await sebagaiKlien(await buatPengguna()).rpc('terima_undangan', {
      p_token: 'x',
      p_nama: 'Budi',
      p_telepon: null,
    });
    expect(join.error).toMatchObject({ code: 'P0001', message: 'Tautan undangan tidak ditemukan.' });
  });

  it('lists customers with site ids and object counts, and a site with its objects and types', async () => {
    // The register helper expects a full business record, but this one was registered through the
    // procedure, so the record is put together by hand with the owner also standing in as admin.
    const u = { org, pemilik, admin: pemilik, teknisi, anggota: { pemilik: '', admin: '', teknisi: '' } };
    const r = await buatRegister(u, '2026-01-10');
    const list = await db.from('customers').select('*, sites(id, assets(count))').eq('org_id', org).order('nama');
    expect(list.error).toBeNull();
    // An embedded count arrives as an array holding one object, not as a bare number. The list has
    // exactly one entry, so no earlier test may add a customer to this business.
    expect(list.data).toEqual([
      expect.objectContaining({ id: r.pelanggan, sites: [{ id: r.lokasi, assets: [{ count: 1 }] }] }),
    ]);

    // Read as the technician, to show that the role can see the site with its objects and their
    // types nested two levels deep.
    const sites = await sebagaiKlien(teknisi)
      .from('sites')
      .select(
        '*, assets(id, site_id, asset_type_id, kode, qr_token, label, atribut, servis_terakhir, jatuh_tempo, catatan, aktif, asset_types(id, nama, interval_hari, skema_kolom, prefix_kode))',
      )
      .eq('customer_id', r.pelanggan)
      .order('dibuat_at', { ascending: true, nullsFirst: false });
    expect(sites.error).toBeNull();
    // The due date follows from the service date and the type's interval: 2026-01-10 plus 90 days
    // is 2026-04-10.
    expect(sites.data![0].assets[0]).toMatchObject({
      kode: 'AC-001',
      jatuh_tempo: '2026-04-10',
      asset_types: { prefix_kode: 'AC', interval_hari: 90 },
    });

    const count = await db
      .from('assets')
      .select('*', { count: 'exact', head: true })
      .eq('org_id', org)
      .eq('aktif', true);
    expect(count.count).toBe(1);
  });

  it('reports a refused role change with its code and message', async () => {
    // The id passed is the business's and not a member's, yet the expected answer is the refusal
    // based on the caller's role.
    const { error } = await sebagaiKlien(teknisi).rpc('ubah_peran_anggota', { p_member: org, p_peran: 'admin' });
    expect(error).toMatchObject({ code: '28000', message: 'Hanya pemilik usaha yang bisa mengubah peran anggota.' });
  });

  it('reads the templates and saves a catalogue service with the page payload', async () => {
    const tpl = await db.from('templates').select('*').order('urutan', { ascending: true, nullsFirst: false });
    // Pins both the set of templates and their order by urutan, so adding or moving a template
    // means changing this list.
    expect(tpl.data!.map((t) => t.kode)).toEqual(['servis_ac', 'pengendalian_hama', 'cctv', 'apar', 'umum']);
    const ins = await db
      .from('services')
      .insert({
        nama: 'Cuci AC',
        deskripsi: null,
        harga: 75000,
        satuan: 'unit',
        asset_type_id: null,
        komisi_tipe: 'persen',
        komisi_nilai: 12.5,
        interval_hari: null,
        checklist: ['Cuci filter'],
        aktif: true,
        org_id: org,
        urutan: 5,
      })
      .select('id')
      .single();
    expect(ins.error).toBeNull();
    const list = await db
      .from('services')
      .select('id,nama,satuan,harga,checklist,komisi_tipe,komisi_nilai')
      .eq('org_id', org)
      .eq('aktif', true)
      .order('urutan', { ascending: true, nullsFirst: false });
    // Relies on the new service sorting last by urutan, with its value of 5. The price and
    // commission must come back as numbers, not as strings.
    expect(list.data!.at(-1)).toEqual({
      id: ins.data!.id,
      nama: 'Cuci AC',
      satuan: 'unit',
      harga: 75000,
      checklist: ['Cuci filter'],
      komisi_tipe: 'persen',
      komisi_nilai: 12.5,
    });
    // A refused delete gives no error here, just an empty list of deleted rows.
    const byTech = await sebagaiKlien(teknisi).from('services').delete().eq('id', ins.data!.id).select();
    expect(byTech.data).toEqual([]);
  });
});

describe('the row-security helpers', () => {
  it.each([
    ['peran_saya', { p_org: '00000000-0000-4000-8000-000000000000' }],
    ['anggota_aktif', { p_org: '00000000-0000-4000-8000-000000000000' }],
    ['pemilik', { p_org: '00000000-0000-4000-8000-000000000000' }],
    ['kantor', { p_org: '00000000-0000-4000-8000-000000000000' }],
    ['member_id_saya', { p_org: '00000000-0000-4000-8000-000000000000' }],
    ['pemilik_folder', { p_nama: 'x/y.png' }],
    ['usaha_saya', {}],
    ['usaha_pemilik_saya', {}],
  ])('%s cannot be called as a remote procedure', async (fn, args) => {
    const { error } = await db.rpc(fn, args);
    // PGRST202 is PostgREST's answer when it finds no such function in the schema it serves, so
    // the call is turned away before any function runs.
    expect(error).toMatchObject({ code: 'PGRST202' });
  });

  it('their schema is not served', async () => {
    // A raw request is used to set the content-profile header, which names the schema for a POST.
    // PostgREST answers 406 with PGRST106 when that schema is not among those it exposes.
    const r = await fetch(`${inject('backendUrl')}/rest/v1/rpc/usaha_saya`, {
      method: 'POST',
      headers: { apikey: inject('anonKey'), 'content-type': 'application/json', 'content-profile': 'private' },
      body: '{}',
    });
    expect(r.status).toBe(406);
    expect(await r.json()).toMatchObject({ code: 'PGRST106' });
  });
});

describe('the bucket "dokumen" through /storage/v1', () => {
  // The bytes are filler and not a real image, so the results below depend on the path, the size
  // and the declared content type.
  const png = (n: number) => new Uint8Array(n).fill(7);

  // The limit is tested on both sides: 1048576 bytes is 1024 times 1024 and passes, one byte more
  // does not. Names are functions because the business id is not known until beforeAll has run,
  // and they differ because upsert is off and an existing name would be refused.
  it.each([
    ['the own folder', () => `${org}/logo-1.png`, 1024, 'image/png', true],
    ['exactly 1 MB', () => `${org}/qris-2.jpg`, 1048576, 'image/jpeg', true],
    ['more than 1 MB', () => `${org}/qris-3.jpg`, 1048577, 'image/jpeg', false],
    ['another type', () => `${org}/logo-4.gif`, 100, 'image/gif', false],
    ['outside the folder', () => `logo-5.png`, 100, 'image/png', false],
  ])('an owner upload to %s succeeds: %s', async (_l, name, size, type, ok) => {
    const r = await db.storage
      .from('dokumen')
      .upload(name(), png(size), { contentType: type, upsert: false, cacheControl: '3600' });
    expect(r.error === null).toBe(ok);
  });

  it("a technician cannot upload into his business's folder", async () => {
    // Ten bytes of an accepted type in the right folder under an unused name, so the caller's role
    // is what remains to explain the refusal.
    const r = await sebagaiKlien(teknisi)
      .storage.from('dokumen')
      .upload(`${org}/logo-9.png`, png(10), { contentType: 'image/png' });
    expect(r.error).not.toBeNull();
  });
});
