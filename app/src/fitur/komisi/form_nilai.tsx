import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { formatRupiah } from '../../inti/format';
import { GalatTakTersentuh } from '../../inti/galat';
import { bukaFormulir } from '../../inti/pesan';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { ubahNilaiKomisi } from './data_komisi';
import { bacaNilaiKomisi, type Komisi } from './model';

/** The form's text, edited in place by its body. */
class StateNilai {
  constructor(public teks: string) {}
}

function IsiFormNilai({ st, nilaiHitung }: { st: StateNilai; nilaiHitung: number }) {
  const t = useAppLocalizations();
  const [teks, setTeks] = useState(st.teks);
  return (
    <TextField
      autoFocus
      fullWidth
      label="Nilai komisi (Rp)"
      helperText={t.kmsNilaiOtomatis(formatRupiah(nilaiHitung))}
      value={teks}
      onChange={(e) => {
        st.teks = e.target.value;
        setTeks(e.target.value);
      }}
      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
    />
  );
}

/**
 * Lets the owner change one unpaid commission's amount. True once saved; an amount that does not
 * read (see `bacaNilaiKomisi`) keeps the form open and writes nothing; a failed write shows its
 * message and keeps the form open with the typed text; when the row was no longer there to change,
 * `segarkan` reloads the month so that it shows what is.
 */
export async function bukaFormNilaiKomisi(k: Komisi, segarkan: () => void): Promise<boolean> {
  const st = new StateNilai(String(Math.round(k.nilai)));
  const simpan = async (): Promise<true | null> => {
    const nilai = bacaNilaiKomisi(st.teks);
    if (nilai === null) return null;
    try {
      await ubahNilaiKomisi(k.id, nilai);
    } catch (e) {
      if (e instanceof GalatTakTersentuh) segarkan();
      throw e;
    }
    return true;
  };
  const hasil = await bukaFormulir(() => <IsiFormNilai st={st} nilaiHitung={k.nilaiHitung} />, 'Ubah nilai', simpan, {
    lebar: 420,
  });
  return hasil === true;
}
