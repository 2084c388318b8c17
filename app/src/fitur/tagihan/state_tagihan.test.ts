/*
 * Exercises the invoice form's state without rendering it: ready orders and a business go in, and
 * the ticked orders, summary and payload are checked. Most cases share three ready orders of two
 * customers. The form's own fields change from call to call, so the order of calls within a test
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { Organisasi } from '../../inti/keanggotaan/model';
import { barisOrder } from '../../inti/uji/order';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { Order } from '../order/model';
import { _StateTagihan, angkaTampil, hitungPpn, ketikRupiah, pelangganSiap } from './state_tagihan';

pakaiZonaWaktu();

/**
 * A taxable business at 11 % unless overridden; `pkp: false` is what switches tax off in the cases
 * below.
 */
const org = (ubah: Record<string, unknown> = {}) =>
  Organisasi.dariJson({ id: 'o1', nama: 'Sejuk', template_kode: 'servis_ac', pkp: true, ppn_persen: 11, ...ubah });

/** A ready order of customer `c` with one line at `harga`. */
const order = (id: string, c: string, nama: string, harga = 100000) =>
  Order.dariJson(
    barisOrder({
      id,
      nomor: `ORD-${id}`,
      status: 'selesai',
      customers: { id: c, nama },
      job_lines: [{ deskripsi: 'Cuci AC', qty: 1, harga }],
    }),
  );

/**
 * The two orders of "c2" are not adjacent and add up to 150000, the subtotal behind the discount
 * and tax cases.
 */
const siap = [order('j1', 'c2', 'budi'), order('j2', 'c1', 'Andi'), order('j3', 'c2', 'budi', 50000)];

describe('the customers of the ready orders', () => {
  // A plain string comparison would put "budi" after "Citra", since capitals sort before small
  // letters; the comparison is made on lower-cased names.
  it('counts orders per customer and sorts by name in any letter case', () => {
    expect(pelangganSiap([...siap, order('j4', 'c3', 'Citra')])).toEqual([
      { id: 'c1', nama: 'Andi', jumlah: 1 },
      { id: 'c2', nama: 'budi', jumlah: 2 },
      { id: 'c3', nama: 'Citra', jumlah: 1 },
    ]);
  });
});

describe('choosing customer and orders', () => {
  // With several customers nothing is ticked until pilihPelanggan is called, which clears the
  // earlier ticks before adding the new customer's orders.
  it('from the list: one customer is chosen with all his orders; several leave the choice open', () => {
    const satu = new _StateTagihan();
    satu.selaraskan([siap[0]!, siap[2]!], true);
    expect([satu.pelangganId, [...satu.orderDipilih]]).toEqual(['c2', ['j1', 'j3']]);

    const banyak = new _StateTagihan();
    banyak.selaraskan(siap, true);
    expect(banyak.pelangganId).toBeNull();
    banyak.pilihPelanggan('c2', siap);
    expect([...banyak.orderDipilih]).toEqual(['j1', 'j3']);
    banyak.pilihPelanggan('c1', siap);
    expect([...banyak.orderDipilih]).toEqual(['j2']);
  });

  // The false passed to selaraskan keeps it from refilling an empty choice, so the order the user
  // unticked stays unticked and keJson reports the error.
  it('from an order: only that order is ticked; unticking leaves nothing to bill', () => {
    const st = new _StateTagihan({ pelangganId: 'c2', orderId: 'j1' });
    st.selaraskan(siap, false);
    expect([...st.orderDipilih]).toEqual(['j1']);
    st.centang('j1', false);
    st.selaraskan(siap, false);
    expect(st.keJson(siap, org())).toEqual({ galat: 'Pilih minimal satu order.' });
  });

  // Both steps happen in one selaraskan call: "c9" is cleared, then "c1" is chosen and "j2" added.
  // Old ticks are not removed, so "j9" stays in the set, and orderTerpilih filters it out against
  // the ready orders.
  it('a customer without ready orders is cleared; then a single remaining customer is chosen', () => {
    const st = new _StateTagihan({ pelangganId: 'c9', orderId: 'j9' });
    st.selaraskan([siap[1]!], false);
    expect([st.pelangganId, [...st.orderDipilih].sort()]).toEqual(['c1', ['j2', 'j9']]);
    // the stale tick of the gone order is not sent
    expect(st.keJson([siap[1]!], org())).toMatchObject({ p: { order: ['j2'] } });
  });

  // The second call for "c2" returns early, so the typed "7" and the switched-off tax survive.
  // Another customer's id applies defaults again, a null term becoming "0".
  it('applies the customer defaults once per customer', () => {
    const st = new _StateTagihan();
    st.terapkanBawaan({ id: 'c2', jenis: 'perusahaan', terminHari: 30 }, org());
    expect([st.termin, st.ppn]).toEqual(['30', true]);
    st.termin = '7';
    st.ppn = false;
    st.terapkanBawaan({ id: 'c2', jenis: 'perusahaan', terminHari: 30 }, org());
    expect([st.termin, st.ppn]).toEqual(['7', false]);
    st.terapkanBawaan({ id: 'c1', jenis: 'perorangan', terminHari: null }, org());
    expect([st.termin, st.ppn]).toEqual(['0', false]);
    st.terapkanBawaan({ id: 'c3', jenis: 'perusahaan', terminHari: 0 }, org({ pkp: false }));
    expect(st.ppn).toBe(false);
  });
});

