import { Suspense, lazy, useEffect, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { Box } from '@mui/material';
import { keyframes } from '@emotion/react';
import { Navigate, Outlet, useBlocker, useLocation, useNavigate } from 'react-router';
import { adaPenahan, lepasPenahan } from '../kembali';
import { useAuthState, useUserId } from '../supabase';
import { lupakanPengguna, useKeanggotaan } from '../keanggotaan/keanggotaan';
import { useUsahaAktifId } from '../keanggotaan/usaha_aktif';
import { useUsahaNonaktif } from '../keanggotaan/usaha_nonaktif';
import { bacaUndanganTertunda } from '../keanggotaan/undangan_tertunda';
import { TungguHalaman } from './halaman_malas';
import { tujuanPeristiwaAuth, tujuanRedirect } from './redirect';

// Dialogs and messages are not needed for the first paint; what is shown before the host arrives
// waits in its store. Inside the router, so that a dialog or form may navigate and render links.
const PesanHost = lazy(() => import('../pesan/PesanHost').then((m) => ({ default: m.PesanHost })));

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
    if (lama !== null && lama !== userId) lupakanPengguna(client, userId);
  }, [userId, client]);

  useEffect(() => {
    const ke = tujuanPeristiwaAuth(auth?.event);
    if (ke !== null) void navigate(ke, { replace: true });
  }, [auth, navigate]);

  // The browser's back while something holds it (the open drawer): that closes instead, the page
  // stays. A dialog's own history entry carries the page's key and is left to the message host.
  const penghalang = useBlocker(
    ({ historyAction, currentLocation, nextLocation }) =>
      historyAction === 'POP' && currentLocation.key !== nextLocation.key && adaPenahan(),
  );
  useEffect(() => {
    if (penghalang.state !== 'blocked') return;
    lepasPenahan();
    penghalang.reset();
  }, [penghalang]);

  const tujuan = tujuanRedirect({
    userId,
    keanggotaan,
    nonaktif,
    usahaAktifId,
    undanganTertunda: bacaUndanganTertunda(),
    path: lokasi.pathname,
    search: lokasi.search,
  });
  return (
    <>
      {tujuan !== null ? (
        <Navigate to={tujuan} replace />
      ) : (
        <TungguHalaman>
          <Outlet />
        </TungguHalaman>
      )}
      <Suspense fallback={null}>
        <PesanHost />
      </Suspense>
    </>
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
