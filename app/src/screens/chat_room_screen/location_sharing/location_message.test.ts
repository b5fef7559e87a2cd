import { describe, expect, test } from 'vitest';
import { AppLang } from '../../../services/api_service/index.ts';
import { buildLocationMessage, formatDegrees } from './location_message.ts';

const alger = { latitude: 36.7538, longitude: 3.0588 };

describe('location message', () => {
  test.each([
    ['sheetLiveGps', 'Garage', AppLang.fr, '📍 Position en direct: Garage'],
    ['sheetTappedPoint', 'Garage', AppLang.fr, '📍 Position épinglée: Garage'],
    ['sheetLiveGps', '', AppLang.fr, '📍 Ma position GPS'],
    ['sheetTappedPoint', '', AppLang.fr, '📍 Position sur la carte'],
    ['sheetLiveGps', 'محطة', AppLang.ar, '📍 موقع مباشر: محطة'],
    ['sheetTappedPoint', 'محطة', AppLang.ar, '📍 موقع محدد: محطة'],
    ['sheetLiveGps', '', AppLang.ar, '📍 موقعي المباشر GPS'],
    ['sheetTappedPoint', '', AppLang.ar, '📍 موقع على الخريطة'],
    ['drivingQuickGps', undefined, AppLang.fr, '📍 Position GPS en direct (Conduite)'],
    ['drivingQuickGps', undefined, AppLang.ar, '📍 موقعي المباشر GPS (وضع القيادة)'],
  ] as const)('%s with label %j in %s: title line %s', (source, label, lang, titleLine) => {
    expect(buildLocationMessage(alger, source, lang, label).text.split('\n')[0]).toBe(titleLine);
  });

  test('a label of spaces is no label, and the label is sent trimmed', () => {
    expect(buildLocationMessage(alger, 'sheetTappedPoint', AppLang.fr, '   ').text).toMatch(
      /^📍 Position sur la carte\n/,
    );
    const labelled = buildLocationMessage(alger, 'sheetLiveGps', AppLang.fr, '  RDV  ');
    expect(labelled.text.split('\n')[0]).toBe('📍 Position en direct: RDV');
    expect(labelled.extra.location_label).toBe('RDV');
  });

  test('text and link carry 6 decimals, the extra data the unrounded point', () => {
    const point = { latitude: 36.75381234567, longitude: 3.05889876543 };
    const message = buildLocationMessage(point, 'sheetTappedPoint', AppLang.fr, '');
    expect(message.text).toBe(
      '📍 Position sur la carte\n36.753812, 3.058899\n' +
        'https://www.google.com/maps/search/?api=1&query=36.753812,3.058899',
    );
    expect(message.extra).toEqual({
      location_lat: 36.75381234567,
      location_lng: 3.05889876543,
      location_label: '',
      location_url: 'https://www.google.com/maps/search/?api=1&query=36.753812,3.058899',
      is_live_gps: false,
    });
  });

  test('a western point keeps its minus sign in the text, the link and the chip', () => {
    const point = { latitude: 40.4168, longitude: -3.7038 };
    const message = buildLocationMessage(point, 'sheetLiveGps', AppLang.fr, '');
    expect(message.text.split('\n').slice(1)).toEqual([
      '40.416800, -3.703800',
      'https://www.google.com/maps/search/?api=1&query=40.416800,-3.703800',
    ]);
    expect(formatDegrees(point.longitude, 5)).toBe('-3.70380');
  });

  test('the quick GPS of driving mode is a live fix without any label key', () => {
    const { extra } = buildLocationMessage(alger, 'drivingQuickGps', AppLang.fr);
    expect(extra.is_live_gps).toBe(true);
    expect('location_label' in extra).toBe(false);
  });
});
