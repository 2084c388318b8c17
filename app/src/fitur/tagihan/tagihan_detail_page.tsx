// The invoice page: customer, lines per order, totals, payments and status, with every action on
// an invoice (record and delete payments, cancel, copy the link, WhatsApp, the PDF).
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Fragment, useState, type ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useTulisSatu } from '../../inti/ui/tulis_satu';
import { formatRupiah, formatTanggal, formatTanggalPendek, tautanFaktur } from '../../inti/format';
import { tambahHari } from '../../inti/hari';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { useUsahaAktif } from '../../inti/keanggotaan/usaha_aktif';
import { bukaFormulir, tampilkanPesan, tanyaKonfirmasi } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { salinTeks } from '../../inti/platform/papan_klip';
import { bukaTautanLuar } from '../../inti/platform/peramban';
import { useSkema } from '../../inti/tema';
import {
  BarisInfo,
  IsiHalaman,
  KartuBagian,
  KepalaHalaman,
  KotakGalat,
  Lencana,
  MemuatDaftar,
  Nada,
  useLebar,
} from '../../inti/ui';
import { DialogAlasan } from '../../inti/ui/DialogAlasan';
import { Petunjuk } from '../../inti/ui/Petunjuk';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { usePenampung } from '../pelanggan/penampung';
import { aksiTagihan, satuanTampil, tautanWaFaktur, _StateBayar } from './detail_tagihan';
import { KolomTanggal } from './KolomTanggal';
import { LencanaTagihan } from './LencanaTagihan';
import { teksSnapshot, type Pembayaran, type Tagihan } from './model';
import { angkaTampil, ketikRupiah } from './state_tagihan';
import { LABEL_METODE_BAYAR, semuaMetodeBayar, StatusTagihan } from './status_tagihan';
import {
  batalkanTagihan,
  catatPembayaran,
  detailTagihanProvider,
  hapusPembayaran,
  segarkanTagihan,
} from './tagihan_provider';
import { unduhFaktur } from './dokumen_faktur';
import { kembaliAtau } from '../../inti/router/kembali_ke';

/** Below this body width the cards stand in one column. */
const BATAS_DUA_KOLOM = 900;

/** The page of one invoice, at "/tagihan/:id". */
export function TagihanDetailPage() {
  // A missing route parameter becomes an empty string, so the query always receives a string.
  const { id = '' } = useParams();
  const anggota = useUsahaAktif();
  const q = useQuery(detailTagihanProvider(id));
  // Comes after the hooks because React needs the same hooks to run on each render; returning
  // earlier would change their number once the membership appears.
  if (anggota === null) return null;

  // Data is tested before the error. When a later refetch fails, TanStack Query keeps the last
  // data next to the error, so a loaded invoice stays on screen and the error box is left for a
  // load that never delivered anything.
  if (q.data !== undefined) {
    return (
      <IsiHalaman lebarMaks={1100}>
        <Isi tagihan={q.data} org={anggota.organisasi} />
      </IsiHalaman>
    );
  }
  // Without data there are two cases: a failed load shows its message with a retry that runs the
  // same query again, and otherwise the list placeholder stands in while loading.
  return (
    <IsiHalaman lebarMaks={1200}>
      {q.isError ? (
        <KotakGalat pesan={pesanGalat(q.error)} onCobaLagi={() => void q.refetch()} />
      ) : (
        <MemuatDaftar jumlah={4} />
      )}
    </IsiHalaman>
  );
}

