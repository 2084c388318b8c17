/*
 * Checks the pure helpers behind the order page: the WhatsApp confirmation link, the quantity
 * text, the unit and the cancel-reason badge. Orders are made by overriding raw row fields and
 * parsing them with Order.dariJson, so the cases run through the parser as well. The time zone is
 * set before the cases because the message prints a local day and hour.
 */
import { describe, expect, it } from 'vitest';
import { barisOrder } from '../../inti/uji/order';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { alasanTampil, satuanTampil, tautanWaOrder, teksQtyTampil } from './detail';
import { Order } from './model';

pakaiZonaWaktu();

const t = lookupAppLocalizations('id');
const situs = barisOrder().sites as Record<string, unknown>;
const order = (ubah: Record<string, unknown>) => Order.dariJson(barisOrder(ubah));

describe('tautanWaOrder', () => {
  it.each([
    [
      'the site contact and phone',
      { kontak_nama: 'Pak Rudi', kontak_telepon: '0813 999' },
      '0812111',
      '62813999',
      'Pak Rudi',
    ],
    ['no site contact: the customer name and phone', {}, '0812111', '62812111', 'Bu Sari'],
    ['a contact name, the customer phone', { kontak_nama: 'Pak Rudi' }, '0812111', '62812111', 'Pak Rudi'],
    ['no phone at all', { kontak_nama: 'Pak Rudi', kontak_telepon: ' ' }, null, null, null],
  ])('%s', (_n, kontak, telepon, nomor, nama) => {
    // The contact fields are spread last, over the base site, so a case overrides just what it
    // names. The empty override reaches the customer's name only because the base site has no
    // contact name.
    const o = order({ sites: { ...situs, ...kontak }, customers: { id: 'c1', nama: 'Bu Sari', telepon } });
    const url = tautanWaOrder(o, 'Sejuk Abadi', t);
    if (nomor === null) {
      expect(url).toBeNull();
      return;
    }
    const [awal, teks] = url!.split('?text=');
    // "0813 999" must end up as 62813999: the space goes and the leading 0 becomes 62. Only the
    // end of the address is compared.
    expect(awal!.endsWith(`/${nomor}`)).toBe(true);
    expect(decodeURIComponent(teks!)).toBe(
      `Halo ${nama}, kami dari Sejuk Abadi mengonfirmasi jadwal kunjungan Senin, 2 Maret 2026 pukul 08:00.`,
    );
  });
});

describe('shown values', () => {
  it.each([
    [1, '1'],
    [1.5, '1,5'],
    [1250, '1.250'],
    [0.125, '0,125'],
  ])('quantity %s is %s', (qty, teks) => {
    // Indonesian style groups with a dot and uses a decimal comma; 0.125 uses up the three
    // decimals allowed.
    expect(teksQtyTampil(qty)).toBe(teks);
  });

  it('units and the reason badge', () => {
    expect([satuanTampil('m2'), satuanTampil('unit')]).toEqual(['m²', 'unit']);
    expect(alasanTampil(order({ status: 'dibatalkan', alasan_batal: 'hujan' }))).toBe('hujan');
    // a rescheduled order keeps its stored reason, but the badge shows only while cancelled
    expect(alasanTampil(order({ status: 'dijadwalkan', alasan_batal: 'hujan' }))).toBeNull();
    expect(alasanTampil(order({ status: 'dibatalkan', alasan_batal: null }))).toBeNull();
  });
});
