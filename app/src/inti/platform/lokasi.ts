import { Geolocation } from '@capacitor/geolocation';
import { apakahNatif } from './perangkat';

/** One position fix of the device. */
export interface PosisiPerangkat {
  lat: number;
  lng: number;
  /** Accuracy in metres. */
  akurasi: number;
}

/** Why no fix came: the location service is off, permission was refused, or anything else. */
export type AlasanGagalLokasi = 'mati' | 'ditolak' | 'gagal';

export class GalatLokasi extends Error {
  constructor(
    readonly alasan: AlasanGagalLokasi,
    options?: { cause?: unknown },
  ) {
    super(`lokasi: ${alasan}`, options);
    this.name = 'GalatLokasi';
  }
}

/** Default limit of one fix. */
export const BATAS_POSISI = 20_000;

// Beyond the platform's own limit, in case its answer never comes.
const JEDA_CADANGAN = 1000;

function denganBatas<T>(janji: Promise<T>, batas: number): Promise<T> {
  let jam: ReturnType<typeof setTimeout> | undefined;
  const habis = new Promise<never>((_, tolak) => {
    jam = setTimeout(() => tolak(new GalatLokasi('gagal')), batas);
  });
  return Promise.race([janji, habis]).finally(() => clearTimeout(jam));
}

async function posisiNatif(batas: number): Promise<PosisiPerangkat> {
  // checkPermissions and requestPermissions throw when the location service is off
  let izin;
  try {
    izin = await Geolocation.checkPermissions();
  } catch (e) {
    throw new GalatLokasi('mati', { cause: e });
  }
  // an approximate-only grant (Android 12+) still gives a fix
  const boleh = (i: { location: string; coarseLocation: string }) =>
    i.location === 'granted' || i.coarseLocation === 'granted';
  if (!boleh(izin)) {
    // asked once; Android shows no prompt when refused for good
    try {
      izin = await Geolocation.requestPermissions({ permissions: ['location'] });
    } catch (e) {
      throw new GalatLokasi('mati', { cause: e });
    }
    if (!boleh(izin)) throw new GalatLokasi('ditolak');
  }
  try {
    const p = await denganBatas(
      Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: batas, maximumAge: 0 }),
      batas + JEDA_CADANGAN,
    );
    return { lat: p.coords.latitude, lng: p.coords.longitude, akurasi: p.coords.accuracy };
  } catch (e) {
    throw e instanceof GalatLokasi ? e : new GalatLokasi('gagal', { cause: e });
  }
}

async function izinPeramban(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

async function posisiPeramban(batas: number): Promise<PosisiPerangkat> {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geo) throw new GalatLokasi('gagal');
  // A browser that refused for good asks no more; asking happens with the fix itself.
  if ((await izinPeramban()) === 'denied') throw new GalatLokasi('ditolak');
  const janji = new Promise<PosisiPerangkat>((selesai, gagal) => {
    geo.getCurrentPosition(
      (p) => selesai({ lat: p.coords.latitude, lng: p.coords.longitude, akurasi: p.coords.accuracy }),
      (e) => gagal(new GalatLokasi(e.code === e.PERMISSION_DENIED ? 'ditolak' : 'gagal', { cause: e })),
      { enableHighAccuracy: true, timeout: batas, maximumAge: 0 },
    );
  });
  // The browser's own limit starts only after its permission prompt; this one covers the prompt too.
  return denganBatas(janji, batas + JEDA_CADANGAN);
}

/**
 * One high-accuracy fix of the device's position within `batas` ms, asking for the location
 * permission once when it is not granted. Fails with a `GalatLokasi`.
 */
export function posisiSekarang(batas: number = BATAS_POSISI): Promise<PosisiPerangkat> {
  return apakahNatif() ? posisiNatif(batas) : posisiPeramban(batas);
}