/** The body of a loaded invoice. */
function Isi({ tagihan, org }: { tagihan: Tagihan; org: Organisasi }) {
  const t = useAppLocalizations();
  const navigate = useNavigate();
  const client = useQueryClient();
  const [refLebar, lebar] = useLebar();
  // Holds the button the menu hangs from and doubles as the open flag: null means closed, so the
  // anchor and the open state cannot disagree.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [batal, setBatal] = useState(false);
  // Decides once per render which actions this invoice allows. The buttons, menu entries and cards
  // below follow this result and do not look at the status again for that purpose.
  const aksi = aksiTagihan(tagihan);
  const id = tagihan.id ?? '';

  // one write at a time: a second tap would act on amounts that are about to change
  const { tulis, ada } = useTulisSatu();

  // Runs the whole payment flow inside one tulis call: open the form, send, refresh, report. The
  // form and the save step share one state object, so what the user types is what simpan reads.
  const _catatBayar = () =>
    tulis(async () => {
      // A new state object for each opening, started from the current remainder, so nothing typed
      // in an abandoned form comes back. With 100000 due and 40000 paid the field opens on 60000.
      const st = new _StateBayar(tagihan.sisa);
      // The return value steers the form: true lets it close, null keeps it open with the entries
      // intact so the user can correct and try again.
      const simpan = async (): Promise<true | null> => {
        const isi = st.keJson();
        // keJson gives either a galat text or a payload p. With 60000 remaining, an input of 60001
        // yields the text and the function ends before any request.
        if ('galat' in isi) {
          tampilkanPesan(isi.galat, { galat: true });
          return null;
        }
        try {
          await catatPembayaran(id, isi.p);
          return true;
        } catch (e) {
          // The request may finish after the user has moved on, so ada.current is checked before a
          // message is shown. Catching here and returning null is what keeps the form open when
          // the backend refuses.
          if (ada.current) tampilkanPesan(pesanGalat(e), { galat: true });
          return null;
        }
      };
      const hasil = await bukaFormulir(() => <IsiFormBayar st={st} />, 'Catat pembayaran', simpan, { lebar: 480 });
      // null means the form ended without a saved payment, so there is nothing to refresh or
      // announce.
      if (hasil === null) return;
      // Recording a payment changes the paid sum and the remainder, so the cached data is
      // refreshed before success is announced. It sits inside the tulis callback, so the refresh
      // is part of the same write.
      await segarkanTagihan(org.id, { id }, client);
      if (ada.current) tampilkanPesan('Pembayaran dicatat.');
    });

  // Asks first, naming the amount and date so the user can tell payments apart. The question is
  // already inside tulis, so it counts as part of the write. A failed request is not caught here;
  // the rejection goes on to tulis.
  const _hapusBayar = (p: Pembayaran) =>
    tulis(async () => {
      const ya = await tanyaKonfirmasi(
        'Hapus pembayaran?',
        t.tghHapusBayarPesan(formatRupiah(p.jumlah), formatTanggal(p.tanggal)),
        'Hapus',
        { bahaya: true },
      );
      // A declined question ends the flow before the request, and so does a payment without an id,
      // because the id is all that hapusPembayaran is given.
      if (!ya || p.id === null) return;
      await hapusPembayaran(p.id);
      await segarkanTagihan(org.id, { id }, client);
    });

  // Called once the dialog has supplied a reason. The order matters: the refresh follows a
  // successful cancel, and a rejected request skips both the refresh and the success message.
  const _batalkan = (alasan: string) =>
    tulis(async () => {
      await batalkanTagihan(id, alasan);
      await segarkanTagihan(org.id, { id }, client);
      if (ada.current) tampilkanPesan('Tagihan dibatalkan.');
    });

  const salin = () => {
    // The menu closes before anything else, so it does not stay open while the copy is pending or
    // when there is no link to copy.
    setMenu(null);
    if (tagihan.tokenPublik === null) return;
    // Both outcomes are passed to a single then, so the second handler deals with a failed copy
    // and nothing else. Each checks ada.current first because the clipboard answers later.
    salinTeks(tautanFaktur(tagihan.tokenPublik)).then(
      () => ada.current && tampilkanPesan('Tautan disalin.'),
      (e: unknown) => ada.current && tampilkanPesan(pesanGalat(e), { galat: true }),
    );
  };

  const kembali = () => {
    kembaliAtau(navigate, '/tagihan');
  };

  // The overflow and PDF buttons are there for each status. They need keys because the header
  // receives them as an array, and the overflow button needs an aria-label since it shows only an
  // icon. Tapping it while the menu is open closes the menu.
  const tombol: ReactNode[] = [
    <Petunjuk key="lainnya" title="Lainnya">
      <Button
        variant="outlined"
        aria-label="Lainnya"
        aria-haspopup="menu"
        onClick={(e) => setMenu(menu ? null : e.currentTarget)}
      >
        <MoreHorizRounded />
      </Button>
    </Petunjuk>,
    <Button
      key="pdf"
      variant="outlined"
      startIcon={<DescriptionRounded />}
      onClick={() => void unduhFaktur(tagihan, t, () => ada.current)}
    >
      {t.tghUnduhPdf}
    </Button>,
  ];
  // The link is built only when sending is allowed, which spares tautanWaFaktur an invoice that
  // may have no public token.
  if (aksi.kirimWa) {
    const wa = tautanWaFaktur(tagihan, t);
    tombol.push(
      <Button
        key="wa"
        variant="contained"
        startIcon={<ChatRounded />}
        onClick={() => bukaTautanLuar(wa).catch((e: unknown) => tampilkanPesan(pesanGalat(e), { galat: true }))}
      >
        {t.tghKirimWa}
      </Button>,
    );
  }

  // The four cards are built once and then placed in whichever layout applies. A layout change
  // moves them to another parent and mounts them afresh, which loses nothing because they keep no
  // state of their own.
  const kartuFaktur = <KartuFaktur key="faktur" tagihan={tagihan} />;
  const kartuPelanggan = <KartuPelanggan key="plg" tagihan={tagihan} org={org} />;
  const kartuRincian = <KartuRincian key="rincian" tagihan={tagihan} />;
  // Passing null instead of a callback is how an action is withheld: the card leaves out the
  // matching button, so permission and handler travel as one value.
  const kartuBayar = (
    <KartuBayar
      key="bayar"
      tagihan={tagihan}
      catat={aksi.catatBayar ? () => void _catatBayar() : null}
      hapus={aksi.hapusBayar ? (p) => void _hapusBayar(p) : null}
    />
  );
  // The width is null until it has been measured, and the page starts in one column then. After
  // that 899 gives one column and 900 gives two.
  const duaKolom = lebar !== null && lebar >= BATAS_DUA_KOLOM;
  // minWidth 0 lets a column become narrower than its longest content; without it a long
  // description could push the grid wider than the page.
  const kolom = (isi: ReactNode[]) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', minWidth: 0 }}>{isi}</Box>
  );

  return (
    <>
      <KepalaHalaman
        judul={tagihan.nomor}
        subjudul={`${tagihan.pelangganNama} · ${formatTanggal(tagihan.tanggal)}`}
        onKembali={kembali}
        aksi={tombol}
      />
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem disabled={!aksi.salinTautan} onClick={salin}>
          <ListItemIcon>
            <LinkRounded fontSize="small" />
          </ListItemIcon>
          {t.tghSalinTautan}
        </MenuItem>
        {aksi.batalkan && (
          <MenuItem
            sx={{ color: 'error.main' }}
            onClick={() => {
              // Both updates land in one render, so the menu goes as the dialog appears. The
              // dialog is rendered beside the menu and not inside it, so closing the menu does not
              // take it down.
              setMenu(null);
              setBatal(true);
            }}
          >
            <ListItemIcon>
              <BlockRounded fontSize="small" color="error" />
            </ListItemIcon>
            {t.tghBatalkan}
          </MenuItem>
        )}
      </Menu>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '14px', mb: '20px' }}>
        <LencanaTagihan tagihan={tagihan} />
        {tagihan.status === StatusTagihan.batal && tagihan.alasanBatal && (
          <Lencana teks={tagihan.alasanBatal} nada={Nada.netral} />
        )}
      </Box>
      <Box
        ref={refLebar}
        data-kolom={duaKolom ? 'dua' : 'satu'}
        sx={
          duaKolom
            ? { display: 'grid', gridTemplateColumns: '2fr 3fr', gap: '20px', alignItems: 'start' }
            : { display: 'flex', flexDirection: 'column', gap: '16px' }
        }
      >
        {duaKolom ? (
          <>
            {kolom([kartuFaktur, kartuPelanggan])}
            {kolom([kartuRincian, kartuBayar])}
          </>
        ) : (
          [kartuRincian, kartuBayar, kartuFaktur, kartuPelanggan]
        )}
      </Box>
      {batal && (
        <DialogAlasan
          judul={t.ordBatalkanJudul(tagihan.nomor)}
          teks="Order di tagihan ini kembali berstatus selesai dan bisa ditagih ulang. Nomor faktur tidak dipakai lagi."
          label="Alasan pembatalan"
          tombol={t.tghBatalkan}
          penuh
          maks={300}
          onTutup={(alasan) => {
            // Runs for both ways of leaving the dialog. A null reason means the user backed out
            // and only the dialog closes; any other value goes to _batalkan exactly as received.
            setBatal(false);
            if (alasan !== null && ada.current) void _batalkan(alasan);
          }}
        />
      )}
    </>
  );
}

