/*
 * Reads the active business's members and open invitations through two separate queries and runs
 * the writes that change them. A write handler awaits the server call and then refreshes the
 * matching query, so rows change through fetched data and not by local edits. Thrown errors are
 * turned into text by pesanGalat and shown as a message. Because those calls can outlast the page,
 * handlers check the ref from useMasihAda after an await before they touch state. Inviting runs
 * through two dialogs: the role picker starts the request, and the link dialog opens once a token
 * has come back.
 */
import { Fragment, useState } from 'react';
import {
  Box,
  Button,
  Card,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Menu,
  MenuItem,
  ListItemIcon,
  Tooltip,
  Typography,
} from '@mui/material';
import BlockRounded from '@mui/icons-material/BlockRounded';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import EngineeringOutlined from '@mui/icons-material/EngineeringOutlined';
import LinkRounded from '@mui/icons-material/LinkRounded';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import { formatTanggal, formatTanggalPendek, tautanUndangan, tautanWa } from '../../inti/format';
import { namaProduk } from '../../inti/konfigurasi';
import { useUsahaAktif } from '../../inti/keanggotaan/usaha_aktif';
import { labelPeran, Peran, type Organisasi } from '../../inti/keanggotaan/model';
import { salinTeks } from '../../inti/platform/papan_klip';
import { bukaTautanLuar } from '../../inti/platform/peramban';
import { pesanGalat } from '../../inti/pesan_galat';
import { tampilkanPesan, tanyaKonfirmasi } from '../../inti/pesan';
import { useUserId } from '../../inti/supabase';
import { useSkema } from '../../inti/tema';
import {
  AvatarInisial,
  IsiHalaman,
  KartuBagian,
  KepalaHalaman,
  KotakGalat,
  Lencana,
  MemuatDaftar,
  useLayarHp,
  useMasihAda,
  type Ikon,
} from '../../inti/ui';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { KartuAplikasiAndroid } from '../unduh/KartuAplikasiAndroid';
import {
  aturAktifAnggota,
  buatUndangan,
  cabutUndangan,
  segarkanAnggota,
  segarkanUndangan,
  ubahPeranAnggota,
  useAnggota,
  useUndangan,
} from './data';
import { lencanaPeran, menuAnggota, pesanUndangan, type AksiAnggota, type Anggota } from './model';

/** The owner's team page: members, their roles, invitation links. */
export function TimPage() {
  const anggota = useUsahaAktif();
  // With no active business nothing is drawn. The split into two components lets Isi call its
  // queries with a definite org.id, since hooks can't be placed behind this early return.
  if (anggota === null) return null;
  return <Isi org={anggota.organisasi} />;
}

/**
 * Both outcomes are handled by the two-argument then, so click handlers can call this without
 * awaiting it. The caller passes its own ref, and it is read when the copy settles, not when it
 * starts.
 */
function salin(tautan: string, ada: { current: boolean }) {
  salinTeks(tautan).then(
    () => ada.current && tampilkanPesan('Tersalin.'),
    (e: unknown) => ada.current && tampilkanPesan(pesanGalat(e), { galat: true }),
  );
}

/**
 * Catches the rejection here so that the two WhatsApp buttons, in the link dialog and in a member
 * row, can ignore the promise.
 */
function bukaWa(url: string) {
  bukaTautanLuar(url).catch((e: unknown) => tampilkanPesan(pesanGalat(e), { galat: true }));
}

/**
 * The list and the invitations load independently: the member card has its own error and loading
 * states, while the invitation card appears once there is something to list. Members are drawn
 * from cached data even after a failed refetch, because the error box also requires data to be
 * undefined.
 */
