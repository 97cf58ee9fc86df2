import { describe, expect, it } from 'vitest';
import { bounceInOut, bounceOut } from './bounceInOut';

describe('bounce curves', () => {
  it.each([
    [0, 0],
    [0.2, 0.3025],
    [0.5, 0.765625],
    [0.8, 0.94],
    [0.95, 0.98453125],
    [1, 1],
  ])('bounceOut(%d) = %d', (u, expected) => {
    expect(bounceOut(u)).toBeCloseTo(expected, 5);
  });

  it.each([
    [0, 0],
    [0.1, 0.03],
    [0.25, 0.1171875],
    [0.5, 0.5],
    [0.75, 0.8828125],
    [0.9, 0.97],
    [1, 1],
  ])('bounceInOut(%d) = %d', (t, expected) => {
    expect(bounceInOut(t)).toBeCloseTo(expected, 5);
  });

  it('is point-symmetric about the middle', () => {
    for (const t of [0.05, 0.13, 0.31, 0.44]) {
      expect(bounceInOut(t) + bounceInOut(1 - t)).toBeCloseTo(1, 10);
    }
  });
});
