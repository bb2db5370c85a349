/*
 * Pins the exact money and points arithmetic through tables of input and expected result,
 * including the inputs that are no amount at all.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuan, fenToYuanFixed, pointsFor, pointsValueFen, sumYuan, totalFee, wholeYuan, yuanToFen } from './money';

describe('money', () => {
  // Text with spaces or no leading digit still counts, while '1.2.3' gives null; half a fen rounds
  // up, so '0.005' is 1.
  it.each([
    ['0.29', 29],
    [0.29, 29],
    [1.1, 110],
    ['19.99', 1999],
    [100, 10000],
    ['0.01', 1],
    [' 135.6 ', 13560],
    ['.5', 50],
    ['-1.5', -150],
    ['0.005', 1],
    [1e-7, 0],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
    [Number.NaN, null],
    [null, null],
    [{}, null],
  ])('yuan %j is %j fen', (v, fen) => {
    expect(yuanToFen(v)).toBe(fen);
  });

  // Trailing zeros go from the decimals alone: '1000.00' becomes '1000', not '1'.
  it.each([
    [13560, '135.6', '135.60'],
    [13500, '135', '135.00'],
    [100000, '1000', '1000.00'],
    [1050, '10.5', '10.50'],
    [5, '0.05', '0.05'],
    [0, '0', '0.00'],
    [-150, '-1.5', '-1.50'],
    [Number.NaN, '0', '0.00'],
  ])('%d fen reads %s, with two decimals %s', (fen, text, fixed) => {
    expect([fenToYuan(fen), fenToYuanFixed(fen)]).toEqual([text, fixed]);
  });

  it('sums exactly and counts what is not a number as nothing', () => {
    expect(sumYuan([0.1, 0.2])).toBe(30);
    expect(fenToYuan(sumYuan(['100.5', 35.1, '', 'x', null]))).toBe('135.6');
  });

  // 0.295 gives 29 but 0.29999 gives 30, so this is neither a plain cut nor the rounding of
  // yuanToFen; the two cannot be swapped.
  it.each([
    [0.29, 29],
    [0.01, 1],
    [1.1, 110],
    [19.99, 1999],
    [100, 10000],
    ['100', 10000],
    [0.295, 29],
    [0.29999, 30],
    ['', null],
    ['元', null],
  ])('WeChat fee of %j yuan is %j fen', (v, fee) => {
    expect(totalFee(v)).toBe(fee);
  });

  // Points are cut down: 0.1 yuan at 0.03 is 3.33, so 3.
  it.each([
    [7, 0.07, 100],
    ['7', '0.07', 100],
    [20, 0.01, 2000],
    [135, 0.05, 2700],
    [0.1, 0.03, 3],
    [5, 0, 0],
    [5, '', 0],
    ['', 0.01, 0],
    [-5, 0.01, 0],
  ])('%j yuan at %j a point is %d points', (yuan, rule, points) => {
    expect(pointsFor(yuan, rule)).toBe(points);
  });

  // 3 points at 0.003 yuan are 0.9 fen, which is cut to 0.
  it.each([
    [2000, 0.01, 2000],
    [5000, 0.05, 25000],
    [100, 0.07, 700],
    [3, 0.003, 0],
    ['x', 0.01, 0],
    [100, 0, 0],
  ])('%j points at %j pay %d fen', (points, rule, fen) => {
    expect(pointsValueFen(points, rule)).toBe(fen);
  });

  // toBe tells -0 from 0, so '-0.5' also guards the sign check in wholeYuan.
  it.each([
    ['135.6', 135],
    [20, 20],
    ['-0.5', 0],
    ['-5', -5],
    ['', null],
  ])('whole yuan of %j is %j', (v, whole) => {
    expect(wholeYuan(v)).toBe(whole);
  });
});