function Isi({ org }: { org: Organisasi }) {
  const teks = useAppLocalizations();
  const s = useSkema();
  const ada = useMasihAda();
  const userId = useUserId();
  const daftar = useAnggota(org.id);
  const undangan = useUndangan(org.id);
  const [pilihPeran, setPilihPeran] = useState(false);
  // Holds the role together with the link, because the WhatsApp message in DialogTautan names the
  // role the link was made for. Null means that dialog is not mounted.
  const [tautan, setTautan] = useState<{ peran: Peran; url: string } | null>(null);

  // Turns a picked role into a link: the server returns a token, and tautanUndangan builds the URL
  // from it. On failure no link dialog opens and the role has to be picked again, since the picker
  // is already closed.
  const undang = async (peran: Peran) => {
    setPilihPeran(false);
    try {
      const token = await buatUndangan(org.id, peran);
      // Started before the check below, so the invitation list is refreshed even if the user has
      // left the page meanwhile. It is not awaited, so the new link shows without waiting for the
      // refetch.
      void segarkanUndangan(org.id);
      if (!ada.current) return;
      setTautan({ peran, url: tautanUndangan(token) });
    } catch (e) {
      if (ada.current) tampilkanPesan(pesanGalat(e), { galat: true });
    }
  };

  // Revokes without asking first. The update rejects when it reaches no row, which data.test.ts
  // checks, so an invitation that can't be changed ends in the catch and not in a silent success.
  const cabut = async (id: string) => {
    try {
      await cabutUndangan(id);
      // Awaited inside the try, so a rejection from the refresh is reported as well.
      await segarkanUndangan(org.id);
    } catch (e) {
      if (ada.current) tampilkanPesan(pesanGalat(e), { galat: true });
    }
  };

  // Undefined data, while loading or after a failed first load, counts as an empty list, and the
  // whole invitation card is then left out.
  const terbuka = undangan.data ?? [];
  return (
    <IsiHalaman
      lebarMaks={1000}
      kepala={
        <KepalaHalaman
          judul="Tim"
          subjudul={teks.timSubjudul(org.istilah.teknisi.toLowerCase())}
          aksi={[
            <Button
              key="undang"
              variant="contained"
              startIcon={<PersonAddAlt1Outlined />}
              onClick={() => setPilihPeran(true)}
            >
              Undang anggota
            </Button>,
          ]}
        />
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <KartuAplikasiAndroid />
        {terbuka.length > 0 && (
          <KartuBagian judul="Undangan belum dipakai" subjudul="Tautan yang sudah dibuat tapi belum dipakai.">
            <List disablePadding>
              {terbuka.map((u) => (
                <ListItem
                  key={u.id}
                  secondaryAction={
                    <Box sx={{ display: 'flex' }}>
                      <Tooltip title="Salin tautan">
                        <IconButton aria-label="Salin tautan" onClick={() => salin(tautanUndangan(u.token), ada)}>
                          <LinkRounded />
                        </IconButton>
                      </Tooltip>
                      <Tooltip title="Cabut undangan">
                        <IconButton aria-label="Cabut undangan" onClick={() => void cabut(u.id)}>
                          <BlockRounded />
                        </IconButton>
                      </Tooltip>
                    </Box>
                  }
                  disableGutters
                  sx={{ pr: '96px' }}
                >
                  <ListItemAvatar>
                    <AvatarInisial nama="?" ukuran={40} ikon={MarkEmailUnreadOutlined} />
                  </ListItemAvatar>
                  <ListItemText
                    primary={teks.timUndanganPeran(labelPeran(u.peran))}
                    secondary={teks.timBerlakuSampai(formatTanggal(u.kedaluwarsa))}
                  />
                </ListItem>
              ))}
            </List>
          </KartuBagian>
        )}
        {daftar.isError && daftar.data === undefined ? (
          <KotakGalat pesan={pesanGalat(daftar.error)} onCobaLagi={() => void daftar.refetch()} />
        ) : daftar.data === undefined ? (
          <Card>
            <MemuatDaftar jumlah={3} />
          </Card>
        ) : (
          <Card sx={{ overflow: 'hidden' }}>
            {daftar.data.map((a, i) => (
              <Fragment key={a.id}>
                {i > 0 && <Divider sx={{ mx: '20px' }} />}
                <BarisAnggota anggota={a} org={org} milikSaya={a.userId === userId} />
              </Fragment>
            ))}
          </Card>
        )}
        <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant }}>
          Admin mengelola pelanggan, order, dan tagihan. Teknisi hanya melihat tugasnya sendiri. Pemilik mengelola
          semuanya, termasuk katalog dan anggota tim.
        </Typography>
      </Box>

      <Dialog open={pilihPeran} onClose={() => setPilihPeran(false)}>
        <DialogTitle>Undang sebagai…</DialogTitle>
        <List sx={{ pb: '12px' }}>
          <PilihanPeran
            ikon={EngineeringOutlined}
            judul={org.istilah.teknisi}
            ket="Lihat dan kerjakan tugas dari aplikasi Android"
            onPilih={() => void undang(Peran.teknisi)}
          />
          <PilihanPeran
            ikon={SupportAgentOutlined}
            judul="Admin"
            ket="Kelola pelanggan, order, jadwal, dan tagihan"
            onPilih={() => void undang(Peran.admin)}
          />
        </List>
      </Dialog>

      {tautan !== null && (
        <DialogTautan
          org={org}
          peran={tautan.peran}
          url={tautan.url}
          onTutup={() => setTautan(null)}
          onSalin={() => salin(tautan.url, ada)}
        />
      )}
    </IsiHalaman>
  );
}

