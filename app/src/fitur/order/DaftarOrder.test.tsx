/*
 * Renders the order list against a query client whose cache the tests fill by hand and a fake
 * backend client. The date is frozen before each test, so that the range keys written to the cache
 * are the ones the component works out while rendering. The list leaves its filters to its parent,
 * so a small stateful wrapper merges each change and hands it back as props. Until a test sets an
 * answer, backend reads stay pending, which keeps an uncached range in its loading state.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Organisasi, Peran } from '../../inti/keanggotaan/model';
import { buatQueryClient } from '../../inti/query';
import { buatKlienPalsu, type KlienPalsu } from '../../inti/uji/klien_palsu';
import { renderTema } from '../../inti/uji/render';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { kunciAnggotaAktif } from './data_anggota';
import { kunciDaftarOrder } from './data_order';
import { DaftarOrder, type StateDaftar } from './DaftarOrder';
import { AnggotaRingkas, Order } from './model';
import { _rentangDaftar } from './rentang_order';
import { StatusOrder } from './status';

/**
 * `vi.mock` is hoisted above the imports, so the holder it closes over has to be hoisted too. The
 * client is read from it on each call, which lets `beforeEach` put in a new one.
 */
const palsu = vi.hoisted(() => ({ klien: null as unknown }));
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => palsu.klien }));

pakaiZonaWaktu();

const org = Organisasi.dariJson({ id: 'o1', nama: 'Sejuk', template_kode: 'servis_ac', istilah: {} });
const lama = new AnggotaRingkas('m-lama', 'Pak Lama', Peran.teknisi);

/**
 * Parses a row as a backend read would give it, then copies the result with the technicians put
 * in, so that a test can pass member objects instead of joined rows.
 */
function order(id: string, mulai: string, teknisi: AnggotaRingkas[] = []): Order {
  const o = Order.dariJson({
    id,
    nomor: `ORD-${id}`,
    jadwal_mulai: mulai,
    durasi_menit: 60,
    status: 'dijadwalkan',
    customers: { id: 'c1', nama: `Pelanggan ${id}` },
    sites: { id: 's1', customer_id: 'c1', nama: 'Rumah' },
  });
  return new Order({ ...o, teknisi });
}

let client: QueryClient;
let klien: KlienPalsu;
const sekarang = new Date('2026-12-14T10:00:00+07:00');

function Uji({ awal }: { awal: Partial<StateDaftar> }) {
  const [st, setSt] = useState<StateDaftar>({
    rentang: 'mendatang',
    pilihanStatus: new Set([StatusOrder.dijadwalkan, StatusOrder.dikerjakan]),
    cari: '',
    teknisiId: null,
    ...awal,
  });
  return <DaftarOrder org={org} st={st} ubah={(u) => setSt((s) => ({ ...s, ...u }))} onBuat={() => undefined} />;
}

function tampilkan(awal: Partial<StateDaftar> = {}) {
  renderTema(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <Uji awal={awal} />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

/**
 * Builds the key from the same frozen moment the component gets from `new Date()`; with a running
 * clock the two could differ.
 */
const kunci = (r: StateDaftar['rentang']) => kunciDaftarOrder(_rentangDaftar('o1', r, sekarang));

beforeEach(() => {
  // Only `Date` is faked. The timers stay real, because `waitFor`, `findBy…` and the query client
  // wait on them.
  vi.useFakeTimers({ now: sekarang, toFake: ['Date'] });
  client = buatQueryClient();
  // `setDefaultOptions` replaces the earlier defaults, hence the spread. Without retries a failed
  // read becomes an error at once.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  klien = buatKlienPalsu(() => new Promise(() => undefined));
  palsu.klien = klien;
  client.setQueryData(kunciAnggotaAktif('o1'), []);
});
afterEach(() => vi.useRealTimers());

describe('DaftarOrder', () => {
  it('shows a loaded range at once, a new one as the placeholder', async () => {
    client.setQueryData(kunci('mendatang'), [order('1', '2026-12-15T02:00:00Z')]);
    tampilkan();
    expect(screen.getByRole('button', { name: 'ORD-1 Pelanggan 1' })).toBeTruthy();
    expect(screen.getByText('1 order')).toBeTruthy();

    // The Select opens on mouse down; a click event alone would not open its menu.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Rentang' }));
    fireEvent.click(screen.getByRole('option', { name: 'Hari ini' }));
    expect(screen.getByLabelText('Memuat')).toBeTruthy();
    expect(screen.queryByText('1 order')).toBeNull();

    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Rentang' }));
    fireEvent.click(screen.getByRole('option', { name: '30 hari ke depan' }));
    expect(screen.getByRole('button', { name: 'ORD-1 Pelanggan 1' })).toBeTruthy();
  });

  it('a failed load offers a retry of the current range, and the filters stay usable', async () => {
    klien.jawab(() => ({ error: { message: 'rusak' }, status: 500 }));
    tampilkan({ rentang: 'bulanIni' });
    const galat = await screen.findByRole('alert');
    // Requests counted up to here belong to the first load, so the slice below holds just what the
    // retry sent: one read of the orders and none of the members.
    const sebelum = klien.permintaan.length;
    klien.jawab(() => ({ data: [] }));
    await act(async () => {
      fireEvent.click(within(galat).getByRole('button', { name: 'Coba lagi' }));
    });
    await waitFor(() => expect(screen.getByText('Belum ada order')).toBeTruthy());
    const ulang = klien.permintaan.slice(sebelum);
    expect(ulang.map((p) => p.tabel)).toEqual(['jobs']);
    expect(client.getQueryState(kunci('bulanIni'))?.status).toBe('success');
    expect(screen.getByRole('button', { name: 'Selesai' })).toBeTruthy();
  });

  it('a chosen member who is no longer active keeps an item named from the orders', () => {
    // The cached list of active members is empty, so the name "Pak Lama" can only come from the
    // order's own technicians.
    client.setQueryData(kunci('mendatang'), [order('1', '2026-12-15T02:00:00Z', [lama])]);
    tampilkan({ teknisiId: lama.id });
    expect(screen.getByRole('combobox', { name: 'Teknisi' }).textContent).toBe('Pak Lama');
    expect(screen.getByText('1 order')).toBeTruthy();
  });
});
