// A phone kept on disk for tests without signal: a persistent Chromium profile (closed and opened
// again like a phone's browser), the app's service worker allowed, and an offline switch that also
// cuts the service worker's own requests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, type BrowserContext, type CDPSession, type Page, type Route } from '@playwright/test';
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
  private readonly sesiCdp = new Map<Page, Promise<CDPSession>>();
  /** the addresses the service worker asked for while offline, each refused */
  readonly ditahanPekerja: string[] = [];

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
    this.sesiCdp.clear();
    await k?.close();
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
    this.luring = !ada;
    const k = this.konteks;
    if (!k) return;
    if (this.luring) {
      await k.route('**/*', this.tolak);
      await k.setOffline(true);
      await Promise.all(k.pages().map((p) => this.kabarkan(p)));
    } else {
      // the refusals go first: the 'online' event starts a send pass at once
      await k.unroute('**/*', this.tolak);
      await k.setOffline(false);
      await Promise.all(k.pages().map((p) => this.kabarkan(p)));
    }
  }

  // Chromium's offline mode reaches navigator.onLine of the document open when it is switched,
  // not of those loaded later (a reload, a restart), which would think they are online and never
  // hear the 'online' event a phone gets; every new document is told again.
  private ikuti(page: Page): void {
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame() && this.luring) void this.kabarkan(page).catch(() => undefined);
    });
    page.on('close', () => this.sesiCdp.delete(page));
  }

  private async kabarkan(page: Page): Promise<void> {
    let sesi = this.sesiCdp.get(page);
    if (!sesi) {
      sesi = page.context().newCDPSession(page);
      this.sesiCdp.set(page, sesi);
    }
    await (
      await sesi
    ).send('Network.emulateNetworkConditions', {
      offline: this.luring,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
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