/**
 * A stateless row of the role picker. It does not close the dialog itself: undang does that as its
 * first step.
 */
function PilihanPeran({ ikon, judul, ket, onPilih }: { ikon: Ikon; judul: string; ket: string; onPilih: () => void }) {
  return (
    <ListItemButton onClick={onPilih} sx={{ px: '24px' }}>
      <ListItemAvatar>
        <AvatarInisial nama={judul} ukuran={40} ikon={ikon} />
      </ListItemAvatar>
      <ListItemText
        primary={judul}
        secondary={ket}
        slotProps={{ primary: { variant: 'titleSmall' }, secondary: { variant: 'bodySmall' } }}
      />
    </ListItemButton>
  );
}

/**
 * The parent mounts this only while it holds a link, which is why open is constant. Closing means
 * that onTutup clears the parent's state and the dialog is unmounted, without an exit transition.
 */
function DialogTautan({
  org,
  peran,
  url,
  onTutup,
  onSalin,
}: {
  org: Organisasi;
  peran: Peran;
  url: string;
  onTutup: () => void;
  /**
   * Copying is left to the parent, which owns both the link and the ref that salin checks.
   */
  onSalin: () => void;
}) {
  const teks = useAppLocalizations();
  const s = useSkema();
  // The arrow function calls timPesanWa as a method of teks, so it keeps its receiver; passing the
  // bare method would lose it. The finished message contains the link itself.
  const pesan = pesanUndangan((a, b, c, d) => teks.timPesanWa(a, b, c, d), org.nama, peran, namaProduk, url);
  // The seven days in the text are a fixed phrase, not worked out from the invitation's
  // kedaluwarsa, so a change of the expiry period needs an edit here too. The WhatsApp link gets
  // null as its number because the invited person's phone is not known at this point.
  return (
    <Dialog open onClose={onTutup}>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '24px' }}>
        <MarkEmailReadOutlined sx={{ fontSize: 32, color: s.primary }} />
      </Box>
      <DialogTitle sx={{ textAlign: 'center' }}>Tautan undangan siap</DialogTitle>
      <DialogContent sx={{ maxWidth: 440 }}>
        <Typography variant="bodyMedium">
          Kirim tautan ini ke orang yang diundang. Berlaku 7 hari dan hanya bisa dipakai sekali.
        </Typography>
        <Box
          data-testid="tautan-undangan"
          sx={{
            mt: '14px',
            p: '12px',
            borderRadius: '10px',
            bgcolor: s.surfaceContainerLow,
            typography: 'bodySmall',
            userSelect: 'text',
            wordBreak: 'break-all',
          }}
        >
          {url}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button startIcon={<ContentCopyRounded />} onClick={onSalin}>
          Salin tautan
        </Button>
        <Button variant="contained" startIcon={<ChatOutlined />} onClick={() => bukaWa(tautanWa(null, pesan))}>
          Kirim via WhatsApp
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The Record type makes the compiler demand an entry when an action is added to AksiAnggota.
 * Labels are functions because the word for a technician is set per business: with the term
 * "Mekanik", jadikanTeknisi reads "Jadikan Mekanik", while the other three ignore the argument.
 */
const LABEL_AKSI: Record<AksiAnggota, [Ikon, (istilahTeknisi: string) => string]> = {
  jadikanAdmin: [SupportAgentOutlined, () => 'Jadikan Admin'],
  jadikanTeknisi: [EngineeringOutlined, (t) => `Jadikan ${t}`],
  nonaktifkan: [PersonOffOutlined, () => 'Nonaktifkan'],
  aktifkan: [PersonOutlineRounded, () => 'Aktifkan lagi'],
};

/**
 * The row keeps no copy of the member. Role and active state come in through the prop, so a change
 * shows up after jalankan has refreshed the list.
 */
