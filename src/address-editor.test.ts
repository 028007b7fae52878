/*
 * Drives AddressEditorController without rendering anything. The fake API answers provinces at
 * once but holds each city request open until the test resolves it, so answers can be made to
 * arrive late or out of order. editor() builds and starts a controller, and the tests await
 * settle() between steps to let the promise work run. They then compare the controller's public
 * fields, the recorded saves and the number of times it closed.
 */
import { describe, expect, it } from 'vitest';
import { AddressEditorController, type EditorApi } from './address-editor';
import { DeliveryAddress, LocationOption } from './domain/address';
import type { JsonObject } from './lib/json';
import { Pending, settle } from './testing/test-catalog';
import { customer, TestSession } from './testing/test-session';

/**
 * Both city lists contain id 1, and neither contains 3, the city of the stored address below.
 */
const tehran = [new LocationOption(1, 'تهران'), new LocationOption(2, 'شهریار')];
const fars = [new LocationOption(1, 'شیراز'), new LocationOption(30, 'مرودشت')];
const provinces = [new LocationOption(8, 'تهران'), new LocationOption(17, 'فارس')];

/** Provinces answer at once; each city list waits for the test. */
class TestLocations implements EditorApi {
  /**
   * Entries stand in call order, so an index names a request, and a test can resolve a later one
   * before an earlier one.
   */
  readonly cityCalls: { stateId: number; answer: Pending<LocationOption[]> }[] = [];
  readonly saved: { body: JsonObject; addressId: number | undefined }[] = [];

  async states(): Promise<LocationOption[]> {
    return provinces;
  }

  cities(stateId: number): Promise<LocationOption[]> {
    const answer = new Pending<LocationOption[]>();
    this.cityCalls.push({ stateId, answer });
    return answer.promise;
  }

  /**
   * Records what would be sent, then answers with an address built from the same body.
   */
  async saveAddress(_token: string, body: JsonObject, addressId?: number) {
    this.saved.push({ body, addressId });
    return DeliveryAddress.fromJson({ id: 1, ...body });
  }
}

function editor(address?: DeliveryAddress) {
  const api = new TestLocations();
  let closed = 0;
  const controller = new AddressEditorController(
    api,
    new TestSession(customer(4, 'مینا', 'کرمی')),
    address,
    () => (closed += 1),
  );
  // start() does not wait for the loading it begins, so tests must settle before they read the
  // result.
  controller.start();
  // closed is handed out as a function because a plain number would stay at the 0 it had here.
  return { api, controller, closed: () => closed };
}

const stored = DeliveryAddress.fromJson({
  id: 52,
  title: 'خانه',
  postal_address: 'خیابان ولیعصر',
  plate_number: '۷',
  floor: null,
  postal_code: '1234567890',
  receiver_firstname: 'علی',
  receiver_lastname: 'نوری',
  receiver_cellphone: '09120000000',
  state_id: 8,
  city_id: 3,
});

function fill(controller: AddressEditorController, values: Record<string, string>) {
  for (const [key, text] of Object.entries(values)) controller.setField(key, text);
}

describe('AddressEditorController', () => {
  it('shows only the list of the province picked last, with the bar until its answer', async () => {
    const { api, controller } = editor();
    await settle();
    void controller.loadCities(8);
    void controller.loadCities(17);
    api.cityCalls[1]?.answer.resolve(fars);
    await settle();
    // The first request, for province 8, answers last. Its cities must not replace those of
    // province 17.
    api.cityCalls[0]?.answer.resolve(tehran);
    await settle();
    expect([controller.stateId, controller.cityOptions, controller.loadingCities]).toEqual([
      17,
      fars,
      false,
    ]);

    void controller.loadCities(8);
    void controller.loadCities(17);
    // Request 2 is already outdated and request 3 stays open, so this answer must neither fill the
    // list nor take the bar away.
    api.cityCalls[2]?.answer.resolve(tehran);
    await settle();
    expect([controller.cityOptions, controller.loadingCities]).toEqual([[], true]);
  });

  it('drops the stored city when its province no longer offers it, and asks for one at save', async () => {
    const { api, controller } = editor(stored);
    await settle();
    // The form still counts as loading after the provinces arrived, because the stored province's
    // cities belong to the same first load.
    expect([controller.loading, api.cityCalls.map((call) => call.stateId)]).toEqual([true, [8]]);
    // This list offers ids 1 and 2, so the stored city 3 is dropped.
    api.cityCalls[0]?.answer.resolve(tehran);
    await settle();
    expect([controller.stateId, controller.cityId, controller.loading]).toEqual([
      8,
      undefined,
      false,
    ]);
    // The stored texts pass the field check, the empty floor being optional, so the save gets as
    // far as the missing city.
    await controller.save();
    expect([controller.errorText, api.saved]).toEqual(['استان و شهر را انتخاب کنید.', []]);
  });

  it('sends the fields trimmed in form order, a floor of spaces as "", and closes once saved', async () => {
    const { api, controller, closed } = editor(stored);
    await settle();
    // City 3 is in the list this time, so it stays chosen and the save can go through.
    api.cityCalls[0]?.answer.resolve([new LocationOption(3, 'ری'), ...tehran]);
    await settle();
    fill(controller, { floor: '   ', title: ' خانهٔ نو ' });
    await controller.save();
    expect(api.saved).toEqual([
      {
        addressId: 52,
        body: {
          title: 'خانهٔ نو',
          postal_address: 'خیابان ولیعصر',
          plate_number: '۷',
          floor: '',
          postal_code: '1234567890',
          receiver_firstname: 'علی',
          receiver_lastname: 'نوری',
          receiver_cellphone: '09120000000',
          state_id: 8,
          city_id: 3,
        },
      },
    ]);
    // toEqual ignores the order of object keys, so the order is checked separately.
    expect(Object.keys(api.saved[0]?.body ?? {}).slice(0, 3)).toEqual([
      'title',
      'postal_address',
      'plate_number',
    ]);
    expect(closed()).toBe(1);
  });

  it.each(['52', 52.5])(
    'says the save failed, and saves nothing, for an address whose id is %j',
    async (id) => {
      // Building the address with such an id succeeds; the error comes when save() reads the id,
      // and must end as a normal failed save with the form still open.
      const { api, controller, closed } = editor(DeliveryAddress.fromJson({ ...stored.json, id }));
      await settle();
      api.cityCalls[0]?.answer.resolve([new LocationOption(3, 'ری')]);
      await settle();
      await controller.save();
      expect([controller.errorText, controller.saving, api.saved, closed()]).toEqual([
        'ذخیرهٔ آدرس انجام نشد.',
        false,
        [],
        0,
      ]);
    },
  );

  it('starts a new address with the customer as receiver, and checks the required fields at save', async () => {
    const { api, controller } = editor();
    await settle();
    expect(
      ['receiver_firstname', 'receiver_lastname', 'receiver_cellphone'].map((key) =>
        controller.fields.get(key),
      ),
    ).toEqual(['مینا', 'کرمی', '09120000004']);
    // Spaces count as empty, so the title fails the check, while the 21 characters are cut to 20.
    fill(controller, { title: '  ', plate_number: 'x'.repeat(21) });
    expect(controller.fields.get('plate_number')).toBe('x'.repeat(20));
    await controller.save();
    // The messages come in form order. Floor is empty too but optional, and the receiver was
    // filled in from the customer.
    expect([...controller.fieldErrors.values()]).toEqual([
      'عنوان آدرس را وارد کنید.',
      'نشانی دقیق را وارد کنید.',
      'کد پستی را وارد کنید.',
    ]);
    expect(api.saved).toEqual([]);
  });
});
