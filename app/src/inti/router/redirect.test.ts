/*
 * Pins the access decisions of `tujuanRedirect` and its path helpers with tables of cases, calling
 * pure functions without a router or React. `masukan` turns a written location plus a few
 * overrides into a full input, by default that of a signed-in owner of one business; the answer is
 * compared with the expected path, or with null for staying. The membership lists are built once
 * and only read, so the cases do not depend on their order. One test feeds an answer back in as
 * the next location, to follow a target through the loading page.
 */
import { describe, expect, it } from 'vitest';
import { Keanggotaan, pilihUsahaAktif, type Peran } from '../keanggotaan/model';
import {
  pathAplikasi,
  pathNormal,
  terbuka,
  tujuanPeristiwaAuth,
  tujuanRedirect,
  type MasukanRedirect,
} from './redirect';

/**
 * The JSON nests the business under `organizations`; its id comes back as `organisasi.id`, which
 * the redirect rules compare with the chosen business id.
 */
function anggota(orgId: string, peran: Peran): Keanggotaan {
  return Keanggotaan.dariJson({
    id: `m-${orgId}`,
    nama: 'Budi',
    peran,
    organizations: { id: orgId, nama: `Usaha ${orgId}`, template_kode: 'ac' },
  });
}

const pemilik = [anggota('o1', 'pemilik')];
const admin = [anggota('o1', 'admin')];
const teknisi = [anggota('o1', 'teknisi')];
/**
 * The role differs per business, so the chosen id decides the outcome: with `o2` the user is a
 * technician and `/order` is refused, with `o1` an owner who may open `/tim`.
 */
const dua = [anggota('o1', 'pemilik'), anggota('o2', 'teknisi')];
/**
 * Exactly 32 lower-case hex characters, the only form accepted as a pending invitation; one more
 * character makes 33 and the token is ignored.
 */
const token = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6';

/** A signed-in owner with one business, at the path given. */
function masukan(lokasi: string, ubah: Partial<MasukanRedirect> = {}): MasukanRedirect {
  // Only the first two pieces of the split are used, so a location may hold one raw "?". A target
  // with its own query must be percent-encoded, or everything after its "?" would be dropped.
  const [path = '', query] = lokasi.split('?');
  // The overrides are spread last, so even an explicit undefined replaces a default.
  return {
    userId: 'u1',
    keanggotaan: pemilik,
    nonaktif: [],
    usahaAktifId: null,
    undanganTertunda: null,
    path,
    search: query === undefined ? '' : `?${query}`,
    ...ubah,
  };
}

const keluar = { userId: null, keanggotaan: [], nonaktif: [] };
/**
 * The undefined values must be spelled out: leaving the keys away would keep the owner's
 * membership from `masukan`, and the input would count as loaded.
 */
const belumDimuat = { keanggotaan: undefined, nonaktif: undefined };
/**
 * The whole target is encoded, so its own "?" and "&" stay inside the single `ke` parameter:
 * `/order/7?tab=a&b=1` becomes `/memuat?ke=%2Forder%2F7%3Ftab%3Da%26b%3D1`.
 */
const ke = (t: string) => `/memuat?ke=${encodeURIComponent(t)}`;

