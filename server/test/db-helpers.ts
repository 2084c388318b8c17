import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { afterAll, inject } from 'vitest';
import { asCaller } from '../src/db/tx.js';
import { signJwt } from '../src/jwt.js';
import { sql } from './helpers.js';

let pool: pg.Pool | undefined;

function kolam(): pg.Pool {
  pool ??= new pg.Pool({ connectionString: inject('databaseUrl'), max: 8 });
  return pool;
}

/** One pool per test file: call once at the top level of the file, so the pool closes after it. */
export function siapkanDb(): void {
  afterAll(async () => {
    await pool?.end();
    pool = undefined;
  });
}

/** A new auth user (as the auth service would create one); returns its id. */
export async function buatPengguna(nama = 'Pengguna'): Promise<string> {
  const email = `${crypto.randomUUID()}@contoh.test`;
  const [row] = await sql<{ id: string }>(
    `insert into auth.users (email, raw_user_meta_data) values ($1, jsonb_build_object('nama', $2::text)) returning id`,
    [email, nama],
  );
  return row!.id;
}

/** Who runs a statement: a signed-in user id, or null for an anonymous caller. */
export type Pemanggil = string | null;

/**
 * Runs fn in one transaction as the API role of the caller with its JWT claims set, as the REST
 * layer does for a request: row-level security and grants decide. Commits when fn returns.
 */
export async function sebagai<T>(who: Pemanggil, fn: (c: pg.PoolClient) => Promise<T>): Promise<T> {
  const role = who ? 'authenticated' : 'anon';
  const claims = who ? { sub: who, role, aud: 'authenticated' } : { role };
  return asCaller(kolam(), { role, claims }, fn);
}

/** One statement as the caller; answers the rows. */
export async function asUser<T extends pg.QueryResultRow = pg.QueryResultRow>(
  who: Pemanggil,
  text: string,
  values: unknown[] = [],
): Promise<T[]> {
  return sebagai(who, async (c) => (await c.query<T>(text, values)).rows);
}

/** The SQLSTATE and message of a failed statement (fails the test when it succeeded). */
export async function galat(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await p;
  } catch (e) {
    const err = e as { code?: string; message: string };
    return { code: err.code ?? '', message: err.message };
  }
  throw new Error('expected a refusal, the statement succeeded');
}

/** A business registered through "daftar_usaha" with an owner, an admin and a technician. */
export interface Usaha {
  org: string;
  pemilik: string;
  admin: string;
  teknisi: string;
  /** membership ids */
  anggota: { pemilik: string; admin: string; teknisi: string };
}

/** Adds a member directly (as an accepted invitation would); returns the membership id. */
export async function tambahAnggota(org: string, user: string, peran: string, aktif = true): Promise<string> {
  const [row] = await sql<{ id: string }>(
    `insert into public.members (org_id, user_id, nama, peran, aktif) values ($1, $2, $3, $4, $5) returning id`,
    [org, user, `Anggota ${peran}`, peran, aktif],
  );
  return row!.id;
}

export async function buatUsaha(nama = 'Usaha Uji', template = 'servis_ac'): Promise<Usaha> {
  const pemilik = await buatPengguna('Pemilik');
  const [row] = await asUser<{ id: string }>(pemilik, `select public.daftar_usaha($1, $2, $3, $4, $5) as id`, [
    nama,
    template,
    'Pemilik',
    '0812',
    'Medan',
  ]);
  const org = row!.id;
  const admin = await buatPengguna('Admin');
  const teknisi = await buatPengguna('Teknisi');
  const [pm] = await sql<{ id: string }>(`select id from public.members where org_id = $1 and user_id = $2`, [
    org,
    pemilik,
  ]);
  return {
    org,
    pemilik,
    admin,
    teknisi,
    anggota: {
      pemilik: pm!.id,
      admin: await tambahAnggota(org, admin, 'admin'),
      teknisi: await tambahAnggota(org, teknisi, 'teknisi'),
    },
  };
}

/** A customer with one site and one object of the business's first type; answers their ids. */
export async function buatRegister(
  u: Usaha,
  servis: string | null = null,
): Promise<{ pelanggan: string; lokasi: string; objek: string; jenis: string }> {
  return sebagai(u.admin, async (c) => {
    const jenis = (
      await c.query<{ id: string }>(`select id from asset_types where org_id = $1 order by urutan limit 1`, [u.org])
    ).rows[0]!.id;
    const pelanggan = (
      await c.query<{ id: string }>(`insert into customers (org_id, nama) values ($1, 'Budi') returning id`, [u.org])
    ).rows[0]!.id;
    const lokasi = (
      await c.query<{ id: string }>(
        `insert into sites (org_id, customer_id, nama) values ($1, $2, 'Rumah') returning id`,
        [u.org, pelanggan],
      )
    ).rows[0]!.id;
    const objek = (
      await c.query<{ id: string }>(
        `insert into assets (org_id, site_id, asset_type_id, servis_terakhir) values ($1, $2, $3, $4) returning id`,
        [u.org, lokasi, jenis, servis],
      )
    ).rows[0]!.id;
    return { pelanggan, lokasi, objek, jenis };
  });
}

/** supabase-js signed in as the user through a JWT minted with the backend's secret. */
export function sebagaiKlien(user: string): SupabaseClient {
  const secret = fs.readFileSync(path.join(inject('dataDir'), 'jwt-secret'), 'utf8').trim();
  const now = Math.floor(Date.now() / 1000);
  const jwt = signJwt({ sub: user, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + 3600 }, secret);
  return createClient(inject('backendUrl'), inject('anonKey'), {
    accessToken: async () => jwt,
  });
}

/** The order form's payload for a registered site: one line without a catalogue service. */
export function isiOrder(
  r: { pelanggan: string; lokasi: string; objek: string },
  ubah: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    customer_id: r.pelanggan,
    site_id: r.lokasi,
    jadwal_mulai: '2026-06-01T02:00:00.000Z',
    durasi_menit: 60,
    catatan: '',
    teknisi: [],
    objek: [r.objek],
    rincian: [{ service_id: null, deskripsi: 'Servis', qty: 1, satuan: 'unit', harga: 0 }],
    ...ubah,
  };
}

/** An order saved through "simpan_order" by the business's admin (p_id: an edit); answers its id. */
export async function buatOrder(u: Usaha, p: Record<string, unknown>, id: string | null = null): Promise<string> {
  const { data, error } = await sebagaiKlien(u.admin).rpc('simpan_order', { p_org: u.org, p_id: id, p });
  if (error) throw new Error(error.message);
  return data as string;
}
