/*
 * Checks the logic behind the invoice detail without rendering it: the actions a status allows,
 * the WhatsApp link, the payment form's state and the unit text. Invoices come from barisTagihan
 * rows with overrides, parsed by Tagihan.dariJson, so each case names just the fields it depends
 * on.
 */
import { describe, expect, it } from 'vitest';
import { tautanFaktur } from '../../inti/format';
import { barisTagihan } from '../../inti/uji/tagihan';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { aksiTagihan, satuanTampil, tautanWaFaktur, _StateBayar } from './detail_tagihan';
import { Tagihan } from './model';

pakaiZonaWaktu();

const t = lookupAppLocalizations('id');
const tagihan = (ubah: Record<string, unknown> = {}) => Tagihan.dariJson(barisTagihan(ubah));

describe('aksiTagihan', () => {
  // The flags follow the order of the array compared below. Without a public token both link
  // actions are off; a cancelled invoice that has one can still have its link copied but not sent.
  it.each([
    ['belum_lunas', true, [true, true, true, true, true]],
    ['lunas', true, [false, true, false, true, true]],
    ['batal', true, [false, false, false, false, true]],
    ['belum_lunas', false, [true, true, true, false, false]],
    ['batal', false, [false, false, false, false, false]],
  ])('%s, public token %s', (status, token, diharapkan) => {
    const a = aksiTagihan(tagihan({ status, token_publik: token ? 'a'.repeat(32) : null }));
    expect([a.catatBayar, a.hapusBayar, a.batalkan, a.kirimWa, a.salinTautan]).toEqual(diharapkan);
  });
});

describe('tautanWaFaktur', () => {
  it('greets the contact on his phone and names the remainder; paid, the total', () => {
    // 40000 paid of 100000 leaves the 60000 named in the message.
    const sebagian = tagihan({
      pelanggan: { nama: 'PT Dingin', telepon: '0811', pic_nama: 'Sari', pic_telepon: '0812 345' },
      dibayar: 40000,
    });
    const url = new URL(tautanWaFaktur(sebagian, t));
    // The space is dropped and the leading 0 becomes 62.
    expect(url.pathname).toBe('/62812345');
    expect(url.searchParams.get('text')).toBe(
      'Halo Sari, berikut tagihan INV-2606-0001 dari Sejuk sebesar Rp60.000, jatuh tempo 24 Juni 2026. ' +
        `Lihat & unduh faktur: ${tautanFaktur('a'.repeat(32))}`,
    );
    const lunas = tagihan({ pelanggan: { nama: 'PT Dingin', telepon: '0811' }, status: 'lunas', dibayar: 100000 });
    const u2 = new URL(tautanWaFaktur(lunas, t));
    expect(u2.pathname).toBe('/62811');
    expect(u2.searchParams.get('text')).toMatch(/^Halo PT Dingin, .* sebesar Rp100\.000,/);
    // With no customer data the link carries no number and the greeting an empty name.
    const tanpa = new URL(tautanWaFaktur(tagihan({ pelanggan: {} }), t));
    expect(tanpa.pathname).toBe('/');
    expect(tanpa.searchParams.get('text')).toMatch(/^Halo , /);
  });
});

describe('the payment form', () => {
  it('starts with the remainder in whole rupiah and sends the payload in its order', () => {
    // The half rupiah rounds up, so 60000.5 is shown as 60001.
    const st = new _StateBayar(60000.5, new Date(2026, 5, 12, 23, 0));
    expect(st.jumlah).toBe('60001');
    // The dot is a thousands separator here, so this is sent as 10000.
    st.jumlah = '10.000';
    st.catatan = ' DP ';
    expect(st.keJson()).toEqual({ p: { jumlah: 10000, metode: 'transfer', tanggal: '2026-06-12', catatan: 'DP' } });
  });

  it.each([
    ['60.000', true],
    ['60.001', false],
    ['0', false],
    ['', false],
    ['abc', false],
    ['-5', false],
  ])('an amount of %j against a remainder of 60000 is accepted: %s', (jumlah, boleh) => {
    // The limit is inclusive: the full remainder passes, one rupiah more does not. keJson returns
    // either the payload or the error text.
    const st = new _StateBayar(60000);
    st.jumlah = jumlah;
    expect('p' in st.keJson()).toBe(boleh);
    if (!boleh) expect(st.keJson()).toEqual({ galat: 'Isi jumlah 1 s.d. sisa tagihan.' });
  });

  it('shows "m2" as "m²" and other units as stored', () => {
    expect([satuanTampil('m2'), satuanTampil('unit')]).toEqual(['m²', 'unit']);
  });
});
