// The invoice form: finished orders of one customer become one invoice through "buat_tagihan".
// The state and its rules are in state_tagihan.ts.
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { dariDb } from '../../inti/backend';
import { formatRupiah, formatTanggal, formatTanggalPendek } from '../../inti/format';
import { tambahHari } from '../../inti/hari';
import { angkaAtauNull, objek, teks } from '../../inti/json';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { bukaFormulir, tampilkanPesan } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { useSkema } from '../../inti/tema';
import { BarisIsian, JudulKelompok, KeadaanKosong, KotakGalat, MemuatDaftar } from '../../inti/ui';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { Order } from '../order/model';
import { usePenampung } from '../pelanggan/penampung';
import { KolomTanggal } from './KolomTanggal';
import { _StateTagihan, angkaTampil, ketikRupiah, pelangganSiap, type BawaanPelanggan } from './state_tagihan';
import { buatTagihan, kunciOrderSiapTagih, orderSiapTagihProvider, segarkanTagihan } from './tagihan_provider';

/**
 * Shared by the helper text under the customer field and by the empty state, so both explain the
 * missing customers in the same words.
 */
const PESAN_HANYA_SIAP = 'Hanya pelanggan yang punya order selesai dan belum ditagih.';

/**
 * The id is part of the key, so each customer has a separate cache entry and switching back to an
 * earlier one can reuse what was read.
 */
export const kunciPelangganTagih = (id: string) => ['pelangganTagih', id] as const;

/** The chosen customer's kind and payment term, for the form's defaults. */
function _pelangganTagihProvider(id: string) {
  return queryOptions({
    queryKey: kunciPelangganTagih(id),
    // `single()` makes zero rows an error, so a customer that cannot be read fails the query and
    // does not come back as an empty object.
    queryFn: async (): Promise<BawaanPelanggan> => {
      const b = objek(
        await dariDb(supabaseProvider().from('customers').select('id, nama, jenis, termin_hari').eq('id', id).single()),
        'customers',
      );
      // A missing term stays null here and is not turned into 0, because 0 is a real term meaning
      // cash. The id is returned as well so the form can check whose defaults these are.
      return { id: teks(b, 'id'), jenis: teks(b, 'jenis'), terminHari: angkaAtauNull(b, 'termin_hari') };
    },
  });
}

/**
 * Opens the invoice form, from the invoice list (nothing given) or from a finished order (its
 * customer and the order). Resolves with the new invoice's id, or null when closed without one.
 */
export function bukaFormTagihan(
  org: Organisasi,
  opsi: { pelangganId?: string | null; orderId?: string | null } = {},
  client: QueryClient = queryClient(),
): Promise<string | null> {
  // Created once per opening and held by this closure, outside React. The body edits this same
  // object and `simpan` reads it, so what is on screen is what gets sent.
  const st = new _StateTagihan(opsi);
  // Decides how the first ticks are set: opened with no order, the chosen customer's orders are
  // all ticked; opened with `orderId` 'j2', only j2 is. An empty or null `orderId` counts as none.
  const pilihSemua = !opsi.orderId;
  const simpan = async (): Promise<string | null> => {
    // Read from the cache at the moment of saving, not captured at opening, so a reload that
    // happened while the form was open counts. When nothing has loaded yet the list is empty.
    const siap = client.getQueryData<Order[]>(kunciOrderSiapTagih(org.id)) ?? [];
    const isi = st.keJson(siap, org);
    // `keJson` returns either a payload under `p` or a refusal text under `galat`. A refusal, such
    // as no order ticked, ends here before any request is made.
    if ('galat' in isi) {
      tampilkanPesan(isi.galat, { galat: true });
      return null;
    }
    // Only a creation that went through reaches the refresh and returns an id. A failure shows its
    // reason and returns null, which leaves the form open with its input so the user can correct
    // it and try again.
    try {
      const id = await buatTagihan(org.id, isi.p);
      // the shown lists reload in the background; the form does not wait for them
      void segarkanTagihan(org.id, {}, client);
      return id;
    } catch (e) {
      tampilkanPesan(pesanGalat(e), { galat: true });
      return null;
    }
  };
  return bukaFormulir(
    () => <IsiFormTagihan org={org} st={st} pilihSemua={pilihSemua} client={client} />,
    'Buat tagihan',
    simpan,
    {
      lebar: 720,
      tombolSimpan: 'Buat tagihan',
    },
  );
}

