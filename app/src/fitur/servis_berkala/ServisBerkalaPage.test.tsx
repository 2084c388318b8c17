import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aturUlangPesan } from '../../inti/pesan/keadaan';
import { Prefs, pasangPrefs, penyimpanMemori } from '../../inti/prefs';
import { queryClient } from '../../inti/query';
import { pasangAnggota, renderHalaman } from '../../inti/uji/halaman';
import { arg, buatKlienPalsu, type Jawaban, type KlienPalsu, type Permintaan } from '../../inti/uji/klien_palsu';
import { aturLebarJendela } from '../../inti/uji/lebar';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { ServisBerkalaPage } from './ServisBerkalaPage';

const palsu = vi.hoisted(() => ({ klien: null as unknown, bukaFormOrder: vi.fn() }));
vi.mock('../../inti/supabase', async (asli) => ({
  ...(await asli<typeof import('../../inti/supabase')>()),
  useUserId: () => 'u1',
  userIdProvider: () => 'u1',
  supabaseProvider: () => palsu.klien,
}));
vi.mock('../order/FormOrder', () => ({ bukaFormOrder: palsu.bukaFormOrder }));

pakaiZonaWaktu();

const customer = { id: 'c1', nama: 'Ibu Rina', telepon: '0811', pic_nama: null, pic_telepon: null };
const aset = (id: string, site: string, jatuhTempo: string, dihubungi: string | null = null) => ({
  id,
  site_id: site,
  asset_type_id: 't1',
  kode: `AC-${id}`,
  qr_token: '0'.repeat(32),
  label: null,
  jatuh_tempo: jatuhTempo,
  aktif: true,
  asset_types: { id: 't1', nama: 'AC Split', skema_kolom: [] },
  dihubungi_at: dihubungi,
  sites: { id: site, nama: `Lokasi ${site}`, kontak_nama: null, kontak_telepon: null, customers: customer },
});

let klien: KlienPalsu;
let unit: Record<string, unknown>[];
let kontrak: Promise<{ data: unknown }>;
let jawabUbah: (p: Permintaan) => Jawaban | Promise<Jawaban>;

const ubahan = () => klien.permintaan.filter((p) => p.tabel === 'assets' && p.langkah[0]![0] === 'update');

beforeEach(async () => {
  pasangPrefs(await Prefs.buka(penyimpanMemori()));
  aturLebarJendela(1024);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-06-15T10:00:00+07:00'));
  queryClient().clear();
  queryClient().setDefaultOptions({ queries: { ...queryClient().getDefaultOptions().queries, retry: false } });
  unit = [aset('1', 'sA', '2026-06-01'), aset('2', 'sB', '2026-06-10'), aset('3', 'sA', '2026-06-20')];
  kontrak = Promise.resolve({ data: [] });
  jawabUbah = (p) => ({ data: (arg(p, 'in', 1) as string[]).map((id) => ({ id })) });
  klien = buatKlienPalsu((p) => {
    if (p.tabel === 'contracts') return kontrak;
    if (p.langkah[0]![0] === 'update') return jawabUbah(p);
    return { data: unit };
  });
  palsu.klien = klien;
  palsu.bukaFormOrder.mockReset();
  pasangAnggota(queryClient(), 'admin');
});

afterEach(() => {
  act(() => aturUlangPesan());
  pasangPrefs(null);
  vi.useRealTimers();
});

const kartu = async () =>
  (await screen.findByRole('heading', { name: 'Ibu Rina' })).closest('.MuiCard-root') as HTMLElement;

describe('ServisBerkalaPage', () => {
  it('marks the whole group as contacted in one request; with every unit marked the button clears', async () => {
    renderHalaman(<ServisBerkalaPage />, '/servis-berkala', queryClient());
    const k = within(await kartu());
    expect(k.getByText('3 unit · 0811')).toBeTruthy();
    // after the mark the list loads again, now with the dates
    const sebelum = klien.permintaan.length;
    unit = unit.map((u) => ({ ...u, dihubungi_at: '2026-06-15T03:00:00Z' }));
    await act(async () => fireEvent.click(k.getByRole('button', { name: 'Tandai sudah dihubungi' })));
    const [tanda] = ubahan();
    expect(arg(tanda!, 'update')).toEqual({ dihubungi_at: '2026-06-15T03:00:00.000Z' });
    expect(tanda!.langkah.slice(1)).toEqual([
      ['in', ['id', ['1', '2', '3']]],
      ['select', ['id']],
    ]);
    await waitFor(() => expect(klien.permintaan.length).toBeGreaterThan(sebelum + 1));
    const baru = within(await kartu());
    expect(await baru.findByRole('button', { name: 'Batal tanda' })).toBeTruthy();
    expect(baru.getAllByText('Dihubungi 15 Jun 2026')).toHaveLength(3);

    await act(async () => fireEvent.click(baru.getByRole('button', { name: 'Batal tanda' })));
    expect(arg(ubahan()[1]!, 'update')).toEqual({ dihubungi_at: null });
  });

  it('a mark that reaches no unit shows the failure; taps while it runs send nothing more', async () => {
    let jawab!: () => void;
    const tertahan = new Promise<void>((r) => (jawab = r));
    jawabUbah = () => tertahan.then(() => ({ data: [] }));
    renderHalaman(<ServisBerkalaPage />, '/servis-berkala', queryClient());
    const k = within(await kartu());
    const tombol = k.getByRole('button', { name: 'Tandai sudah dihubungi' });
    await act(async () => fireEvent.click(tombol));
    await act(async () => fireEvent.click(tombol));
    expect(ubahan()).toHaveLength(1);
    await act(async () => jawab());
    expect(await screen.findByText(/Perubahan tidak tersimpan/)).toBeTruthy();
    await waitFor(() => expect((tombol as HTMLButtonElement).disabled).toBe(false));
  });

  it('"Buat order" prefills the first site and its units, then opens the saved order', async () => {
    palsu.bukaFormOrder.mockResolvedValue('j9');
    const router = renderHalaman(<ServisBerkalaPage />, '/servis-berkala', queryClient());
    const k = within(await kartu());
    await act(async () => fireEvent.click(k.getByRole('button', { name: 'Buat order' })));
    expect(palsu.bukaFormOrder.mock.calls[0]![1]).toEqual({ pelangganId: 'c1', lokasiId: 'sA', objekIds: ['1', '3'] });
    await waitFor(() => expect(router.state.location.pathname).toBe('/order/j9'));
  });

  it('units under a contract disappear when the contract set arrives after the list', async () => {
    let datang!: (v: { data: unknown }) => void;
    kontrak = new Promise((r) => (datang = r));
    renderHalaman(<ServisBerkalaPage />, '/servis-berkala', queryClient());
    const k = within(await kartu());
    expect(k.getByText('3 unit · 0811')).toBeTruthy();
    await act(async () => datang({ data: [{ contract_assets: [{ asset_id: '1' }, { asset_id: '3' }] }] }));
    await waitFor(() => expect(k.getByText('1 unit · 0811')).toBeTruthy());
    await act(async () => fireEvent.click(k.getByRole('button', { name: 'Tandai sudah dihubungi' })));
    expect(arg(ubahan()[0]!, 'in', 1)).toEqual(['2']);
  });
});
