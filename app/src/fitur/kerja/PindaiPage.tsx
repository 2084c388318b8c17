/*
 * Shows the camera full screen and turns sticker reads into navigation. After mount an effect
 * loads the camera module, starts it on the video element and keeps the running scanner in a ref,
 * which the torch button and the cleanup share. Reads go to the callback from buatTerbaca, which
 * gets the cached task list, a navigation function and a message for foreign codes. If the start
 * fails, a permission text replaces the video.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import FlashlightOnRounded from '@mui/icons-material/FlashlightOnRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useUsahaAktif } from '../../inti/keanggotaan/usaha_aktif';
import { tampilkanPesan } from '../../inti/pesan';
import { kunciTugasTeknisi, type DaftarTugas } from './data_tugas';
import type { Pemindai } from './kamera_qr';
import { buatTerbaca } from './pindai';
import { kembaliAtau } from '../../inti/router/kembali_ke';

/** The QR sticker scanner: a sticker opens the task covering its object, else its public page. */
export function PindaiPage() {
  const navigate = useNavigate();
  const client = useQueryClient();
  const anggota = useUsahaAktif();
  const orgId = anggota?.organisasi.id ?? '';
  const video = useRef<HTMLVideoElement>(null);
  // Null while the camera is starting, after a failed start and after cleanup. It is a ref because
  // nothing on screen depends on it.
  const pemindai = useRef<Pemindai | null>(null);
  const [galat, setGalat] = useState(false);
  const [senter, setSenter] = useState(false);
  const ke = useRef(navigate);
  // The effect calls navigate through this ref, so a changed navigate function does not restart
  // the camera.
  ke.current = navigate;

  useEffect(() => {
    const el = video.current;
    if (el === null) return;
    let habis = false;
    const terbaca = buatTerbaca({
      // Read from the cache at call time, so a list that arrives after the camera started still
      // counts. With no cached list the result is an empty array.
      daftar: () => client.getQueryData<DaftarTugas>(kunciTugasTeknisi(orgId))?.order ?? [],
      // Replaces the scanner's history entry, so going back from the opened page does not land in
      // the camera again.
      ke: (path) => void ke.current(path, { replace: true }),
      bukanStiker: () => tampilkanPesan('Bukan stiker unit dari aplikasi ini.'),
    });
    import('./kamera_qr')
      .then((m) => m.mulaiPemindai(el, terbaca))
      .then((p) => {
        // The page may close while the camera is still starting. Cleanup found no scanner to stop
        // then, so the late one is stopped here; otherwise the camera would stay on.
        if (habis) p.berhenti();
        else pemindai.current = p;
      })
      .catch(() => {
        // Catches a failed module load as well as a refused camera. After cleanup the error no
        // longer matters to the page.
        if (!habis) setGalat(true);
      });
    return () => {
      // Set first, so a start still pending stops itself when it resolves; a scanner already
      // running is stopped on the next line.
      habis = true;
      pemindai.current?.berhenti();
      pemindai.current = null;
    };
  }, [client, orgId]);

  const gantiSenter = () => {
    const p = pemindai.current;
    // Before the camera runs, a tap on the torch does nothing.
    if (p === null) return;
    const nyala = !senter;
    p.senter(nyala)
      .then((ok) => ok && setSenter(nyala))
      .catch(() => undefined);
  };

  const kembali = () => {
    kembaliAtau(navigate, '/');
  };

  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: '#000', color: '#fff', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '8px', height: 56, bgcolor: '#000', zIndex: 1 }}>
        <IconButton aria-label="Kembali" onClick={kembali} sx={{ color: '#fff' }}>
          <ArrowBackRounded />
        </IconButton>
        <Typography variant="h6" sx={{ flex: 1, ml: '8px', color: '#fff' }}>
          Pindai stiker unit
        </Typography>
        <Tooltip title="Senter">
          <IconButton aria-label="Senter" aria-pressed={senter} onClick={gantiSenter} sx={{ color: '#fff' }}>
            <FlashlightOnRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {galat ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              m: '24px',
            }}
          >
            <Typography sx={{ color: '#fff', textAlign: 'center' }}>
              Kamera tidak bisa dibuka. Izinkan akses kamera untuk aplikasi ini.
            </Typography>
          </Box>
        ) : (
          <video ref={video} muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: 240,
            height: 240,
            transform: 'translate(-50%, -50%)',
            border: '3px solid #fff',
            borderRadius: '20px',
            pointerEvents: 'none',
          }}
        />
        <Typography
          sx={{
            position: 'absolute',
            bottom: 48,
            left: 24,
            right: 24,
            textAlign: 'center',
            color: '#fff',
            fontSize: 15,
          }}
        >
          Arahkan kamera ke stiker QR pada unit
        </Typography>
      </Box>
    </Box>
  );
}
