import { useEffect, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { Box } from '@mui/material';
import { keyframes } from '@emotion/react';
import { Navigate, Outlet, useLocation, useNavigate } from 'react-router';
import { useAuthState, useUserId } from '../supabase';
import { lupakanPengguna, useKeanggotaan } from '../keanggotaan/keanggotaan';
import { useUsahaAktifId } from '../keanggotaan/usaha_aktif';
import { useUsahaNonaktif } from '../keanggotaan/usaha_nonaktif';
import { bacaUndanganTertunda } from '../keanggotaan/undangan_tertunda';
import { TungguHalaman } from './halaman_malas';
import { tujuanPeristiwaAuth, tujuanRedirect } from './redirect';

/**
 * The root route: runs the redirect on every navigation and whenever the user, the memberships,
 * the deactivation list or the chosen business change, and jumps to the new-password page on a
 * password-recovery sign-in.
 */
export function Akar() {
  const lokasi = useLocation();
  const navigate = useNavigate();
  const userId = useUserId();
  const keanggotaan = useKeanggotaan().data;
  const nonaktif = useUsahaNonaktif().data;
  const usahaAktifId = useUsahaAktifId();
  const auth = useAuthState();
  const client = useQueryClient();
  const userSebelumnya = useRef(userId);

  useEffect(() => {
    const lama = userSebelumnya.current;
    userSebelumnya.current = userId;
    if (lama !== null && lama !== userId) lupakanPengguna(client, lama);
  }, [userId, client]);

  useEffect(() => {
    const ke = tujuanPeristiwaAuth(auth?.event);
    if (ke !== null) void navigate(ke, { replace: true });
  }, [auth, navigate]);

  const tujuan = tujuanRedirect({
    userId,
    keanggotaan,
    nonaktif,
    usahaAktifId,
    undanganTertunda: bacaUndanganTertunda(),
    path: lokasi.pathname,
    search: lokasi.search,
  });
  if (tujuan !== null) return <Navigate to={tujuan} replace />;
  return (
    <TungguHalaman>
      <Outlet />
    </TungguHalaman>
  );
}

const masuk = keyframes`
  from { opacity: 0; transform: translateY(24px); }
  to { opacity: 1; transform: none; }
`;

/** Pages outside the shell come in with the ordinary page transition. */
export function HalamanLuar() {
  const lokasi = useLocation();
  return (
    <Box
      key={lokasi.pathname}
      sx={{
        animation: `${masuk} 250ms cubic-bezier(0.2, 0, 0, 1)`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <TungguHalaman>
        <Outlet />
      </TungguHalaman>
    </Box>
  );
}
