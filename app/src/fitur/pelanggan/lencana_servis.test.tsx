/*
 * Checks the text, tone and icon of the service badge against a due date, with the clock held at
 * the end of a local day. The dates sit on both sides of each change of state.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { isiLencanaServis } from './lencana_servis';
import { Objek } from './model';

pakaiZonaWaktu();
afterEach(() => {
  vi.useRealTimers();
});

const obj = (jatuh_tempo: string | null) =>
  Objek.dariJson({
    id: 'a1',
    site_id: 's1',
    asset_type_id: 't1',
    kode: 'AC-001',
    qr_token: 'a'.repeat(32),
    jatuh_tempo,
  });

describe('lencanaServis', () => {
  // Seen from 5 March, the 19th is 14 days ahead and still a warning, while the 20th is 15 days
  // ahead and fine. Today itself is not yet overdue.
  it.each([
    [null, 'Belum ada jadwal', 'netral', undefined],
    ['2025-03-20', 'Servis 20 Mar 2025', 'sukses', undefined],
    ['2025-03-19', 'Servis 19 Mar 2025', 'peringatan', ScheduleRounded],
    ['2025-03-05', 'Servis 5 Mar 2025', 'peringatan', ScheduleRounded],
    ['2025-03-04', 'Lewat 4 Mar 2025', 'bahaya', ErrorOutlineRounded],
  ])('due %s at the last minute of 5 March shows "%s" (%s)', (tempo, teks, nada, ikon) => {
    // One minute before local midnight is 16:59 UTC. Only Date is faked, so real timers keep
    // running.
    vi.useFakeTimers({ now: new Date('2025-03-05T23:59:00+07:00'), toFake: ['Date'] });
    expect(isiLencanaServis(obj(tempo))).toEqual({ teks, nada, ...(ikon ? { ikon } : {}) });
  });
});
