/*
 * Pins the card height and column count at and around their limits.
 */
import { describe, expect, it } from 'vitest';
import { gridColumns, productCardHeight } from './product-card';

describe('productCardHeight', () => {
  // At 1.5 the height is 245 + 70 × 0.5 = 280. Below 1 the extra is held at 0, and from 3 upwards
  // at 2, giving 385.
  it.each([
    [0.8, 245],
    [1, 245],
    [1.5, 280],
    [3, 385],
    [4, 385],
  ])('at text scale %d the card is %d high', (scale, height) => {
    expect(productCardHeight(scale)).toBe(height);
  });
});

describe('gridColumns', () => {
  it.each([
    [699, 700, 2],
    [700, 700, 3],
    [649, 650, 2],
    [650, 650, 3],
    [0, 700, 2],
  ])('a grid %d wide, three columns from %d, has %d', (width, wideFrom, columns) => {
    expect(gridColumns(width, wideFrom)).toBe(columns);
  });
});
