import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { inject } from 'vitest';
import type { Mail } from '../src/auth/mail.js';

/** A fresh address per call: the database is shared by the whole run. */
export function newEmail(tag: string): string {
  return `${tag}-${crypto.randomBytes(5).toString('hex')}@contoh.id`;
}

/** A client of the PKCE flow with its own in-memory storage (the code verifier lives there). */
export function pkceClient(url: string = inject('backendUrl'), key: string = inject('anonKey')): SupabaseClient {
  const mem = new Map<string, string>();
  return createClient(url, key, {
    auth: {
      flowType: 'pkce',
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: (k) => mem.get(k) ?? null,
        setItem: (k, v) => void mem.set(k, v),
        removeItem: (k) => void mem.delete(k),
      },
    },
  });
}

/** A mail as the outbox file holds it: the mail and when it was written. */
export interface OutboxMail extends Mail {
  created_at: string;
}

/** Every mail in the outbox of a data folder addressed to `to`, newest first. */
export function mailsTo(to: string, dataDir: string = inject('dataDir')): OutboxMail[] {
  const dir = path.join(dataDir, 'mail');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .map((f) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as OutboxMail)
    .filter((m) => m.to === to)
    .sort((a, b) => b.created_at.localeCompare(a.created_at));
}

export function lastMail(to: string, dataDir?: string): OutboxMail {
  const m = mailsTo(to, dataDir)[0];
  if (!m) throw new Error(`no mail to ${to}`);
  return m;
}

/** The claims of a JWT, unchecked. */
export function claimsOf(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** Opens a link without following its redirect; returns the status and target. */
export async function open(link: string): Promise<{ status: number; location: string }> {
  const r = await fetch(link, { redirect: 'manual' });
  return { status: r.status, location: r.headers.get('location') ?? '' };
}

/** The parameters of a URL's fragment. */
export function fragment(location: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(location.split('#')[1] ?? ''));
}
