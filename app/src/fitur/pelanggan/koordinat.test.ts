/*
 * Pins down which texts are read as a point and which give null, and that both ways of writing a
 * point can be read back. The link rows also fix the order of the patterns, since one link may
 * hold several pairs.
 */
import { describe, expect, it } from 'vitest';
import { koordinatDariTeks, teksPosisi, teksTitik } from './koordinat';

describe('koordinatDariTeks', () => {
  // In the place link the pair after the at sign wins over the differing !3d and !4d pair because
  // its pattern is tried first. In the out-of-range row 95.5 is more than 90, so the search goes
  // on and finds 3.5,98.5 in q.
  it.each<[string, string, [number, number] | null]>([
    ['a view link', 'https://www.google.com/maps/@3.5952,98.6722,17z', [3.5952, 98.6722]],
    [
      'a place link with a view part',
      'https://www.google.com/maps/place/Toko/@-6.2,106.8166,15z/data=!3d-6.3!4d106.9',
      [-6.2, 106.8166],
    ],
    ['a q parameter', 'https://maps.google.com/?q=-6.2,106.8166', [-6.2, 106.8166]],
    ['a query parameter after another', 'https://www.google.com/maps/search/?api=1&query=3.59,%2098.67', null],
    ['a query parameter with a blank', 'https://www.google.com/maps/search/?api=1&query=3.59, 98.67', [3.59, 98.67]],
    ['an ll parameter', 'https://maps.google.com/maps?ll=3.1,98.2&z=10', [3.1, 98.2]],
    ['a destination parameter', 'https://www.google.com/maps/dir/?api=1&destination=-0.5,117.15', [-0.5, 117.15]],
    ['a place data part', 'https://www.google.com/maps/place/X/data=!4m2!3d3.59!4d98.67', [3.59, 98.67]],
    ['plain numbers with blanks', '  3.59 , 98.67  ', [3.59, 98.67]],
    ['plain numbers as the form writes them', '3.595200, 98.672200', [3.5952, 98.6722]],
    ['an out-of-range view part falls through to q', 'https://maps.google.com/@95.5,98.1,12z?q=3.5,98.5', [3.5, 98.5]],
    ['a longitude over 180 is refused', '3.5, 181.5', null],
    ['numbers without decimals', '3, 98', null],
    ['a plus sign', '+3.5, 98.5', null],
    ['a short share link', 'https://maps.app.goo.gl/AbCdEf123', null],
    ['numbers inside free text', 'rumah di 3.59, 98.67', null],
    ['an empty text', '', null],
    ['a capitalised parameter name', 'https://maps.google.com/?Q=3.5,98.5', null],
  ])('%s', (_, teks, harap) => {
    const k = koordinatDariTeks(teks);
    expect(k === null ? null : [k.lat, k.lng]).toEqual(harap);
  });

  it('reads back what the field shows and what a device fix writes', () => {
    // The whole number 3 must be written as 3.0, because the reader demands a decimal point and
    // refuses '3, 98'.
    expect(koordinatDariTeks(teksTitik(3, 98.6722))).toEqual({ lat: 3, lng: 98.6722 });
    expect(teksTitik(3, 98.6722)).toBe('3.0, 98.6722');
    expect(teksTitik(3, null)).toBe('');
    expect(teksPosisi(3.5952, 98.6722)).toBe('3.595200, 98.672200');
    // The padding zeros vanish on reading: '-6.200000, 106.816600' gives -6.2 and 106.8166 again.
    expect(koordinatDariTeks(teksPosisi(-6.2, 106.8166))).toEqual({ lat: -6.2, lng: 106.8166 });
  });
});
