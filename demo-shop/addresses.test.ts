/*
 * Drives the demo shop's locations and address book through the app's own client calls, so both
 * the answers and the way they are read are tested. A customer is signed in before each test and
 * `token` carries that sign-in into the calls. Most cases start from `FIELDS`, a valid address,
 * and alter what they are about. Refusals are read through `refusalOf` as a pair of status and
 * message.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/lib/json';
import { refusalOf, demoShopPerFile } from './test-client';
import { addressFields } from './test-shopper';

const clients = demoShopPerFile();
let token: string;

// The address-book tests count on the book being empty when they start: several expect an exact
// list afterwards.
beforeEach(async () => {
  token = await clients.signIn('09121111111');
});

/** Tehran, the city of Tehran. */
const FIELDS: JsonObject = addressFields('09121111111');

describe('locations', () => {
  it('lists the 31 provinces, each with cities of its own', async () => {
    const states = await clients.auth.states();
    expect(states).toHaveLength(31);
    expect(states.find((state) => state.id === 8)?.name).toBe('تهران');
    const cities = await Promise.all(states.map((state) => clients.auth.cities(state.id)));
    const cityIds = cities.flat().map((city) => city.id);
    expect(cities.every((list) => list.length >= 3)).toBe(true);
    // City ids are unique across the whole country, not just within a province: one repeated id
    // would make the set smaller than the list.
    expect(new Set(cityIds).size).toBe(cityIds.length);
    // An unknown province is a 404, not an empty list of cities.
    expect(await refusalOf(clients.auth.cities(32))).toEqual([404, expect.any(String)]);
  });
});

