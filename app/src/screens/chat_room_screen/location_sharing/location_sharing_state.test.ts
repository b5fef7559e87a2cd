import { describe, expect, test } from 'vitest';
import { FakeGeolocation } from '../../../platform/geolocation_fake.ts';
import { AppLang } from '../../../services/api_service/index.ts';
import { LocationSharingState, type LocationChannel } from './location_sharing_state.ts';
import type { _MapLocationPickerSheetState } from './map_location_picker_sheet_state.ts';

const oran = { latitude: 35.6971, longitude: -0.6308 };

function setup({ sendError }: { sendError?: Error } = {}) {
  const sent: Record<string, unknown>[] = [];
  const shown: string[] = [];
  const geolocation = new FakeGeolocation();
  const channel = {
    sendMessage: (message: Record<string, unknown>) => {
      sent.push(message);
      return sendError ? Promise.reject(sendError) : Promise.resolve({});
    },
  } as unknown as LocationChannel;
  const host = {
    geolocation,
    messageBar: { show: (text: string) => shown.push(text) },
    hasChannel: true,
    shown: true,
    lang: AppLang.fr,
  };
  const sharing = new LocationSharingState({
    geolocation,
    messageBar: host.messageBar,
    channel: () => (host.hasChannel ? channel : null),
    initialPoint: () => oran,
    lang: () => host.lang,
    mounted: () => host.shown,
  });
  const open = () => {
    const done = sharing._openLocationPickerSheet();
    const picker = sharing._picker as _MapLocationPickerSheetState;
    return { done, picker };
  };
  return { sharing, open, sent, shown, host, geolocation };
}

describe('map sheet', () => {
  test('opening without a channel shows nothing', async () => {
    const { sharing, host } = setup();
    host.hasChannel = false;
    await sharing._openLocationPickerSheet();
    expect(sharing._picker).toBeNull();
  });

  test('sending without touching anything shares the opening point as a tapped point', async () => {
    const { sharing, open, sent } = setup();
    const { done, picker } = open();
    expect(picker._selectedPoint).toEqual(oran);
    sharing._closePicker(picker.result);
    await done;
    expect(sent).toEqual([
      {
        text:
          '📍 Position sur la carte\n35.697100, -0.630800\n' +
          'https://www.google.com/maps/search/?api=1&query=35.697100,-0.630800',
        location_lat: 35.6971,
        location_lng: -0.6308,
        location_label: '',
        location_url: 'https://www.google.com/maps/search/?api=1&query=35.697100,-0.630800',
        is_live_gps: false,
      },
    ]);
    expect(sharing._picker).toBeNull();
  });

  test('a fix then a label sends a live position with the label, in the language of the moment', async () => {
    const { sharing, open, sent, host, geolocation } = setup();
    geolocation.position = { latitude: 36.1, longitude: 3.2, accuracy: 4.6 };
    const { done, picker } = open();
    await picker._useLiveGps();
    picker._setLabel('  محطة ');
    host.lang = AppLang.ar;
    sharing._closePicker(picker.result);
    await done;
    expect(sent[0]).toMatchObject({
      location_label: 'محطة',
      is_live_gps: true,
      location_lat: 36.1,
    });
    expect(String(sent[0]?.text).split('\n')[0]).toBe('📍 موقع مباشر: محطة');
  });

  test.each([
    ['a dismissed sheet', true],
    ['a room closed meanwhile', false],
  ])('%s sends nothing', async (_name, stillShown) => {
    const { sharing, open, sent, host } = setup();
    const { done, picker } = open();
    host.shown = stillShown;
    sharing._closePicker(stillShown ? null : picker.result);
    await done;
    expect(sent).toEqual([]);
  });

  test('a failed send says so and is not retried', async () => {
    const { sharing, open, sent, shown } = setup({ sendError: new Error('offline') });
    const { done, picker } = open();
    sharing._closePicker(picker.result);
    await done;
    expect(sent).toHaveLength(1);
    expect(shown).toEqual(['Could not send location: offline']);
  });
});

describe('map sheet GPS button', () => {
  test('a fix takes the point, sets the flag, reports the rounded accuracy and moves the camera', async () => {
    const { open, geolocation } = setup();
    geolocation.position = { latitude: 36.5, longitude: 2.9, accuracy: 4.6 };
    const { picker } = open();
    const moves: unknown[] = [];
    picker.camera = { moveTo: (point, zoom) => moves.push([point, zoom]) };
    await picker._useLiveGps();
    expect(geolocation.timeLimits).toEqual([15_000]);
    expect(picker.result).toEqual({
      point: { latitude: 36.5, longitude: 2.9 },
      label: '',
      isLiveGps: true,
    });
    expect(picker._status).toEqual({ kind: 'locked', accuracyMetres: 5 });
    expect(moves).toEqual([[{ latitude: 36.5, longitude: 2.9 }, 16]]);
    expect(picker._locating).toBe(false);
  });

  test('a tap after a fix makes the point a tapped one again, without moving the camera', async () => {
    const { open } = setup();
    const { picker } = open();
    await picker._useLiveGps();
    const moves: unknown[] = [];
    picker.camera = { moveTo: (point) => moves.push(point) };
    picker._onMapTap({ latitude: 1, longitude: 2 });
    expect(picker._isLiveGps).toBe(false);
    expect(picker._status).toEqual({ kind: 'tapped' });
    expect(moves).toEqual([]);
  });

  test('a fix that arrives after a tap made while locating replaces the tap', async () => {
    const { open, geolocation } = setup();
    geolocation.pending = true;
    const { picker } = open();
    const locating = picker._useLiveGps();
    expect(picker._locating).toBe(true);
    picker._onMapTap({ latitude: 1, longitude: 2 });
    geolocation.release();
    await locating;
    expect(picker.result.isLiveGps).toBe(true);
    expect(picker._selectedPoint).toEqual({ latitude: 36.7538, longitude: 3.0588 });
  });

  test.each([
    ['servicesOff', 'x', { kind: 'servicesOff' }],
    ['refused', 'x', { kind: 'refused' }],
    ['timedOut', 'Timeout expired', { kind: 'failed', text: 'Timeout expired' }],
  ] as const)('a %s failure keeps the point and shows its status', async (kind, text, status) => {
    const { open, geolocation } = setup();
    geolocation.fail(kind, text);
    const { picker } = open();
    await picker._useLiveGps();
    expect(picker._status).toEqual(status);
    expect(picker.result).toEqual({ point: oran, label: '', isLiveGps: false });
    expect(picker._locating).toBe(false);
  });

  test('a fix that arrives after the sheet closed changes nothing', async () => {
    const { sharing, open, geolocation } = setup();
    geolocation.pending = true;
    const { picker } = open();
    const locating = picker._useLiveGps();
    sharing._closePicker(null);
    geolocation.release();
    await locating;
    expect(picker._selectedPoint).toEqual(oran);
    expect(picker._locating).toBe(true);
  });
});
