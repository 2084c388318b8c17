/*
 * Tests the scanner page with a fake camera in place of the real one. The fake hands its read
 * callback to the shared object p, so a test can play the camera and report codes itself. The page
 * runs in a memory router with a stub task route, and the task list is put in the query cache
 * beforehand.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buatQueryClient } from '../../inti/query';
import { barisOrder } from '../../inti/uji/order';
import { renderTema } from '../../inti/uji/render';
import { MemoryRouter, Route, Routes } from 'react-router';
import { Order } from '../order/model';
import { kunciTugasTeknisi } from './data_tugas';
import { PindaiPage } from './PindaiPage';

/**
 * Hoisted because vi.mock factories are moved above the imports and could not reach an ordinary
 * constant.
 */
const p = vi.hoisted(() => ({
  terbaca: null as ((k: { rawValue: string }[]) => void) | null,
  gagal: false,
  berhenti: 0,
}));
vi.mock('../../inti/keanggotaan/usaha_aktif', () => ({ useUsahaAktif: () => ({ organisasi: { id: 'o1' } }) }));
vi.mock('./kamera_qr', () => ({
  mulaiPemindai: async (_: unknown, terbaca: (k: { rawValue: string }[]) => void) => {
    if (p.gagal) throw new Error('NotAllowedError');
    p.terbaca = terbaca;
    return { senter: async () => true, berhenti: () => void p.berhenti++ };
  },
}));

beforeEach(() => {
  p.terbaca = null;
  p.gagal = false;
  p.berhenti = 0;
});

function tampilkan() {
  const client = buatQueryClient();
  // The organisation id must match the mocked membership, or the page would look under another
  // cache key.
  client.setQueryData(kunciTugasTeknisi('o1'), { order: [Order.dariJson(barisOrder())], waktu: null });
  return renderTema(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/pindai']}>
        <Routes>
          <Route path="/pindai" element={<PindaiPage />} />
          <Route path="/tugas/:id" element={<div>tugas</div>} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

describe('PindaiPage', () => {
  it('a sticker of a task opens it once and the camera stops with the page', async () => {
    tampilkan();
    // The page loads the camera module with a dynamic import, so the callback arrives some time
    // after the first render.
    await vi.waitFor(() => expect(p.terbaca).not.toBeNull());
    const kode = [{ rawValue: `https://contoh.id/u/${'0'.repeat(32)}` }];
    // Two reads in one act reach the page before it can unmount, as when successive frames show
    // the same sticker.
    act(() => {
      p.terbaca!(kode);
      p.terbaca!(kode);
    });
    expect(await screen.findByText('tugas')).toBeTruthy();
    // Opening the task unmounts the page, and its cleanup accounts for the single stop.
    expect(p.berhenti).toBe(1);
  });

  it('a camera that cannot open shows the permission text', async () => {
    p.gagal = true;
    tampilkan();
    expect(await screen.findByText('Kamera tidak bisa dibuka. Izinkan akses kamera untuk aplikasi ini.')).toBeTruthy();
    expect(screen.getByText('Arahkan kamera ke stiker QR pada unit')).toBeTruthy();
  });
});
