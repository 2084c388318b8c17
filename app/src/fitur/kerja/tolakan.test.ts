/*
 * Runs failures through the two classifiers that decide the fate of a failed send. In the first
 * table true means the operation is dropped and false means it is tried again; in the second, true
 * means the object is already stored. Failures are built by two small helpers, so a row states
 * only what makes it differ.
 */
import { describe, expect, it } from 'vitest';
import { GalatDatabase, GalatKoneksi, GalatPenyimpanan } from '../../inti/galat';
import { sudahAda, tolakanPermanen } from './tolakan';

/**
 * The fixed 400 plays no part, since a database failure is judged by its code alone. PGRST301
 * fails the five-character pattern, while PGRST fits it and needs its own exclusion.
 */
const db = (code: string) => new GalatDatabase({ code, message: 'ditolak' }, 400);
/**
 * The status is text, so InvalidKey has no number to judge and counts as passing. Name and message
 * are both searched for jwt and token, which turns a 403 named TokenExpired into a retry.
 */
const st = (status: string, message = 'ditolak', nama = 'StorageApiError') =>
  new GalatPenyimpanan(message, status, 0, nama);

describe('tolakanPermanen', () => {
  it.each([
    ['23505', db('23505'), true],
    ['P0001', db('P0001'), true],
    ['22023', db('22023'), true],
    ['28000', db('28000'), true],
    ['42501', db('42501'), true],
    ['08006 connection', db('08006'), false],
    ['40001 rollback', db('40001'), false],
    ['53300 resources', db('53300'), false],
    ['57014 cancelled', db('57014'), false],
    ['XX000 internal', db('XX000'), false],
    ['PGRST301', db('PGRST301'), false],
    ['PGRST alone', db('PGRST'), false],
    ['no code', db(''), false],
    ['a lower-case code', db('p0001'), false],
    ['storage 400', st('400'), true],
    ['storage 403', st('403'), true],
    ['storage 404', st('404'), true],
    ['storage 400 about the JWT', st('400', 'invalid JWT'), false],
    ['storage 403 named after the token', st('403', 'ditolak', 'TokenExpired'), false],
    ['storage 401', st('401'), false],
    ['storage 408', st('408'), false],
    ['storage 409', st('409'), false],
    ['storage 429', st('429'), false],
    ['storage 500', st('500'), false],
    ['storage without a number', st('InvalidKey'), false],
    ['no connection', new GalatKoneksi(), false],
    ['a failed fetch', new TypeError('Failed to fetch'), false],
    ['a file error', new Error('EACCES'), false],
  ])('%s', (_, galat, permanen) => {
    expect(tolakanPermanen(galat)).toBe(permanen);
  });
});

describe('sudahAda', () => {
  it.each([
    ['409', st('409'), true],
    ['a message with "exists"', st('400', 'The resource already Exists'), true],
    ['404', st('404'), false],
    ['a database error', db('23505'), false],
  ])('%s', (_, galat, ada) => {
    // The capital in "Exists" shows that case is ignored. 23505 gives false because only storage
    // failures qualify.
    expect(sudahAda(galat)).toBe(ada);
  });
});
