// Every error class of the app. The programming faults (GalatPemrograman and its kinds) are never
// retried; the others describe what the backend or the network answered.

/** A fault in the app's own code or data handling; retrying cannot help. */
export class GalatPemrograman extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'GalatPemrograman';
  }
}

/** A backend row that does not have the shape a `dariJson` expects. */
export class GalatParse extends GalatPemrograman {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'GalatParse';
  }
}

/** A function called with an argument it does not accept. */
export class GalatArgumen extends GalatPemrograman {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'GalatArgumen';
  }
}

/** A refusal by the database or the REST layer (PostgREST error). */
export class GalatDatabase extends Error {
  readonly code: string;
  readonly details: string | null;
  readonly hint: string | null;
  /** The HTTP status of the answer. */
  readonly status: number;

  constructor(e: { code: string; message: string; details?: string | null; hint?: string | null }, status = 0) {
    super(e.message);
    this.name = 'GalatDatabase';
    this.code = e.code;
    this.details = e.details ?? null;
    this.hint = e.hint ?? null;
    this.status = status;
  }
}

/** A failure of file storage. */
export class GalatPenyimpanan extends Error {
  /** The service's status code, as text ("404", "409", …). */
  readonly status: string;
  /** The HTTP status, 0 when unknown. */
  readonly statusHttp: number;

  constructor(message: string, status: string, statusHttp: number, nama = 'GalatPenyimpanan') {
    super(message);
    this.name = nama;
    this.status = status;
    this.statusHttp = statusHttp;
  }
}

/** The request did not reach the backend or got no answer (no connection, server unreachable). */
export class GalatKoneksi extends Error {
  constructor(message = 'network request failed', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'GalatKoneksi';
  }
}

/** Thrown by `dariServer` when the device clearly has no connection. */
export class TanpaJaringan extends Error {
  constructor() {
    super('network unreachable');
    this.name = 'TanpaJaringan';
  }
}

/** A guarded read that did not finish within its time limit. */
export class BatasWaktuHabis extends Error {
  constructor(readonly batas: number) {
    super(`batas waktu ${batas} ms terlewati`);
    this.name = 'BatasWaktuHabis';
  }
}

/** A page's code could not be loaded (offline, or a newer deployment replaced it). */
export class GalatMuatHalaman extends Error {
  constructor(options?: { cause?: unknown }) {
    super('kode halaman tidak dapat dimuat', options);
    this.name = 'GalatMuatHalaman';
  }
}

/**
 * An update or delete that reached no row: the row is gone or row security kept it out. A failure
 * with its own message, never a "saved" or "deleted".
 */
export class GalatTakTersentuh extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GalatTakTersentuh';
  }
}

/**
 * Data on the device written by a newer release of the app: it is left as it is, and the work it
 * holds waits for that release. The message is the user's sentence.
 */
export class GalatVersiBaru extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GalatVersiBaru';
  }
}
