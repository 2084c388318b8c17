/*
 * Checks that the database itself refuses badly shaped JSON in three places: attribute columns of
 * object types, templates, and checklists of field reports. Each group has its own insert helper,
 * feeds it broken values that must violate a check constraint, then confirms that good and minimal
 * values pass. The organisation is made once and shared, so its setup has to finish before the
 * helpers run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from './helpers.js';
import { buatRegister, buatUsaha, galat, siapkanDb, type Usaha } from './db-helpers.js';

siapkanDb();

let u: Usaha;

beforeAll(async () => {
  u = await buatUsaha();
});

/**
 * This and the next two objects are the valid starting points. Each bad case breaks one thing in
 * them, so a refusal can be traced to that one fault.
 */
const kolom = { kunci: 'merek', label: 'Merek', tipe: 'teks', rahasia: false, satuan: null, opsi: [] };
const jenis = { kode: 'ac', nama: 'Unit AC', interval_hari: 90, prefix_kode: 'AC', skema_kolom: [kolom] };
const layanan = { nama: 'Cuci AC', satuan: 'unit', harga: 75000, checklist: ['Cuci filter'], komisi_tipe: 'persen' };

/**
 * Returns a copy without the key and leaves the shared object unchanged for the other cases.
 */
const tanpa = <T extends object>(o: T, k: keyof T) => Object.fromEntries(Object.entries(o).filter(([x]) => x !== k));

describe('the attribute columns of an object type', () => {
  // Hands back the pending query, so the caller can expect either its error or its rows.
  const simpan = (skema: unknown) =>
    sql(`insert into asset_types (org_id, nama, skema_kolom) values ($1, 'Uji', $2) returning id`, [
      u.org,
      JSON.stringify(skema),
    ]);

  it.each([
    ['no list', { kunci: 'a' }],
    ['an element that is no object', ['merek']],
    ['an element without "kunci"', [tanpa(kolom, 'kunci')]],
    ['a non-text "kunci"', [{ ...kolom, kunci: 1 }]],
    ['an element without "label"', [tanpa(kolom, 'label')]],
    ['an element without "tipe"', [tanpa(kolom, 'tipe')]],
    ['a non-boolean "rahasia"', [{ ...kolom, rahasia: 'ya' }]],
    ['a non-text "satuan"', [{ ...kolom, satuan: 5 }]],
    ['a non-list "opsi"', [{ ...kolom, opsi: 'Split' }]],
    ['an option that is no text', [{ ...kolom, opsi: ['Split', 2] }]],
    ['one bad element after a good one', [kolom, { ...kolom, kunci: null }]],
  ])('refuses %s', async (_l, skema) => {
    // 23514 is PostgreSQL's check violation; a syntax or type error would carry another code and
    // fail the test.
    expect((await galat(simpan(skema))).code).toBe('23514');
  });

  it('accepts a list of good elements, optional keys left out, and an empty list', async () => {
    // The second element omits rahasia, satuan and opsi, which must be allowed to be absent,
    // though a wrong type in them is refused above.
    await expect(simpan([kolom, { kunci: 'pk', label: 'PK', tipe: 'angka' }])).resolves.toHaveLength(1);
    await expect(simpan([])).resolves.toHaveLength(1);
  });
});

describe('the templates', () => {
  const simpan = (types: unknown, services: unknown) =>
    sql(
      `insert into templates (kode, nama, deskripsi, ikon, asset_types, services)
       values ('uji_' || md5(random()::text), 'Uji', 'Uji', 'build', $1, $2) returning kode`,
      [JSON.stringify(types), JSON.stringify(services)],
    );

  it.each([
    ['a type without "kode"', [tanpa(jenis, 'kode')], [layanan]],
    ['a type without "nama"', [tanpa(jenis, 'nama')], [layanan]],
    ['a type with a non-text "kode"', [{ ...jenis, kode: 3 }], [layanan]],
    ['a type with a bad attribute column', [{ ...jenis, skema_kolom: [{ label: 'x', tipe: 'teks' }] }], [layanan]],
    ['a type that is no object', ['ac'], [layanan]],
    ['a service without "nama"', [jenis], [tanpa(layanan, 'nama')]],
    ['a service with a blank "nama"', [jenis], [{ ...layanan, nama: '  ' }]],
    ['a service with a text price', [jenis], [{ ...layanan, harga: '75000' }]],
    ['a service with a non-list checklist', [jenis], [{ ...layanan, checklist: 'Cuci' }]],
    ['a service with an unknown commission type', [jenis], [{ ...layanan, komisi_tipe: 'bonus' }]],
    ['services that are no list', [jenis], layanan],
  ])('refuses %s', async (_l, types, services) => {
    const e = await galat(simpan(types, services));
    expect(e.code).toBe('23514');
  });

  it('accepts good shapes, and the stored templates all pass', async () => {
    // checked without storing: other test files read the template list while this runs
    const [ok] = await sql(`select template_jenis_sah($1) and template_layanan_sah($2) as sah`, [
      JSON.stringify([jenis, tanpa(jenis, 'skema_kolom')]),
      JSON.stringify([layanan, { nama: 'Survei' }]),
    ]);
    expect(ok!.sah).toBe(true);
    const bad = await sql(
      `select kode from templates where not (template_jenis_sah(asset_types) and template_layanan_sah(services))`,
    );
    // Comparing with an empty list makes a failure show the kode of the offending templates.
    expect(bad).toEqual([]);
  });
});

describe('the checklist of a field report', () => {
  let job: string;

  // A report needs an existing job. The outer beforeAll has run by now, so the shared organisation
  // is set.
  beforeAll(async () => {
    const r = await buatRegister(u);
    const [j] = await sql<{ id: string }>(
      `insert into jobs (org_id, nomor, customer_id, site_id, jadwal_mulai) values ($1, 'ORD-UJI-' || md5(random()::text), $2, $3, now()) returning id`,
      [u.org, r.pelanggan, r.lokasi],
    );
    job = j!.id;
  });

  // The cases share one job, so a second save must overwrite the report instead of failing on a
  // duplicate job_id.
  const simpan = (checklist: unknown) =>
    sql(
      `insert into job_reports (job_id, org_id, checklist) values ($1, $2, $3)
       on conflict (job_id) do update set checklist = excluded.checklist returning job_id`,
      [job, u.org, JSON.stringify(checklist)],
    );

  it.each([
    ['a list', [[true]]],
    ['a value that is no list', { '0:*': true }],
    ['a step that is no boolean', { '0:*': [true, 1] }],
    ['a null step', { '0:*': [null] }],
    ['a text', 'x'],
  ])('refuses %s', async (_l, checklist) => {
    // Even the plain text case is valid JSON once stringified, so the shape check refuses it and
    // not the JSON parser.
    expect((await galat(simpan(checklist))).code).toBe('23514');
  });

  it('accepts an object of boolean lists, empty ones too', async () => {
    await expect(simpan({ '0:*': [true, false], '1:abc': [] })).resolves.toHaveLength(1);
    // The report from the line before exists already, so this takes the update branch, which
    // returns its row just as an insert does.
    await expect(simpan({})).resolves.toHaveLength(1);
  });
});