describe('tujuanRedirect', () => {
  // Each row holds the case name, the location, the overrides and the expected answer. The first
  // groups follow the order of the checks in `tujuanRedirect`, where the first match decides: a
  // valid pending token wins over having no membership, while a malformed one is skipped and the
  // later rules apply. In the last group, `/order/%E0%A4%A` cannot be decoded, so it is only
  // lower-cased; its first segment is still `/order`, and the technician is sent away.
  describe.each<[string, string, Partial<MasukanRedirect>, string | null]>([
    // public paths and signed-out users
    ['public invoice while signed out', '/f/abc', keluar, null],
    ['public object page while signed out', '/u/abc', keluar, null],
    ['legal texts while signed out', '/privasi', keluar, null],
    ['invitation page while signed out', '/undangan/abc', keluar, null],
    ['orders while signed out', '/order', keluar, '/masuk'],
    ['loading page while signed out', '/memuat', keluar, '/masuk'],
    ['new password while signed out', '/ubah-password', keluar, '/masuk'],
    ['sign-up while signed out', '/daftar', keluar, null],
    ['forgot password while signed out', '/lupa-password', keluar, null],
    ['a path that only looks public', '/fx', keluar, '/masuk'],

    // loading the memberships
    ['new password before memberships load', '/ubah-password', belumDimuat, null],
    ['order with query while loading', '/order/7?tab=a&b=1', belumDimuat, ke('/order/7?tab=a&b=1')],
    ['loading page while loading', '/memuat', belumDimuat, null],
    ['empty list without the deactivation list', '/beranda', { keanggotaan: [], nonaktif: undefined }, ke('/beranda')],
    ['a list without the deactivation list counts', '/beranda', { nonaktif: undefined }, null],

    // the loading page's target
    ['target with query', `/memuat?ke=${encodeURIComponent('/order/7?tab=a')}`, {}, '/order/7?tab=a'],
    ['no target', '/memuat', {}, '/beranda'],
    ['target back to the loading page', `/memuat?ke=${encodeURIComponent('/memuat?ke=/x')}`, {}, '/beranda'],
    ['target without a leading slash', '/memuat?ke=order', {}, '/beranda'],
    ['absolute address', `/memuat?ke=${encodeURIComponent('https://jahat.test/')}`, {}, '/beranda'],
    ['protocol-relative target', `/memuat?ke=${encodeURIComponent('//jahat.test/x')}`, {}, '/beranda'],
    ['backslash target', `/memuat?ke=${encodeURIComponent('/\\jahat.test')}`, {}, '/beranda'],
    ['target with a tab', `/memuat?ke=${encodeURIComponent('/\t/jahat.test')}`, {}, '/beranda'],

    // pending invitation
    ['pending invitation', '/beranda', { undanganTertunda: token }, `/undangan/${token}`],
    [
      'pending invitation without membership',
      '/usaha/baru',
      { keanggotaan: [], undanganTertunda: token },
      `/undangan/${token}`,
    ],
    ['the invitation page itself', `/undangan/${token}`, { undanganTertunda: token }, null],
    ['a crafted token with a path', '/beranda', { undanganTertunda: '../../beranda?x' }, null],
    ['a token of another length', '/beranda', { undanganTertunda: token + '0' }, null],
    ['a crafted token with a slash', '/beranda', { undanganTertunda: 'a1b2c3d4e5f6a7b8/../x' }, null],
    ['an empty token', '/beranda', { undanganTertunda: '' }, null],

    // no membership
    ['no membership', '/beranda', { keanggotaan: [] }, '/usaha/baru'],
    ['no membership at registration', '/usaha/baru', { keanggotaan: [] }, null],
    ['no membership at the panel', '/panel', { keanggotaan: [] }, null],
    ['deactivated', '/beranda', { keanggotaan: [], nonaktif: ['Sejuk'] }, '/nonaktif'],
    ['deactivated at the notice', '/nonaktif', { keanggotaan: [], nonaktif: ['Sejuk'] }, null],
    ['deactivated may register', '/usaha/baru', { keanggotaan: [], nonaktif: ['Sejuk'] }, null],
    ['deactivated at the panel', '/panel', { keanggotaan: [], nonaktif: ['Sejuk'] }, null],
    ['not deactivated at the notice', '/nonaktif', { keanggotaan: [] }, '/usaha/baru'],

    // with memberships
    ['member at sign-in', '/masuk', {}, '/beranda'],
    ['member at registration', '/usaha/baru', {}, '/beranda'],
    ['member at the notice', '/nonaktif', {}, '/beranda'],
    ['one membership, stored id of another business', '/beranda', { usahaAktifId: 'lain' }, null],
    ['two, none chosen', '/beranda', { keanggotaan: dua }, '/pilih-usaha'],
    ['two, chosen id of neither', '/order', { keanggotaan: dua, usahaAktifId: 'lain' }, '/pilih-usaha'],
    ['two, at the picker', '/pilih-usaha', { keanggotaan: dua }, null],
    ['two, one chosen', '/tim', { keanggotaan: dua, usahaAktifId: 'o1' }, null],
    ['two, the technician one chosen', '/order', { keanggotaan: dua, usahaAktifId: 'o2' }, '/beranda'],
    ['root path', '/', {}, null],

    // decided on the path as the router matches it: decoded, any case, trailing slash
    ['technician at an upper-case order', '/ORDER/5', { keanggotaan: teknisi }, '/beranda'],
    ['technician at an encoded order', '/%6Frder/5', { keanggotaan: teknisi }, '/beranda'],
    ['technician at orders with a trailing slash', '/order/', { keanggotaan: teknisi }, '/beranda'],
    ['technician at a doubled slash', '//pelanggan', { keanggotaan: teknisi }, '/beranda'],
    ['admin at a capitalised team page', '/Tim', { keanggotaan: admin }, '/beranda'],
    ['admin at capitalised settings', '/Pengaturan', { keanggotaan: admin }, '/beranda'],
    ['member at a capitalised sign-in', '/Masuk', {}, '/beranda'],
    ['member at an encoded registration', '/usaha/%62aru', {}, '/beranda'],
    ['loading page target that is the loading page', `/memuat?ke=${encodeURIComponent('/Memuat')}`, {}, '/beranda'],
    ['loading page target, encoded', `/memuat?ke=${encodeURIComponent('/%6Demuat?x')}`, {}, '/beranda'],
    ['capitalised loading page once loaded', '/MEMUAT', {}, '/beranda'],
    ['capitalised public page while signed out', '/F/abc', keluar, null],
    ['capitalised sign-up while signed out', '/Daftar', keluar, null],
    ['a malformed escape is kept as typed', '/order/%E0%A4%A', { keanggotaan: teknisi }, '/beranda'],
    ['target keeps the case of its token', '/U/AbC', belumDimuat, null],
    ['loading target keeps its spelling', '/Order/AbC', belumDimuat, ke('/Order/AbC')],
  ])('%s (%s)', (_, lokasi, ubah, hasil) => {
    it(`gives ${String(hasil)}`, () => {
      expect(tujuanRedirect(masukan(lokasi, ubah))).toBe(hasil);
    });
  });

  // Each row holds the role, its memberships, the refused paths and further allowed ones. Refusal
  // looks at the first segment, so `/laporan/2025` is judged as `/laporan`. An empty list produces
  // no cases.
  describe.each<[string, readonly Keanggotaan[], string[], string[]]>([
    ['owner', pemilik, [], []],
    ['admin', admin, ['/tim', '/laporan', '/pengaturan', '/komisi'], []],
    [
      'technician',
      teknisi,
      [
        '/tim',
        '/laporan/2025',
        '/pengaturan',
        '/komisi',
        '/order',
        '/order/7',
        '/pelanggan/3',
        '/layanan',
        '/tagihan',
        '/kontrak/1',
        '/servis-berkala',
      ],
      ['/tugas/9/kerjakan', '/tugas/9', '/pindai'],
    ],
  ])('role %s', (_, daftar, dilarang, boleh) => {
    // No business id is stored here, but each list has a single membership, so its role applies
    // without a visit to the picker.
    it.each(dilarang)('is sent from %s to /beranda', (path) => {
      expect(tujuanRedirect(masukan(path, { keanggotaan: daftar }))).toBe('/beranda');
    });
    // These shared paths are open to all three roles. `/komisi-saya` shows that segments are
    // compared whole: a prefix match with the owner-only `/komisi` would lock out admins and
    // technicians.
    it.each([...boleh, '/komisi-saya', '/akun', '/beranda', '/tugas/1'])('may open %s', (path) => {
      expect(tujuanRedirect(masukan(path, { keanggotaan: daftar }))).toBeNull();
    });
  });

  it('brings a user who signs in while loading on to the exact target', () => {
    // The `%2F` in the query tests the encoding depth: it is wrapped as `%252F`, and reading `ke`
    // decodes once, back to `%2F`. A second decode would alter the target.
    const target = '/order/7?tab=laporan&x=%2F';
    const menunggu = tujuanRedirect(masukan(target, belumDimuat));
    expect(menunggu).toBe(ke(target));
    // The second call uses the default, loaded memberships, as if the list had arrived while the
    // loading page was open.
    expect(tujuanRedirect(masukan(menunggu!))).toBe(target);
  });
});

