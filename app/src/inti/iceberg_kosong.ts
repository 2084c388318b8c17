// Stands in for iceberg-js in the built app (see vite.config.ts): the storage client's analytics
// catalogue is never used here, so its code stays out of the first screen's download. Asking for
// it fails loudly instead of silently doing nothing.

export class IcebergRestCatalog {
  constructor(_opsi?: unknown) {
    throw new Error('katalog analitik tidak dipakai aplikasi ini');
  }
}