/** The payment form's body; edits `st` in place. */
function IsiFormBayar({ st }: { st: _StateBayar }) {
  // st is a plain object outside React state, so assigning to it would not redraw the form by
  // itself. Wrapping each assignment in st.ubah and registering st here is what keeps the fields
  // in step. The amount passes through ketikRupiah on each keystroke, so 10000 shows as 10.000.
  usePenampung(st);
  const s = useSkema();
  // Taken anew on each render as the base for the latest date: 30 days ahead, so on 1 June the
  // picker reaches 1 July. The earliest is 1 January 2020, as JavaScript months count from 0.
  const sekarang = new Date();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <TextField
        autoFocus
        label="Jumlah (Rp)"
        value={st.jumlah}
        onChange={(e) => st.ubah(() => (st.jumlah = ketikRupiah(e.target.value)))}
        helperText={`Sisa ${formatRupiah(st.sisa)}`}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <KolomTanggal
        label="Tanggal bayar"
        nilai={st.tanggal}
        min={new Date(2020, 0, 1)}
        maks={tambahHari(sekarang, 30)}
        onUbah={(d) => st.ubah(() => (st.tanggal = d))}
      />
      <Box>
        <Typography variant="bodySmall" component="div" sx={{ color: s.onSurfaceVariant, mb: '6px' }}>
          Metode
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          aria-label="Metode"
          value={st.metode}
          onChange={(_e, v: (typeof st)['metode'] | null) => {
            // In exclusive mode MUI reports null when the selected button is tapped again.
            // Ignoring it keeps one method chosen, so a payment is never left without one.
            if (v !== null) st.ubah(() => (st.metode = v));
          }}
        >
          {semuaMetodeBayar.map((m) => (
            <ToggleButton key={m} value={m}>
              {LABEL_METODE_BAYAR[m]}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <TextField
        label="Catatan"
        value={st.catatan}
        onChange={(e) => st.ubah(() => (st.catatan = e.target.value))}
        slotProps={{ htmlInput: { maxLength: 300 } }}
      />
    </Box>
  );
}

/**
 * Shows the due date as stored on the invoice and does not work it out from the date and the term,
 * so a change to either must be made where the invoice is produced.
 */
function KartuFaktur({ tagihan }: { tagihan: Tagihan }) {
  const t = useAppLocalizations();
  return (
    <KartuBagian judul={t.tghInfo}>
      <BarisInfo label={t.tghTanggal} ikon={CalendarMonthRounded} nilai={formatTanggal(tagihan.tanggal)} />
      <BarisInfo label={t.tghTermin} ikon={TimelapseRounded} nilai={String(tagihan.terminHari)} />
      <BarisInfo label={t.tghJatuhTempoLabel} ikon={EventBusyRounded} nilai={formatTanggal(tagihan.jatuhTempo)} />
    </KartuBagian>
  );
}

function KartuPelanggan({ tagihan, org }: { tagihan: Tagihan; org: Organisasi }) {
  const t = useAppLocalizations();
  const s = useSkema();
  const navigate = useNavigate();
  // The details come from the customer data held on the invoice itself, not from a lookup of the
  // customer record. The card can therefore be drawn without another request.
  const p = tagihan.pelanggan;
  const alamat = teksSnapshot(p, 'alamat');
  const npwp = teksSnapshot(p, 'npwp');
  const pic = teksSnapshot(p, 'pic_nama');
  // The phone number is shown only beside a contact name. Sari without a number gives just Sari,
  // with no separator, and a number without a name is not shown at all.
  const picTelepon = teksSnapshot(p, 'pic_telepon');
  // Null when the invoice points to no customer record. The open button is then left out, so no
  // path is built from a missing id, while the stored details still show.
  const customerId = tagihan.customerId;
  return (
    <KartuBagian
      judul={org.istilah.pelanggan}
      aksi={
        customerId !== null && (
          <Button size="small" endIcon={<OpenInNewRounded />} onClick={() => void navigate(`/pelanggan/${customerId}`)}>
            {t.mulaiBuka}
          </Button>
        )
      }
    >
      <Typography variant="titleSmall">{tagihan.pelangganNama}</Typography>
      {alamat !== null && (
        <Typography variant="bodySmall" sx={{ display: 'block', mt: '2px', color: s.onSurfaceVariant }}>
          {alamat}
        </Typography>
      )}
      {npwp !== null && (
        <Typography variant="bodySmall" sx={{ display: 'block', mt: '2px' }}>
          {t.tghNpwp(npwp)}
        </Typography>
      )}
      {pic !== null && (
        <Typography variant="bodySmall" sx={{ display: 'block', mt: '2px' }}>
          {[pic, picTelepon].filter((x) => x !== null).join(' · ')}
        </Typography>
      )}
    </KartuBagian>
  );
}

/**
 * One row of the totals. The tests read data-jumlah and join the two children, so a third child or
 * a different order would change what they see. A negative value is printed with its sign, as in
 * -Rp5.000.
 */
function BarisJumlah({ label, nilai, tebal = false }: { label: string; nilai: number; tebal?: boolean }) {
  const gaya = tebal ? 'titleMedium' : 'bodyMedium';
  return (
    <Box data-jumlah={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', py: '3px' }}>
      <Typography variant={gaya} sx={tebal ? { fontWeight: 700 } : undefined}>
        {label}
      </Typography>
      <Typography variant={gaya} sx={tebal ? { fontWeight: 700 } : undefined}>
        {formatRupiah(nilai)}
      </Typography>
    </Box>
  );
}

/**
 * Prints the lines group by group and then the totals. The amounts are read from tagihan and not
 * added up here, so the card cannot differ from the stored invoice. A group without a number gets
 * no heading, one without an id gets a heading that cannot be tapped, and a missing date leaves
 * the space after the dot empty. Index keys are enough because the rows hold no state.
 */
function KartuRincian({ tagihan }: { tagihan: Tagihan }) {
  const t = useAppLocalizations();
  const s = useSkema();
  const navigate = useNavigate();
  // Covers both the paid and the remainder row. An unpaid invoice would only repeat its total, and
  // a cancelled one has nothing left to collect, so 1000 paid on a cancelled invoice still shows
  // neither row.
  const bayarTampil = tagihan.dibayar > 0 && tagihan.status !== StatusTagihan.batal;
  return (
    <KartuBagian judul={t.tghRincian}>
      {tagihan.perOrder.map((g, i) => (
        <Fragment key={i}>
          {g.nomor !== null && (
            <ButtonBase
              disabled={g.id === null}
              onClick={() => g.id !== null && void navigate(`/order/${g.id}`)}
              sx={{ display: 'block', textAlign: 'left', mt: i > 0 ? '10px' : 0, borderRadius: '4px' }}
            >
              <Typography variant="labelLarge" sx={{ color: s.primary, fontWeight: 700 }}>
                {`Order ${g.nomor} · ${g.tanggal === null ? '' : formatTanggalPendek(g.tanggal)}`}
              </Typography>
            </ButtonBase>
          )}
          {g.baris.map((b, j) => (
            <Box
              key={j}
              data-baris-tagihan=""
              sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', py: '6px' }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
                  {b.deskripsi}
                </Typography>
                <Typography variant="bodySmall" sx={{ display: 'block', color: s.onSurfaceVariant }}>
                  {`${angkaTampil(b.qty)} ${satuanTampil(b.satuan)} × ${formatRupiah(b.harga)}`}
                </Typography>
              </Box>
              <Typography variant="bodyMedium" sx={{ flexShrink: 0 }}>
                {formatRupiah(b.jumlah)}
              </Typography>
            </Box>
          ))}
        </Fragment>
      ))}
      <Divider sx={{ my: '8px' }} />
      <BarisJumlah label={t.tghSubtotal} nilai={tagihan.subtotal} />
      {tagihan.diskon > 0 && <BarisJumlah label={t.tghDiskonLabel} nilai={-tagihan.diskon} />}
      {tagihan.pakaiPpn && <BarisJumlah label={t.tghPpn(angkaTampil(tagihan.ppnPersen))} nilai={tagihan.ppn} />}
      <Divider sx={{ my: '8px' }} />
      <BarisJumlah label={t.tghTotal} nilai={tagihan.total} tebal />
      {bayarTampil && (
        <>
          <BarisJumlah label={t.tghDibayar} nilai={tagihan.dibayar} />
          <BarisJumlah label={t.tghSisaLabel} nilai={tagihan.sisa} tebal />
        </>
      )}
    </KartuBagian>
  );
}

function KartuBayar({
  tagihan,
  catat,
  hapus,
}: {
  /**
   * Payments are drawn in the order this object holds them; the card does no sorting, so the
   * earliest-first order has to exist before it gets here.
   */
  tagihan: Tagihan;
  /**
   * Null hides the record button in the card header.
   */
  catat: (() => void) | null;
  /**
   * Null hides the delete button on each row. Otherwise the whole payment is handed over, because
   * the confirmation needs its amount and date as well as its id.
   */
  hapus: ((p: Pembayaran) => void) | null;
}) {
  // Rows are keyed by payment id, so deleting one does not make React reuse its row for the next;
  // the index steps in for a payment without an id. A null or empty note is left out before
  // joining, so no separator trails behind the method.
  const t = useAppLocalizations();
  const s = useSkema();
  return (
    <KartuBagian
      judul={t.tghPembayaran}
      aksi={
        catat !== null && (
          <Button
            size="small"
            variant="contained"
            disableElevation
            startIcon={<AddCardRounded />}
            onClick={catat}
            sx={{
              bgcolor: s.secondaryContainer,
              color: s.onSecondaryContainer,
              '&:hover': { bgcolor: s.secondaryContainer },
            }}
          >
            {t.tghCatatBayar}
          </Button>
        )
      }
    >
      {tagihan.pembayaran.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ color: s.onSurfaceVariant }}>
          {t.tghBelumAdaBayar}
        </Typography>
      ) : (
        tagihan.pembayaran.map((p, i) => (
          <Box
            key={p.id ?? i}
            data-pembayaran=""
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}
          >
            <PaymentsRounded sx={{ color: s.onSurfaceVariant }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
                {formatRupiah(p.jumlah)}
              </Typography>
              <Typography variant="bodySmall" sx={{ display: 'block', color: s.onSurfaceVariant }}>
                {[formatTanggal(p.tanggal), LABEL_METODE_BAYAR[p.metode], ...(p.catatan ? [p.catatan] : [])].join(
                  ' · ',
                )}
              </Typography>
            </Box>
            {hapus !== null && (
              <Petunjuk title="Hapus">
                <IconButton aria-label="Hapus" onClick={() => hapus(p)}>
                  <DeleteOutlineRounded />
                </IconButton>
              </Petunjuk>
            )}
          </Box>
        ))
      )}
    </KartuBagian>
  );
}