/** The body of the invoice form; edits `st` in place. */
function IsiFormTagihan({
  org,
  st,
  pilihSemua,
  client,
}: {
  org: Organisasi;
  /**
   * Changed through `st.ubah` in the fields, never replaced by a new object.
   */
  st: _StateTagihan;
  pilihSemua: boolean;
  /**
   * Given to both `useQuery` calls so that the body watches the same cache `simpan` reads; with
   * another client the two could see different orders.
   */
  client: QueryClient;
}) {
  // `st` is mutated in place and no React state is set, so the redraw after an edit depends on
  // this hook together with `st.ubah`. A field changed without `ubah` would not show.
  usePenampung(st);
  const q = useQuery(orderSiapTagihProvider(org.id), client);
  const siap = q.data;
  // the choice follows the ready orders at every render (a reload may take a customer away)
  if (siap !== undefined && siap.length > 0) st.selaraskan(siap, pilihSemua);
  // Placed after `selaraskan`, which may have just chosen the only customer, so the defaults start
  // loading in that same render. Hooks must run on each render, so with no customer the query is
  // still declared, under an empty id, but `enabled` keeps it from being sent.
  const bawaan = useQuery(
    { ..._pelangganTagihProvider(st.pelangganId ?? ''), enabled: st.pelangganId !== null },
    client,
  );
  // The id check keeps one customer's defaults from being applied to another after a switch. This
  // runs again on later renders, so `terapkanBawaan` must leave typed values alone: a term changed
  // from the default 30 to 45 has to stay 45.
  if (bawaan.data !== undefined && bawaan.data.id === st.pelangganId) st.terapkanBawaan(bawaan.data, org);

  // Undefined means the orders have never loaded, and only then do the error box or the
  // placeholder show. If a later reload fails, the earlier list is still there and the form stays
  // usable.
  if (siap === undefined) {
    return q.isError ? (
      <KotakGalat pesan={pesanGalat(q.error)} onCobaLagi={() => void q.refetch()} />
    ) : (
      <MemuatDaftar jumlah={3} />
    );
  }
  // Also reached while the form is open, when a reload finds that the last ready order is gone.
  if (siap.length === 0) {
    return (
      <KeadaanKosong
        ikon={ReceiptRounded}
        judul="Belum ada order selesai yang bisa ditagih."
        pesan={PESAN_HANYA_SIAP}
      />
    );
  }
  return <BagianIsian org={org} st={st} siap={siap} />;
}

/**
 * Draws the fields from `st` and the ready orders, recomputing the customers, their orders and the
 * sums at each render, so nothing derived is stored that could go stale. Until a customer with
 * ready orders is chosen only the customer field is shown. `siap` is not empty here, as the caller
 * handles that case.
 */
