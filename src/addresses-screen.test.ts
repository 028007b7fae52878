/*
 * Runs the address list controller against an API that logs each call, with the editor and the
 * deletion question replaced by canned answers. Each test loads first, then edits or removes, and
 * checks either the order of calls or the loading and error fields.
 */
import { describe, expect, it } from 'vitest';
import { AddressesController, type AddressBookApi } from './addresses-screen';
import { DeliveryAddress } from './domain/address';
import { customer, TestSession } from './testing/test-session';

const home = DeliveryAddress.fromJson({ id: 7, title: 'خانه' });

/**
 * An answer left out resolves to undefined, the same as a dismissed question or an editor left
 * with back.
 */
function book(answers: { confirm?: boolean; saved?: boolean; deleteFails?: Error }) {
  const calls: string[] = [];
  const api: AddressBookApi = {
    addresses: async () => {
      calls.push('list');
      return [home];
    },
    deleteAddress: async (_token, id) => {
      // Logged before the throw, so a failing deletion is recorded as well.
      calls.push(`delete ${id}`);
      if (answers.deleteFails) throw answers.deleteFails;
    },
  };
  const controller = new AddressesController(api, new TestSession(customer(1)), {
    edit: async () => answers.saved,
    confirmRemove: async () => answers.confirm,
  });
  return { controller, calls };
}

describe('AddressesController', () => {
  // The second 'list' shows that a deletion is followed by a fresh load, not by dropping the row
  // locally.
  it.each([
    ['cancelled', false, ['list']],
    ['dismissed', undefined, ['list']],
    ['confirmed', true, ['list', 'delete 7', 'list']],
  ])('deletes only when the question is answered "حذف" (%s)', async (_case, confirm, calls) => {
    const shown = book({ confirm });
    await shown.controller.load();
    await shown.controller.remove(home);
    expect(shown.calls).toEqual(calls);
  });

  it('shows the failure view after a failed deletion', async () => {
    const shown = book({ confirm: true, deleteFails: new Error('offline') });
    await shown.controller.load();
    await shown.controller.remove(home);
    // The failed path must lower loading itself, since no reload follows it.
    expect([shown.controller.loading, shown.controller.errorText]).toEqual([
      false,
      'حذف آدرس انجام نشد.',
    ]);
  });

  it.each([
    ['saving', true, ['list', 'list']],
    ['leaving with back', undefined, ['list']],
  ])('reloads after the editor only when it closed by %s', async (_case, saved, calls) => {
    const shown = book({ saved });
    await shown.controller.load();
    await shown.controller.edit();
    expect(shown.calls).toEqual(calls);
  });
});