function BarisAnggota({ anggota: a, org, milikSaya }: { anggota: Anggota; org: Organisasi; milikSaya: boolean }) {
  const teks = useAppLocalizations();
  const s = useSkema();
  const hp = useLayarHp();
  const ada = useMasihAda();
  // Serves as both the menu's anchor and its open flag: an element means open, null means closed.
  const [jangkar, setJangkar] = useState<HTMLElement | null>(null);
  // Null means that no actions are offered for this row. A 48px spacer then takes the place of the
  // menu button, so the columns stay aligned with rows that have one.
  const menu = menuAnggota(a, milikSaya);
  const lencana = lencanaPeran(a.peran, org.istilah);
  const bergabung = teks.timBergabung(formatTanggalPendek(a.dibuatAt));

  // Shared path for the row's writes. It takes a function rather than a promise, so the write
  // starts inside the try and a synchronous throw is caught too. The list is refreshed only after
  // the write has succeeded.
  const jalankan = async (aksi: () => Promise<void>) => {
    try {
      await aksi();
      await segarkanAnggota(org.id);
    } catch (e) {
      if (ada.current) tampilkanPesan(pesanGalat(e), { galat: true });
    }
  };

  // The union type of x lets the switch do without a default. Errors from the writes are already
  // handled in jalankan, so the menu item can discard the returned promise.
  const pilih = async (x: AksiAnggota) => {
    // Closes the menu before anything else, so that it does not stay open underneath the
    // confirmation or during the write.
    setJangkar(null);
    switch (x) {
      case 'jadikanAdmin':
        return jalankan(() => ubahPeranAnggota(a.id, 'admin'));
      case 'jadikanTeknisi':
        return jalankan(() => ubahPeranAnggota(a.id, 'teknisi'));
      case 'aktifkan':
        return jalankan(() => aturAktifAnggota(a.id, true));
      // The one action that asks first, because it shuts the member out. Switching back on and
      // changing roles run at once.
      case 'nonaktifkan': {
        const ya = await tanyaKonfirmasi(
          teks.timNonaktifkanJudul(a.nama),
          'Akun ini tidak bisa masuk ke usaha Anda lagi. Riwayat pekerjaannya tetap tersimpan, dan bisa diaktifkan kembali kapan saja.',
          'Nonaktifkan',
          { bahaya: true },
        );
        // The ref is read again because the user may have left while the question was open.
        // Declining falls through, and the function ends without a write.
        if (ya && ada.current) return jalankan(() => aturAktifAnggota(a.id, false));
      }
    }
  };

  // An inactive member stays in the list, dimmed to 0.55 and badged, so that the menu can still be
  // reached. Without a phone number the second line shows just the join date. When hp is true the
  // WhatsApp button is dropped, but the number remains as text.
  return (
    <Box
      data-testid="baris-anggota"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 16px 12px 20px', opacity: a.aktif ? 1 : 0.55 }}
    >
      <AvatarInisial nama={a.nama} ukuran={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
          <Typography variant="titleSmall">{milikSaya ? teks.timSaya(a.nama) : a.nama}</Typography>
          <Lencana teks={lencana.teks} nada={lencana.nada} />
          {!a.aktif && <Lencana teks="Nonaktif" nada="peringatan" />}
        </Box>
        <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant, display: 'block' }}>
          {a.telepon !== null ? `${a.telepon} · ${bergabung}` : bergabung}
        </Typography>
      </Box>
      {a.telepon !== null && !hp && (
        <Tooltip title="WhatsApp">
          <IconButton aria-label="WhatsApp" onClick={() => bukaWa(tautanWa(a.telepon, ''))}>
            <ChatOutlined />
          </IconButton>
        </Tooltip>
      )}
      {menu === null ? (
        <Box sx={{ width: 48, flexShrink: 0 }} />
      ) : (
        <>
          <IconButton
            aria-label={`Menu ${a.nama}`}
            aria-haspopup="menu"
            onClick={(e) => setJangkar(jangkar === null ? e.currentTarget : null)}
          >
            <MoreVertRounded />
          </IconButton>
          <Menu anchorEl={jangkar} open={jangkar !== null} onClose={() => setJangkar(null)}>
            {menu.map((x) => {
              // The icon needs a capitalised local name, since JSX treats a lower-case tag as an
              // HTML element.
              const [IkonAksi, label] = LABEL_AKSI[x];
              return (
                <MenuItem key={x} onClick={() => void pilih(x)}>
                  <ListItemIcon>
                    <IkonAksi fontSize="small" />
                  </ListItemIcon>
                  {label(org.istilah.teknisi)}
                </MenuItem>
              );
            })}
          </Menu>
        </>
      )}
    </Box>
  );
}
