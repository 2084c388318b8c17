// A phone kept on disk for tests without signal: a persistent Chromium profile (closed and opened
// again like a phone's browser), the app's service worker allowed, and an offline switch that also
// cuts the service worker's own requests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, type BrowserContext, type Page, type Route } from '@playwright/test';
import { chromiumPath } from './chromium.js';

export const HP = { width: 390, height: 844 };
/** Medan, where the test business works. */
export const TITIK_MEDAN = { latitude: 3.5952, longitude: 98.6722, accuracy: 9 };

export interface OpsiProfil {
  /** further Chromium switches (a fake camera, say) */
  args?: string[];
}

/** One phone's browser profile in a folder of its own. `buka` (re)opens it; `hapus` ends it. */
export class ProfilHp {
  readonly folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-profil-'));
  private konteks: BrowserContext | null = null;
  private halaman: Page | null = null;
  private luring = false;
  /** pages whose document was loaded without signal */
  private readonly dimuatLuring = new Set<Page>();
  /** the addresses the service worker asked for while offline, each refused */
  readonly ditahanPekerja: string[] = [];
  /** requests answered by the network while offline: none, or offline is not offline */
  readonly bocor: string[] = [];

  constructor(private readonly opsi: OpsiProfil = {}) {}

  get context(): BrowserContext {
    if (!this.konteks) throw new Error('profil belum dibuka');
    return this.konteks;
  }

  get page(): Page {
    if (!this.halaman) throw new Error('profil belum dibuka');
    return this.halaman;
  }

  /** Opens the browser on the profile, offline when it was switched off; its first tab. */
  async buka(): Promise<Page> {
    if (this.konteks) throw new Error('profil sudah terbuka');
    const konteks = await chromium.launchPersistentContext(this.folder, {
      executablePath: chromiumPath(),
      headless: true,
      args: this.opsi.args,
      locale: 'id-ID',
      timezoneId: 'Asia/Jakarta',
      serviceWorkers: 'allow',
      permissions: ['geolocation'],
      geolocation: TITIK_MEDAN,
      viewport: HP,
      offline: this.luring,
    });
    this.konteks = konteks;
    if (this.luring) await konteks.route('**/*', this.tolak);
    konteks.on('response', (r) => {
      if (this.luring && !r.fromServiceWorker()) this.bocor.push(`${r.request().method()} ${r.url()}`);
    });
    konteks.on('page', (p) => this.ikuti(p));
    konteks.pages().forEach((p) => this.ikuti(p));
    this.halaman = konteks.pages()[0] ?? (await konteks.newPage());
    return this.halaman;
  }

  /** Closes the browser as a user would; the profile stays on disk. */
  async tutup(): Promise<void> {
    const k = this.konteks;
    this.konteks = null;
    this.halaman = null;
    this.dimuatLuring.clear();
    if (!k) return;
    // Without signal the pages are unloaded first: closing lifts the offline mode before a page is
    // gone, and a page sending in that moment would reach the network.
    if (this.luring) for (const p of k.pages()) await p.goto('about:blank');
    await k.close();
  }

  /** Closes the browser and removes the profile. */
  async hapus(): Promise<void> {
    await this.tutup();
    fs.rmSync(this.folder, { recursive: true, force: true });
  }

  /**
   * Switches the signal off or on: the context's offline mode for the pages, and every request
   * that still reaches the network (the service worker's own) refused as without signal.
   */
  async sinyal(ada: boolean): Promise<void> {
    if (ada === !this.luring) return;
    const k = this.konteks;
    if (!ada) {
      this.luring = true;
      if (!k) return;
      await k.route('**/*', this.tolak);
      await k.setOffline(true);
      return;
    }
    this.luring = false;
    if (!k) return;
    // A page hears 'online' (and starts sending) as the switch goes, possibly before the network
    // itself is up: requests of that moment wait until it is, as on a phone whose radio is still
    // connecting, instead of failing.
    let buka!: () => void;
    const terbuka = new Promise<void>((ok) => (buka = ok));
    const menunggu: Promise<void>[] = [];
    const tunggu = (route: Route) => {
      const p = terbuka.then(() => route.fallback()).catch(() => undefined);
      menunggu.push(p);
      return p;
    };
    await k.route('**/*', tunggu);
    await k.unroute('**/*', this.tolak);
    await k.setOffline(false);
    // Chromium's offline mode reaches navigator.onLine only of the documents open when it was
    // switched on; one loaded later (a reload, a restart) thinks it is online and would not hear
    // the 'online' event a phone's page gets. It is told here.
    const dimuat = [...this.dimuatLuring];
    this.dimuatLuring.clear();
    await Promise.all(
      dimuat.map((p) => p.evaluate(() => window.dispatchEvent(new Event('online'))).catch(() => undefined)),
    );
    await new Promise((ok) => setTimeout(ok, 200));
    buka();
    await Promise.all(menunggu);
    await k.unroute('**/*', tunggu);
  }

  private ikuti(page: Page): void {
    page.on('domcontentloaded', () => {
      if (this.luring) this.dimuatLuring.add(page);
    });
    page.on('close', () => this.dimuatLuring.delete(page));
  }

  private readonly tolak = (route: Route): Promise<void> => {
    if (route.request().serviceWorker()) this.ditahanPekerja.push(route.request().url());
    return route.abort('internetdisconnected');
  };
}

/**
 * Waits until the app's service worker is active (its precache filled) and controls the page: the
 * page that registered it is not controlled, the next load is.
 */
export async function pekerjaMengendalikan(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}
