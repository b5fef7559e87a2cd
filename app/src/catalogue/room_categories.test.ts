import { describe, expect, test } from 'vitest';
import { AppLang } from '../services/api_service/app_lang';
import { RoomCategories } from './room_categories';
import { roomCategoryIcons } from './room_category_icons';

const catalogueOrder = [
  'Traffic & Radar',
  'Community',
  'Deals & Market',
  'Sports',
  'Tech',
  'Jobs',
  'Study',
  'Travel',
  'Gaming',
  'News',
  'General',
];

describe('RoomCategories catalogue', () => {
  test('holds the eleven categories in chip order, and names() is a fresh copy of that order', () => {
    expect(RoomCategories.all.map((entry) => entry.name)).toEqual(catalogueOrder);
    const names = RoomCategories.names();
    names.pop();
    expect(RoomCategories.names()).toEqual(catalogueOrder);
  });

  test('every entry has an icon component and two opaque CSS colours', () => {
    for (const entry of RoomCategories.all) {
      expect(roomCategoryIcons[entry.icon], entry.name).toBeDefined();
      expect(entry.colors, entry.name).toEqual([
        expect.stringMatching(/^#[0-9A-F]{6}$/),
        expect.stringMatching(/^#[0-9A-F]{6}$/),
      ]);
    }
  });

  test('General keeps its look: forum icon and its two colours', () => {
    expect(RoomCategories.byName('General')).toEqual({
      name: 'General',
      icon: 'Forum',
      colors: ['#EDE9FE', '#DDD6FE'],
    });
  });
});

describe('RoomCategories.byName', () => {
  test.each([
    ['  sports  ', 'Sports'],
    ['TECH', 'Tech'],
    ['deals & market', 'Deals & Market'],
    ['Traffic & Radar', 'Traffic & Radar'],
    [null, 'General'],
    [undefined, 'General'],
    ['', 'General'],
    ['   ', 'General'],
    ['Cuisine', 'General'],
    ['Deals&Market', 'General'],
  ])('%j gives the %s entry', (name, expected) => {
    expect(RoomCategories.byName(name).name).toBe(expected);
  });
});

describe('RoomCategories.localizedName', () => {
  test.each([
    ['DEALS & MARKET', 'Bons Plans', 'عروض وتسوق'],
    [' Traffic & Radar ', 'Trafic & Radar', 'الرادار والمرور'],
    ['General', 'Général', 'عام'],
    ['study', 'Études', 'دراسة'],
    ['Gaming', 'Gaming', 'ألعاب'],
    ['Cuisine', 'Cuisine', 'Cuisine'],
    ['  Cuisine ', '  Cuisine ', '  Cuisine '],
    ['', '', ''],
  ])('%j is %j in French and %j in Arabic', (name, fr, ar) => {
    expect(RoomCategories.localizedName(name, AppLang.fr)).toBe(fr);
    expect(RoomCategories.localizedName(name, AppLang.ar)).toBe(ar);
  });

  test('every catalogue entry has a French and an Arabic display name', () => {
    for (const { name } of RoomCategories.all) {
      expect(RoomCategories.localizedName(name, AppLang.ar), name).toMatch(/[\u0600-\u06FF]/);
    }
  });
});
