/*
 * Checks that each button of the export card reaches its own export with the business it was
 * given, and what the user sees when one fails. The export functions are replaced by shared mocks,
 * so no workbook is built and no backend is read. Each case renders the card, taps a button by its
 * visible label and then looks at the mock's calls or at the message text. Two cases also unmount
 * the card, since a late result must not speak for a card that has gone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { GalatDatabase } from '../../inti/galat';
import { pasangPesanHost } from '../../inti/uji/formulir';
import { renderTema } from '../../inti/uji/render';
import { KartuEkspor } from './KartuEkspor';

/**
 * Created through vi.hoisted because vi.mock factories are lifted above ordinary declarations and
 * could not read a plain const.
 */
const t = vi.hoisted(() => ({
  order: vi.fn<(org: unknown) => Promise<void>>(),
  tagihan: vi.fn<(org: unknown) => Promise<void>>(),
  kontrak: vi.fn<(org: unknown) => Promise<void>>(),
  komisi: vi.fn<(org: unknown) => Promise<void>>(),
  pelanggan: vi.fn<(org: unknown, masihAda: () => boolean) => Promise<void>>(),
}));
// Also covers the card's dynamic import of the same module, not just static ones.
vi.mock('./ekspor', () => ({
  eksporOrder: t.order,
  eksporTagihan: t.tagihan,
  eksporKontrak: t.kontrak,
  eksporKomisi: t.komisi,
}));
vi.mock('../impor/buka', () => ({ eksporPelanggan: t.pelanggan }));

pasangPesanHost();

const ORG = { id: 'o1', nama: 'Sejuk' } as Organisasi;

// The reset drops call counts and the rejected or pending promise an earlier case installed;
// success is then the default again.
beforeEach(() => {
  for (const f of [t.order, t.tagihan, t.kontrak, t.komisi, t.pelanggan]) {
    f.mockReset();
    f.mockResolvedValue(undefined);
  }
});

/**
 * The async act lets promise work started by the click settle before the test goes on.
 */
const tekan = (nama: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name: nama })));

describe('KartuEkspor', () => {
  it.each([
    ['Order', t.order],
    ['Tagihan', t.tagihan],
    ['Kontrak', t.kontrak],
    ['Komisi', t.komisi],
  ])('"%s" runs its export for the business, again on a second tap', async (nama, f) => {
    renderTema(<KartuEkspor org={ORG} />);
    await tekan(nama);
    await tekan(nama);
    // The card awaits its import before calling the export, so the second call may come after the
    // tap has returned.
    await vi.waitFor(() => expect(f).toHaveBeenCalledTimes(2));
    expect(f).toHaveBeenCalledWith(ORG);
  });

  it('the customers button runs the customer export, which shows its own failures', async () => {
    const { unmount } = renderTema(<KartuEkspor org={ORG} />);
    await tekan('Pelanggan & unit');
    expect(t.pelanggan).toHaveBeenCalledWith(ORG, expect.any(Function));
    // The callback is kept so it can be asked again after unmount: it must read the live state,
    // not a value captured at the tap.
    const masihAda = t.pelanggan.mock.calls[0]![1];
    expect(masihAda()).toBe(true);
    unmount();
    expect(masihAda()).toBe(false);
  });

  it('a failed export shows the failure text', async () => {
    t.kontrak.mockRejectedValue(new GalatDatabase({ code: '42501', message: 'permission denied' }, 403));
    renderTema(<KartuEkspor org={ORG} />);
    await tekan('Kontrak');
    expect(await screen.findByText('Terjadi kesalahan. Coba lagi.')).toBeTruthy();
  });

  it('a failure after the card has gone shows nothing', async () => {
    let gagal!: (e: unknown) => void;
    // Keeps the reject function, so the export stays pending until the test fails it by hand.
    t.komisi.mockReturnValue(new Promise((_, tolak) => (gagal = tolak)));
    const { unmount } = renderTema(<KartuEkspor org={ORG} />);
    await tekan('Komisi');
    // The export must have started before the unmount, or the later rejection would reach nobody
    // and the case would prove nothing.
    await vi.waitFor(() => expect(t.komisi).toHaveBeenCalled());
    unmount();
    await act(async () => gagal(new Error('failed to fetch')));
    expect(screen.queryByText('Tidak dapat terhubung ke server. Periksa koneksi internet.')).toBeNull();
  });
});
