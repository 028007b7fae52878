/*
 * Checks which order answers decode and which throw, mostly by laying one change over a valid base
 * order.
 */
import { describe, expect, it } from 'vitest';
import { DecodingFault, type JsonObject } from '../lib/json';
import { OrderDetail, OrdersPage, OrderSummary } from './order';

const order: JsonObject = { id: '41', status_label: 'ارسال شده', total_toman: 120_000 };

describe('order records', () => {
  it.each([
    ['no created_label', {}, ['41', 120_000, '']],
    ['an empty created_label', { created_label: '' }, ['41', 120_000, '']],
    ['a fraction of a Toman', { total_toman: 99.75 }, ['41', 99, '']],
    ['a numeric id', { id: 41, created_label: 'دیروز' }, ['41', 120_000, 'دیروز']],
  ])('reads a summary with %s', (_case, change, fields) => {
    // Later keys win in the spread, so a case replaces or adds fields and the rest stays valid.
    // The total 99.75 is truncated to 99, and the numeric id 41 becomes '41'.
    const read = OrderSummary.fromJson({ ...order, ...change });
    expect([read.id, read.total_toman, read.created_label]).toEqual(fields);
  });

  it.each([
    ['a total as text', { total_toman: '120000' }],
    ['a total past 2^53', { total_toman: 2 ** 60 }],
    ['no status', { status_label: null }],
  ])('refuses a summary with %s', (_case, change) => {
    expect(() => OrderSummary.fromJson({ ...order, ...change })).toThrow(DecodingFault);
  });

  it('refuses a whole page for one bad entry and counts only true as more', () => {
    expect(() => OrdersPage.fromJson({ data: [order, 'x'], has_more: true })).toThrow(
      DecodingFault,
    );
    // The number 1 is truthy, but has_more is compared strictly with `true`, so this page counts
    // as the last.
    expect(OrdersPage.fromJson({ data: [order], has_more: 1 }).has_more).toBe(false);
  });

  it('refuses a parcel whose code is a number, which JSON may already have rounded', () => {
    // The rest of the detail is valid, so the parcel code alone causes the throw; the tracking
    // list is decoded after the summary, shipping and items.
    const detail = { ...order, shipping_toman: 0, items: [], tracking: [{ code: 1234567890 }] };
    expect(() => OrderDetail.fromJson(detail)).toThrow(DecodingFault);
  });
});