function BagianIsian({ org, st, siap }: { org: Organisasi; st: _StateTagihan; siap: readonly Order[] }) {
  const t = useAppLocalizations();
  const s = useSkema();
  const pelanggan = pelangganSiap(siap);
  const milik = st.orderPelanggan(siap);
  // For display and the due date hint only. It takes the same orders and organisation as `keJson`
  // does on saving, but the sums themselves are not part of the payload.
  const r = st.ringkasan(siap, org);
  const sekarang = new Date();
  // The rate as label text, so 11 gives "Kenakan PPN 11%"; it is not used for calculating.
  const persen = angkaTampil(org.ppnPersen);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <TextField
        select
        label={org.istilah.pelanggan}
        value={st.pelangganId ?? ''}
        onChange={(e) => st.ubah(() => st.pilihPelanggan(e.target.value, siap))}
        helperText={PESAN_HANYA_SIAP}
        slotProps={{ select: { renderValue: (v) => pelanggan.find((p) => p.id === v)?.nama ?? '' } }}
      >
        {pelanggan.map((p) => (
          <MenuItem key={p.id} value={p.id}>
            <Typography noWrap>{`${p.nama} · ${t.tghOrderSelesaiSiap(p.jumlah)}`}</Typography>
          </MenuItem>
        ))}
      </TextField>

      {milik.length > 0 && (
        <>
          <JudulKelompok teks="Order yang ditagih" />
          {milik.map((o) => (
            <BarisOrder
              key={o.id}
              order={o}
              dicentang={st.orderDipilih.has(o.id)}
              onCentang={(ya) => st.ubah(() => st.centang(o.id, ya))}
            />
          ))}

          <Box sx={{ mt: '16px' }}>
            <BarisIsian>
              <KolomTanggal
                label={t.tghTanggal}
                nilai={st.tanggal}
                min={new Date(2020, 0, 1)}
                maks={tambahHari(sekarang, 365)}
                onUbah={(d) => st.ubah(() => (st.tanggal = d))}
              />
              <TextField
                fullWidth
                label={t.tghTermin}
                value={st.termin}
                onChange={(e) => st.ubah(() => (st.termin = e.target.value))}
                helperText={t.tghTerminKet(formatTanggal(r.jatuhTempo))}
                slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 4 } }}
              />
            </BarisIsian>
          </Box>
          <TextField
            sx={{ mt: '16px' }}
            label="Diskon (Rp)"
            value={st.diskon}
            onChange={(e) => st.ubah(() => (st.diskon = ketikRupiah(e.target.value)))}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <Box sx={{ mt: '8px' }}>
            <FormControlLabel
              disabled={!org.pkp}
              control={
                <Switch checked={st.pakaiPpn(org)} onChange={(e) => st.ubah(() => (st.ppn = e.target.checked))} />
              }
              label={
                <Box>
                  <Typography variant="bodyLarge">{t.tghPakaiPpn(persen)}</Typography>
                  {!org.pkp && (
                    <Typography variant="bodySmall" component="div" sx={{ color: s.onSurfaceVariant }}>
                      PPN bisa dipakai bila usaha berstatus PKP (Pengaturan usaha).
                    </Typography>
                  )}
                </Box>
              }
            />
          </Box>
          <TextField
            sx={{ mt: '12px' }}
            label="Catatan di faktur"
            multiline
            minRows={2}
            maxRows={2}
            value={st.catatan}
            onChange={(e) => st.ubah(() => (st.catatan = e.target.value))}
            slotProps={{ htmlInput: { maxLength: 1000 } }}
          />
          <Box
            data-ringkasan=""
            sx={{ mt: '16px', p: '14px 16px', borderRadius: '12px', bgcolor: s.surfaceContainerHigh }}
          >
            <BarisJumlah label={t.tghSubtotal} nilai={formatRupiah(r.subtotal)} />
            {r.diskon > 0 && <BarisJumlah label={t.tghDiskonLabel} nilai={formatRupiah(-r.diskon)} />}
            {r.ppn > 0 && <BarisJumlah label={t.tghPpn(persen)} nilai={formatRupiah(r.ppn)} />}
            <Divider sx={{ my: '8px' }} />
            <BarisJumlah label={t.tghTotal} nilai={formatRupiah(r.total)} tebal />
          </Box>
        </>
      )}
    </Box>
  );
}

function BarisOrder({
  order,
  dicentang,
  onCentang,
}: {
  order: Order;
  dicentang: boolean;
  /**
   * Receives the new state of the box, not a request to flip it, so a repeated call with the same
   * value does no harm.
   */
  onCentang: (ya: boolean) => void;
}) {
  const s = useSkema();
  // Used as the visible heading and as the checkbox's accessible name. Without the explicit name
  // the wrapping label would add the descriptions and the price to it.
  const judul = `${order.nomor} · ${formatTanggalPendek(order.jadwalMulai)}`;
  // Being a `label` around the checkbox, the whole row toggles it, so no click handler is needed
  // on the box; adding one would risk toggling twice.
  return (
    <Box
      component="label"
      data-order-tagih=""
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px', cursor: 'pointer' }}
    >
      <Checkbox
        checked={dicentang}
        onChange={(e) => onCentang(e.target.checked)}
        slotProps={{ input: { 'aria-label': judul } }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" noWrap>
          {judul}
        </Typography>
        <Typography
          variant="bodySmall"
          sx={{
            color: s.onSurfaceVariant,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {order.rincian.map((r) => r.deskripsi).join(', ')}
        </Typography>
      </Box>
      <Typography variant="bodyMedium" sx={{ flexShrink: 0 }}>
        {formatRupiah(order.total)}
      </Typography>
    </Box>
  );
}

/**
 * One row of the summary, with the amount already formatted by the caller. The discount is passed
 * negated, so 10000 reads "-Rp10.000". The tests compare the joined text of label and amount, so
 * extra text in between would change what they see.
 */
function BarisJumlah({ label, nilai, tebal = false }: { label: ReactNode; nilai: string; tebal?: boolean }) {
  const gaya = tebal ? 'titleMedium' : 'bodyMedium';
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', py: '2px' }}>
      <Typography variant={gaya} sx={tebal ? { fontWeight: 700 } : undefined}>
        {label}
      </Typography>
      <Typography variant={gaya} sx={tebal ? { fontWeight: 700 } : undefined}>
        {nilai}
      </Typography>
    </Box>
  );
}
