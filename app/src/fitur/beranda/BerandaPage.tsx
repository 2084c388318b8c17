/*
 * Decides by role what the home page is and, for the dashboard, loads the counts, the templates
 * and today's orders and hands them to the cards. The cards do no loading themselves: they get
 * data, errors and callbacks from here, while the rules for steps and dates come from the beranda
 * module. Counts that are not loaded yet travel as undefined, which becomes dashes in the number
 * cards and a null step list.
 */
import { Box } from '@mui/material';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import EventRepeatOutlined from '@mui/icons-material/EventRepeatOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useUsahaAktif } from '../../inti/keanggotaan/usaha_aktif';
import { Peran, type Keanggotaan } from '../../inti/keanggotaan/model';
import { pesanGalat } from '../../inti/pesan_galat';
import { prefsProvider } from '../../inti/prefs';
import { GridResponsif, IsiHalaman, KartuAngka, KepalaHalaman, KotakGalat } from '../../inti/ui';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useTemplates } from '../layanan/templates';
import { TugasPage } from '../kerja/TugasPage';
import { LencanaStatusOrder } from '../order/LencanaStatusOrder';
import { useDaftarOrder } from '../order/data_order';
import { useRingkasan } from '../pelanggan/data_ringkasan';
import { segarkanDataPelanggan } from '../pelanggan/segarkan';
import { dataContoh } from '../usaha/organisasi';
import { ikonTemplate } from '../usaha/ikon_template';
import { AreaBawah, InfoUsaha, JadwalHariIni, MulaiDiSini } from './bagian';
import {
  kunciMulaiKatalog,
  kunciMulaiQr,
  langkahMulai,
  nilaiAngka,
  rentangHariIni,
  sapaan,
  tampilkanMulai,
  tanggalPanjang,
} from './beranda';

/** The home page: the business dashboard for owners and administrators, the task list for technicians. */
export function BerandaPage() {
  const anggota = useUsahaAktif();
  // Without an active membership there is no business to load for, so nothing is rendered.
  if (anggota === null) return null;
  // Returning before Dasbor is mounted means its hooks never run for a technician, so neither the
  // counts nor the schedule is requested.
  if (anggota.peran === Peran.teknisi) return <TugasPage />;
  return <Dasbor anggota={anggota} />;
}

function Kepala({ anggota }: { anggota: Keanggotaan }) {
  const teks = useAppLocalizations();
  return (
    <KepalaHalaman
      judul={teks.berandaHalo(sapaan(anggota.nama))}
      subjudul={`${tanggalPanjang(new Date())} · ${anggota.organisasi.nama}`}
    />
  );
}

function Dasbor({ anggota }: { anggota: Keanggotaan }) {
  const navigate = useNavigate();
  const org = anggota.organisasi;
  const ringkasan = useRingkasan(org.id);
  const templates = useTemplates();
  // The initializer runs once, so later renders pass the same two Date objects; the day is the one
  // on which the dashboard was mounted.
  const [hari] = useState(() => rentangHariIni(new Date()));
  const jadwal = useDaftarOrder({ ...hari, orgId: org.id });
  // Null while the templates load or when no code matches; the business card then shows the raw
  // template code in place of a name.
  const template = templates.data?.find((t) => t.kode === org.templateKode) ?? null;
  const IkonObjek = ikonTemplate(template?.ikon ?? '');
  const r = ringkasan.data;
  // Builds a click handler for a path. It replaces the history entry, so moving between the main
  // sections does not pile up entries behind the Back button.
  const ke = (path: string) => () => void navigate(path, { replace: true });
  const prefs = prefsProvider();
  // Null until the counts arrive, which keeps the getting-started card hidden instead of briefly
  // showing finished steps as open. The two flags are stored per business, so a member of two
  // businesses has separate progress in each.
  const langkah =
    r === undefined
      ? null
      : langkahMulai(org.istilah, r, prefs.getBool(kunciMulaiKatalog(org.id)), prefs.getBool(kunciMulaiQr(org.id)));

  // The error box needs both an error and no data: if a later reload fails, the counts already
  // held stay on screen without it.
  return (
    <IsiHalaman lebarMaks={1200} kepala={<Kepala anggota={anggota} />}>
      {ringkasan.isError && r === undefined && (
        <Box sx={{ mb: '16px' }}>
          <KotakGalat pesan={pesanGalat(ringkasan.error)} onCobaLagi={() => void ringkasan.refetch()} />
        </Box>
      )}
      <GridResponsif lebarMin={220} jarak={16}>
        <KartuAngka
          label={org.istilah.pelanggan}
          nilai={nilaiAngka(r?.pelanggan)}
          ikon={GroupsOutlined}
          onTap={ke('/pelanggan')}
        />
        <KartuAngka
          label={org.istilah.objekJamak}
          nilai={nilaiAngka(r?.objek)}
          ikon={IkonObjek}
          onTap={ke('/pelanggan')}
        />
        <KartuAngka label="Jatuh tempo s.d. akhir bulan" nilai={nilaiAngka(r?.jatuhTempo)} ikon={EventRepeatOutlined} />
        <KartuAngka
          label="Order hari ini"
          nilai={nilaiAngka(r?.orderHariIni)}
          ikon={CalendarMonthOutlined}
          onTap={ke('/order')}
        />
      </GridResponsif>
      <Box sx={{ height: 20 }} />
      <JadwalHariIni
        daftar={jadwal.data}
        galat={jadwal.error}
        memuat={jadwal.isFetching}
        lencana={(o) => <LencanaStatusOrder status={o.status} />}
      />
      <Box sx={{ height: 20 }} />
      <AreaBawah
        mulai={
          langkah !== null && tampilkanMulai(anggota.peran, langkah) ? (
            <MulaiDiSini
              langkah={langkah}
              isiContoh={
                r !== undefined && r.pelanggan === 0
                  ? async () => {
                      // The refresh is awaited after the sample data call, so the button stays
                      // busy until both are finished. If either one rejects, the card shows the
                      // error message instead of the count n.
                      const n = await dataContoh(org.id, false);
                      await segarkanDataPelanggan(org.id);
                      return n;
                    }
                  : null
              }
            />
          ) : null
        }
        info={<InfoUsaha org={org} template={template} peran={anggota.peran} />}
      />
    </IsiHalaman>
  );
}
