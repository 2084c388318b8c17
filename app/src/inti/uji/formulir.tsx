import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { PesanHost } from '../pesan/PesanHost';
import { aturUlangPesan } from '../pesan/keadaan';
import { aturLebarJendela } from './lebar';
import { renderTema } from './render';

/** Shows forms and messages for every test of the file, in a window `lebar` wide. */
export function pasangPesanHost(lebar = 1024): void {
  beforeEach(() => {
    aturLebarJendela(lebar);
    renderTema(<PesanHost />);
  });
  afterEach(() => {
    act(() => aturUlangPesan());
  });
}

/** Opens a form (anything that shows a layer) and answers its result promise. */
export function bukaDalamAct<T>(buka: () => Promise<T>): Promise<T> {
  let janji!: Promise<T>;
  act(() => {
    janji = buka();
  });
  return janji;
}

/** Types a value into the field with this label. */
export function isiKolom(label: string, nilai: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value: nilai } });
}

/** Presses the open form's save button and lets the save run. */
export async function tekanSimpan(label = 'Simpan'): Promise<void> {
  await act(async () => {
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: label }));
  });
}
