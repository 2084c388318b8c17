/*
 * Checks the way from a scanned text to the opened page in three stages: cutting the token out of
 * the text, choosing a page for it among the given orders, and the stateful handler that joins
 * both. Orders are built through Order.dariJson, so matching runs on parsed models.
 */
import { describe, expect, it, vi } from 'vitest';
import { barisOrder } from '../../inti/uji/order';
import { Order } from '../order/model';
import { buatTerbaca, tokenDariQr, tujuanPindai } from './pindai';

const HEX = '0123456789abcdef0123456789abcdef';

// The "/u/" part decides, not the host: 31 digits give null, 33 give the first 32, and a bare
// token gives null.
describe('tokenDariQr', () => {
  it.each([
    [`https://contoh.id/u/${HEX}`, HEX],
    [`http://lain.example:8080/u/${HEX.toUpperCase()}`, HEX],
    [`https://contoh.id/u/${HEX.slice(1)}`, null],
    [`https://contoh.id/u/${HEX}f`, HEX],
    [`Unit AC: x/u/${HEX}?a=1 selesai`, HEX],
    [HEX, null],
  ])('%s → %s', (teks, token) => expect(tokenDariQr(teks)).toBe(token));
});

/**
 * Keeps only the first asset and replaces its token, so each order covers one object.
 */
const order = (id: string, status: string, token = HEX) => {
  const b = barisOrder({ id, status });
  const aset = (b.job_assets as { assets: Record<string, unknown> }[])[0]!;
  return Order.dariJson({ ...b, job_assets: [{ ...aset, assets: { ...aset.assets, qr_token: token } }] });
};

describe('tujuanPindai', () => {
  it.each([
    ['a scheduled order beats an earlier finished one', [order('s', 'selesai'), order('d', 'dijadwalkan')], '/tugas/d'],
    ['a finished order only', [order('s', 'selesai')], '/tugas/s'],
    ['another object', [order('x', 'dijadwalkan', 'f'.repeat(32))], `/u/${HEX}`],
    ['no list', [], `/u/${HEX}`],
  ])('%s', (_, daftar, ke) => expect(tujuanPindai(HEX, daftar)).toBe(ke));
});

describe('buatTerbaca', () => {
  it('a foreign code tells and goes on; a double detection navigates once', () => {
    const ke = vi.fn();
    const bukanStiker = vi.fn();
    const terbaca = buatTerbaca({ daftar: () => [], ke, bukanStiker });
    terbaca([{ rawValue: null }]);
    terbaca([{ rawValue: 'https://lain.id/halo' }]);
    expect(bukanStiker).toHaveBeenCalledTimes(1);
    // The empty text is passed over for the next code of the same batch; the repeat below finds a
    // sticker already taken.
    terbaca([{ rawValue: '' }, { rawValue: `https://contoh.id/u/${HEX}` }]);
    terbaca([{ rawValue: `https://contoh.id/u/${HEX}` }]);
    expect(ke).toHaveBeenCalledTimes(1);
    expect(ke).toHaveBeenCalledWith(`/u/${HEX}`);
  });
});
