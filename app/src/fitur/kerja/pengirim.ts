// The send engine's backend: the report procedure, the bucket "bukti" and the photo rows.
import type { SupabaseClient } from '@supabase/supabase-js';
import { dariDb, dariStorage } from '../../inti/backend';
import { GalatParse } from '../../inti/galat';
import { adalahBaris } from '../../inti/json';
import type { BarisFoto, PengirimSinkron } from './sinkron';
import { sudahAda } from './tolakan';

export class PengirimSupabase implements PengirimSinkron {
  constructor(private readonly klien: () => SupabaseClient) {}

  /**
   * The engine records this text as the order's outcome, so an answer that is not an object with a
   * text status throws instead of being passed on.
   */
  async kirimLaporan(jobId: string, data: Readonly<Record<string, unknown>>): Promise<string> {
    const hasil: unknown = await dariDb(this.klien().rpc('kirim_laporan', { p_job: jobId, p: data }));
    if (!adalahBaris(hasil) || typeof hasil['status'] !== 'string') {
      throw new GalatParse('jawaban kirim_laporan tanpa status');
    }
    return hasil['status'];
  }

  /**
   * With upsert off an existing object is refused rather than overwritten; that refusal counts as
   * success, and any other error is rethrown so the engine can keep or drop the operation.
   */
  async unggah(path: string, isi: Uint8Array, contentType: string): Promise<void> {
    try {
      await dariStorage(
        this.klien().storage.from('bukti').upload(path, isi, { cacheControl: '3600', upsert: false, contentType }),
      );
    } catch (e) {
      // there already from an earlier attempt whose answer was lost
      if (sudahAda(e)) return;
      throw e;
    }
  }

  /**
   * A repeated id changes nothing, so resending after a lost answer cannot add a second row.
   */
  async simpanFoto(baris: BarisFoto): Promise<void> {
    await dariDb(this.klien().from('job_photos').upsert(baris, { onConflict: 'id', ignoreDuplicates: true }));
  }
}