describe('helpers', () => {
  // The public prefixes end in a slash, so `/undangan` without a token is not public, whereas
  // `/syarat` is matched exactly and has no public subpages.
  it.each([
    ['/u/x', true],
    ['/syarat', true],
    ['/syarat/x', false],
    ['/undangan', false],
    ['/p/t', true],
  ])('terbuka(%s) is %s', (path, hasil) => {
    expect(terbuka(path)).toBe(hasil);
  });

  // In source, `'/\\host'` is one slash and one backslash. The plain `/` passes because it has no
  // second character to refuse.
  it.each([
    ['/order', true],
    ['/', true],
    ['//host', false],
    ['/\\host', false],
    ['/a b', false],
    ['http://host/', false],
    ['', false],
  ])('pathAplikasi(%j) is %s', (ke, hasil) => {
    expect(pathAplikasi(ke)).toBe(hasil);
  });

  // `//a//b/` first collapses to `/a/b/` and then loses its last slash; the root is kept, since it
  // is only one character long. `/%zz` cannot be decoded and stays as typed, apart from the
  // lower-casing.
  it.each([
    ['/ORDER/5', '/order/5'],
    ['/%6Frder/5', '/order/5'],
    ['/tim/', '/tim'],
    ['//a//b/', '/a/b'],
    ['/', '/'],
    ['', '/'],
    ['/%zz', '/%zz'],
  ])('pathNormal(%j) is %j', (path, hasil) => {
    expect(pathNormal(path)).toBe(hasil);
  });

  // An unknown id falls back to the first membership here, which is why `tujuanRedirect` sends a
  // user with several businesses to the picker before it asks for the role.
  it('picks the chosen business, else the first', () => {
    expect(pilihUsahaAktif(dua, 'o2')?.organisasi.id).toBe('o2');
    expect(pilihUsahaAktif(dua, 'lain')?.organisasi.id).toBe('o1');
    expect(pilihUsahaAktif(dua, null)?.organisasi.id).toBe('o1');
    expect(pilihUsahaAktif([], 'o1')).toBeNull();
  });

  // Only password recovery forces a jump; an ordinary sign-in or token refresh must leave the user
  // on the current page.
  it.each([
    ['PASSWORD_RECOVERY', '/ubah-password'],
    ['SIGNED_IN', null],
    ['TOKEN_REFRESHED', null],
    [null, null],
  ])('the auth event %s jumps to %s', (peristiwa, hasil) => {
    expect(tujuanPeristiwaAuth(peristiwa)).toBe(hasil);
  });
});