describe('address book', () => {
  it('adds, changes and deletes an address, answering the keys the app reads', async () => {
    const { auth } = clients;
    // Typed with Persian digits and a hyphen, the postal code is expected back just as `FIELDS`
    // has it.
    const saved = await auth.saveAddress(token, { ...FIELDS, postal_code: '۱۲۳۴۵-۶۷۸۹۰' });
    expect(saved.json).toEqual({
      ...FIELDS,
      id: saved.id,
      plate_number: '۱۲',
      state_name: 'تهران',
      city_name: 'تهران',
    });
    expect(saved.summary).toBe('تهران، تهران، خیابان انقلاب، کوچه بهار');

    // Passing the saved id makes this a change instead of an addition. City 802 lies in the same
    // province, so only the city's name has to follow.
    const changed = await auth.saveAddress(
      token,
      { ...FIELDS, title: 'محل کار', city_id: 802 },
      saved.id,
    );
    expect([changed.id, changed.text('title'), changed.text('city_name')]).toEqual([
      saved.id,
      'محل کار',
      'شهریار',
    ]);
    // A single title shows that the address was replaced and no second one was added.
    expect((await auth.addresses(token)).map((address) => address.text('title'))).toEqual([
      'محل کار',
    ]);

    await auth.deleteAddress(token, saved.id);
    expect(await auth.addresses(token)).toEqual([]);
    expect((await refusalOf(auth.deleteAddress(token, saved.id)))[0]).toBe(404);
  });

  // The prefixes +98 and 0098 both become the leading 0, spaces and hyphens are dropped, and
  // Persian digits turn into Latin ones.
  it.each(['+989121111111', '0098 912 111 1111', '۰۹۱۲-۱۱۱-۱۱۱۱'])(
    'keeps the receiver number "%s" as 09121111111',
    async (typed) => {
      const saved = await clients.auth.saveAddress(token, { ...FIELDS, receiver_cellphone: typed });
      expect(saved.text('receiver_cellphone')).toBe('09121111111');
    },
  );

  // Each row spoils one part of a valid address, so the message shows which check refused it. A
  // title of spaces alone counts as missing, and a city must belong to the province sent with it.
  it.each<[string, JsonObject, string]>([
    ['no title', { title: '  ' }, 'عنوان آدرس را وارد کنید.'],
    ['no postal address', { postal_address: undefined as never }, 'نشانی دقیق را وارد کنید.'],
    ['no receiver first name', { receiver_firstname: '' }, 'نام گیرنده را وارد کنید.'],
    ['no receiver last name', { receiver_lastname: '' }, 'نام خانوادگی گیرنده را وارد کنید.'],
    ['a postal code of nine digits', { postal_code: '123456789' }, 'کد پستی باید ده رقم باشد.'],
    ['a postal code with a letter', { postal_code: '12345a7890' }, 'کد پستی باید ده رقم باشد.'],
    [
      'a landline as mobile',
      { receiver_cellphone: '02112345678' },
      'شماره موبایل گیرنده معتبر نیست.',
    ],
    ['an unknown province', { state_id: 99, city_id: 9901 }, 'استان انتخاب‌شده معتبر نیست.'],
    ['a city of another province', { city_id: 101 }, 'شهر انتخاب‌شده در این استان نیست.'],
    ['a province as text', { state_id: '8' }, 'استان و شهر را انتخاب کنید.'],
    ['a plate of 21 characters', { plate_number: '1'.repeat(21) }, 'پلاک بیش از اندازه بلند است.'],
    ['a floor as a number', { floor: 2 }, 'طبقه معتبر نیست.'],
  ])('refuses %s with 422 and a Persian message', async (_case, change, message) => {
    // The round trip through JSON drops keys set to undefined, so the row without a postal address
    // really sends no such key.
    const fields = JSON.parse(JSON.stringify({ ...FIELDS, ...change })) as JsonObject;
    expect(await refusalOf(clients.auth.saveAddress(token, fields))).toEqual([422, message]);
    expect(await clients.auth.addresses(token)).toEqual([]);
  });

  it('refuses a save that would make the book more than the app can read', async () => {
    const { auth } = clients;
    const answers: unknown[] = [];
    for (let n = 0; n < 200; n += 1) {
      // A refusal is kept as a value, so the loop runs on to its end and the last answer shows the
      // book still full. The saves go one after another, each measured against the book the
      // previous one left.
      answers.push(
        await auth.saveAddress(token, FIELDS).then(
          () => 'saved',
          (error: unknown) => error,
        ),
      );
    }
    const saved = answers.filter((answer) => answer === 'saved').length;
    const full = [422, 'دفترچهٔ آدرس جای بیشتری ندارد؛ ابتدا آدرسی را حذف کنید.'];
    expect(saved).toBeLessThan(200);
    expect(answers.at(-1)).toMatchObject({ statusCode: full[0], message: full[1] });
    const book = await auth.addresses(token);
    // The full book can still be read, and holds just the addresses whose saves succeeded.
    expect(book).toHaveLength(saved);
    // 255 characters of three bytes each: a longer title no longer fits either.
    const longer = { ...FIELDS, title: '\u2764'.repeat(255) };
    // A change is measured too: the number of addresses stays the same, but the longer title alone
    // takes 765 bytes.
    expect(await refusalOf(auth.saveAddress(token, longer, book[0]?.id))).toEqual(full);
  });

  it("never shows one customer's address to another", async () => {
    const { auth, signIn } = clients;
    const mine = await auth.saveAddress(token, FIELDS);
    const other = await signIn('09352222222');
    expect(await auth.addresses(other)).toEqual([]);
    // The fields are valid, so the 404 comes from the id: it is looked up only in the caller's own
    // book. The last check shows that neither attempt touched the owner's address.
    expect((await refusalOf(auth.saveAddress(other, FIELDS, mine.id)))[0]).toBe(404);
    expect((await refusalOf(auth.deleteAddress(other, mine.id)))[0]).toBe(404);
    expect((await auth.addresses(token)).map((address) => address.json)).toEqual([mine.json]);
  });

  it('needs a signed-in customer', async () => {
    expect((await refusalOf(clients.auth._request('GET', 'addresses')))[0]).toBe(401);
    // The body is a valid address, so the 401 can only come from the missing sign-in.
    expect((await refusalOf(clients.auth._request('POST', 'addresses', { data: FIELDS })))[0]).toBe(
      401,
    );
  });
});
