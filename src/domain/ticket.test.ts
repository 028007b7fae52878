/*
 * Checks that ticket records are read from JSON leniently for a message's time but strictly for
 * ids, and that nonces have a fixed layout once the random bytes are injected.
 */
import { describe, expect, it } from 'vitest';
import { TicketMessage, TicketsPage, ticketNonce } from './ticket';

describe('ticket records', () => {
  it.each([
    ['a text', 'دیروز', 'دیروز'],
    ['a number', 1_700_000_000, '1700000000'],
    ['nothing', undefined, ''],
  ])('shows a message time given as %s in its text form', (_case, createdAt, shown) => {
    // For the last case the key is left out entirely, not set to undefined.
    const json = {
      id: 1,
      staff: 1,
      body: 'سلام',
      ...(createdAt === undefined ? {} : { created_at: createdAt }),
    };
    expect(TicketMessage.fromJson(json).created_at).toBe(shown);
  });

  it('refuses a whole page for one ticket without a number', () => {
    const json = {
      data: [
        { id: 1, subject: 'الف' },
        { id: '2', subject: 'ب' },
      ],
      last_page: 1,
    };
    expect(() => TicketsPage.fromJson(json)).toThrow(TypeError);
  });
});

describe('ticketNonce', () => {
  it('sets the version and variant bits over any bytes', () => {
    expect(ticketNonce((bytes) => bytes.fill(0))).toBe('00000000-0000-4000-8000-000000000000');
    // Byte 6 goes from 0x66 to 0x46, while byte 8, 0x88, already has the variant bits and stays.
    expect(ticketNonce((bytes) => bytes.map((_, index) => index * 17))).toBe(
      '00112233-4455-4677-8899-aabbccddeeff',
    );
  });
});