describe('term, discount, tax and the payload', () => {
  const pilih = (ubah: Partial<Pick<_StateTagihan, 'termin' | 'diskon' | 'ppn' | 'catatan'>> = {}) => {
    // Months count from 0, so this is 10 June, late in the evening; the payload must still carry
    // that local day.
    const st = new _StateTagihan({}, new Date(2026, 5, 10, 23, 30));
    st.pilihPelanggan('c2', siap);
    Object.assign(st, ubah);
    return st;
  };

  // "4,5" and "abc" are not whole numbers and read as 0, while "365" and "-3" are read and then
  // clamped to 180 and 0. From 10 June, 45 days use up 20 in June and end on 25 July.
  it.each([
    ['45', 45, '2026-07-25'],
    ['', 0, '2026-06-10'],
    ['4,5', 0, '2026-06-10'],
    ['abc', 0, '2026-06-10'],
    ['365', 180, '2026-12-07'],
    ['-3', 0, '2026-06-10'],
  ])('a term of %j is sent as %i, due %s', (termin, hari, jatuh) => {
    const st = pilih({ termin });
    const r = st.keJson(siap, org());
    expect(r).toMatchObject({ p: { termin_hari: hari, tanggal: '2026-06-10' } });
    const jt = st.ringkasan(siap, org()).jatuhTempo;
    expect(
      `${jt.getFullYear()}-${String(jt.getMonth() + 1).padStart(2, '0')}-${String(jt.getDate()).padStart(2, '0')}`,
    ).toBe(jatuh);
  });

  // The dots are dropped before reading, so "10.000" is 10000; "10,5" is no number and counts as
  // 0. A discount equal to the subtotal of 150000 passes, one rupiah more is refused, and a
  // negative one gets the same message.
  it.each([
    ['10.000', { p: expect.objectContaining({ diskon: 10000 }) }],
    ['10,5', { p: expect.objectContaining({ diskon: 0 }) }],
    ['150.000', { p: expect.objectContaining({ diskon: 150000 }) }],
    ['150.001', { galat: 'Diskon melebihi subtotal.' }],
    ['-1', { galat: 'Diskon melebihi subtotal.' }],
  ])('a discount of %j', (diskon, hasil) => {
    expect(pilih({ diskon }).keJson(siap, org())).toEqual(hasil);
  });

  it('sends the payload in its order; tax only on a taxable business', () => {
    const st = pilih({ diskon: '10.000', ppn: true, catatan: '  Terima kasih ' });
    expect(st.keJson(siap, org())).toEqual({
      p: {
        customer_id: 'c2',
        order: ['j1', 'j3'],
        tanggal: '2026-06-10',
        termin_hari: 0,
        diskon: 10000,
        pakai_ppn: true,
        catatan: 'Terima kasih',
      },
    });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys((st.keJson(siap, org()) as { p: object }).p)).toEqual([
      'customer_id',
      'order',
      'tanggal',
      'termin_hari',
      'diskon',
      'pakai_ppn',
      'catatan',
    ]);
    // 150000 - 10000 = 140000, 11 % = 15400
    expect(st.ringkasan(siap, org())).toMatchObject({ subtotal: 150000, diskon: 10000, ppn: 15400, total: 155400 });
    // The form's tax switch is still on here; the business alone turns the tax off.
    expect(st.keJson(siap, org({ pkp: false }))).toMatchObject({ p: { pakai_ppn: false } });
    expect(st.ringkasan(siap, org({ pkp: false })).ppn).toBe(0);
    // the preview clamps a discount over the subtotal
    expect(pilih({ diskon: '999.999' }).ringkasan(siap, org()).diskon).toBe(150000);
  });

  // 150 at 11 % is 16.5 and rounds up to 17, while 149.9 gives 16.489 and rounds to 16.
  it.each([
    [150, 11, 17],
    [1000, 11, 110],
    [149.9, 11, 16],
    [0, 11, 0],
  ])('PPN of %d at %d %% is %d', (dasar, persen, ppn) => {
    expect(hitungPpn(dasar, persen)).toBe(ppn);
  });

  // The "OO" in the second typed text are letters, so only the digits 1 and 5 remain.
  it('shows rates and typed rupiah the Indonesian way', () => {
    expect([angkaTampil(11), angkaTampil(11.5)]).toEqual(['11', '11,5']);
    expect([ketikRupiah('10000'), ketikRupiah('1.5OO'), ketikRupiah('')]).toEqual(['10.000', '15', '']);
  });
});
