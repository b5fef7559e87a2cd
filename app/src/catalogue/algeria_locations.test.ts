import { describe, expect, test } from 'vitest';
import { AlgeriaLocations, otherCommuneChoice } from './algeria_locations';
import { communesByWilaya } from './algeria_communes';
import { wilayaRows } from './algeria_wilayas';

const algiers = { latitude: 36.7538, longitude: 3.0588 };

describe('wilaya table', () => {
  const labels = AlgeriaLocations.wilayas();

  test('lists the 58 wilayas in number order, each labelled "NN - Name" once', () => {
    expect(labels).toHaveLength(58);
    expect(new Set(labels).size).toBe(58);
    labels.forEach((label, index) => {
      expect(label).toMatch(/^\d{2} - \S(.*\S)?$/);
      expect(Number(label.slice(0, 2))).toBe(index + 1);
    });
    expect(labels[0]).toBe('01 - Adrar');
    expect(labels[15]).toBe('16 - Alger');
    expect(labels[57]).toBe('58 - El Meniaa');
  });

  test('wilayas() is a new list each time', () => {
    labels.length = 0;
    expect(AlgeriaLocations.wilayas()).toHaveLength(58);
  });

  test('every reference point lies in Algeria', () => {
    for (const row of wilayaRows) {
      expect(row.latitude, row.label).toBeGreaterThan(18.9);
      expect(row.latitude, row.label).toBeLessThan(37.1);
      expect(row.longitude, row.label).toBeGreaterThan(-8.7);
      expect(row.longitude, row.label).toBeLessThan(12);
    }
  });

  test('the region table covers every wilaya with one of the four regions', () => {
    expect(AlgeriaLocations.regions).toEqual(['Centre', 'Est', 'Ouest', 'Sud']);
    expect([...AlgeriaLocations.wilayaRegions.keys()]).toEqual(AlgeriaLocations.wilayas());
    const counts = new Map<string, number>();
    for (const region of AlgeriaLocations.wilayaRegions.values()) {
      counts.set(region, (counts.get(region) ?? 0) + 1);
    }
    expect(Object.fromEntries(counts)).toEqual({ Sud: 22, Centre: 11, Est: 14, Ouest: 11 });
  });

  test.each([
    ['16 - Alger', 'Centre'],
    ['31 - Oran', 'Ouest'],
    ['25 - Constantine', 'Est'],
    ['11 - Tamanrasset', 'Sud'],
    ["28 - M'Sila", 'Centre'],
    ['16-Alger', 'Centre'],
    ['01-Adrar', 'Centre'],
    ['Adrar', 'Centre'],
    ['', 'Centre'],
  ])('regionForWilaya(%j) is %s', (label, region) => {
    expect(AlgeriaLocations.regionForWilaya(label)).toBe(region);
  });
});

describe('communesForWilaya', () => {
  test('has a list for 22 wilayas, each keyed by an existing label, non-empty and without repeats', () => {
    const labels = new Set(AlgeriaLocations.wilayas());
    expect(communesByWilaya.size).toBe(22);
    for (const [label, communes] of communesByWilaya) {
      expect(labels.has(label), label).toBe(true);
      expect(communes.length, label).toBeGreaterThan(0);
      expect(new Set(communes).size, label).toBe(communes.length);
      expect(communes, label).not.toContain(otherCommuneChoice);
    }
  });

  test.each([
    ['31 - Oran', 10, 'Oran'],
    ['16 - Alger', 26, 'Alger Centre'],
    ['35 - Boumerdès', 12, 'Boumerdès'],
    ['47 - Ghardaïa', 5, 'Ghardaïa'],
  ])(
    '%s offers %i choices starting with %s and ending with the manual choice',
    (label, size, first) => {
      const choices = AlgeriaLocations.communesForWilaya(label);
      expect(choices).toHaveLength(size);
      expect(choices[0]).toBe(first);
      expect(choices.at(-1)).toBe(otherCommuneChoice);
    },
  );

  test.each([
    ['58 - El Meniaa', ['El Meniaa', 'El Meniaa Centre', otherCommuneChoice]],
    ['03 - Laghouat', ['Laghouat', 'Laghouat Centre', otherCommuneChoice]],
    ["28 - M'Sila", ["M'Sila", "M'Sila Centre", otherCommuneChoice]],
    ['99 - Nowhere - Far ', ['Far', 'Far Centre', otherCommuneChoice]],
    ['16-Alger', ['16-Alger', '16-Alger Centre', otherCommuneChoice]],
    ['', [otherCommuneChoice]],
    [null, [otherCommuneChoice]],
    [undefined, [otherCommuneChoice]],
  ])('%j without a known list gives %j', (label, choices) => {
    expect(AlgeriaLocations.communesForWilaya(label)).toEqual(choices);
  });

  test('hands out a copy: changing one result leaves the table intact', () => {
    AlgeriaLocations.communesForWilaya('31 - Oran').splice(0, 5);
    expect(AlgeriaLocations.communesForWilaya('31 - Oran')).toHaveLength(10);
  });
});

describe('coordinatesForWilaya', () => {
  test.each([
    ['16 - Alger', algiers],
    ['11 - Tamanrasset', { latitude: 22.785, longitude: 5.5228 }],
    ['37 - Tindouf', { latitude: 27.6711, longitude: -8.1474 }],
    ['16-Alger', algiers],
    ['', algiers],
    [null, algiers],
    [undefined, algiers],
  ])('%j is at %j', (label, point) => {
    expect(AlgeriaLocations.coordinatesForWilaya(label)).toEqual(point);
  });
});

describe('nearestWilayaForCoordinates', () => {
  test.each([
    [36.75, 3.06, '16 - Alger'],
    [35.7, -0.63, '31 - Oran'],
    [22.79, 5.52, '11 - Tamanrasset'],
    [36.365, 6.6147, '25 - Constantine'],
    [31.68, 6.07, '30 - Ouargla'], // Hassi Messaoud
    [36.19, -0.63, '31 - Oran'], // north of Oran, same longitude
    [35.19, -0.63, '22 - Sidi Bel Abbès'], // same longitude as Oran, told apart by latitude
    [-90, 0, '54 - In Guezzam'], // the southernmost reference point
  ])('(%f, %f) is %s', (latitude, longitude, label) => {
    expect(AlgeriaLocations.nearestWilayaForCoordinates(latitude, longitude)).toBe(label);
  });

  test('every reference point finds its own wilaya', () => {
    for (const row of wilayaRows) {
      expect(AlgeriaLocations.nearestWilayaForCoordinates(row.latitude, row.longitude)).toBe(
        row.label,
      );
    }
  });

  test('a point halfway between two wilayas goes to the earlier one in table order', () => {
    const halfway = (35.1899 + 35.6971) / 2;
    expect(AlgeriaLocations.nearestWilayaForCoordinates(halfway, -0.6308)).toBe(
      '22 - Sidi Bel Abbès',
    );
  });

  test.each([
    [Number.NaN, 3],
    [36, Number.NaN],
    [Infinity, 0],
  ])('input that is not a number, (%f, %f), gives "16 - Alger"', (latitude, longitude) => {
    expect(AlgeriaLocations.nearestWilayaForCoordinates(latitude, longitude)).toBe('16 - Alger');
  });
});
