// The address book of each customer, with the checks a delivery address must pass.
import type { JsonObject } from '../src/lib/json';
import { province } from './locations';
import { intField, invalid, optionalTextField, textField } from './request';
import { perCustomer } from './state';
import { latinDigits, mobileNumber } from './text';

/**
 * An address in the form addressFrom leaves it, plus an id: texts are trimmed, postal_code is ten
 * Latin digits without spaces or hyphens, and receiver_cellphone is what mobileNumber returned,
 * not what was typed.
 */
export interface Address {
  readonly id: number;
  title: string;
  postal_address: string;
  plate_number: string;
  floor: string;
  postal_code: string;
  receiver_firstname: string;
  receiver_lastname: string;
  receiver_cellphone: string;
  state_id: number;
  city_id: number;
}

/** Each customer's addresses by id, in the order they were added. */
export const addressesOf = perCustomer(() => new Map<number, Address>());

/**
 * The names are looked up by id for each answer and are not stored with the address. A province or
 * city that is not found gives an empty name instead of an error.
 */
export function addressJson(address: Address): JsonObject {
  const state = province(address.state_id);
  const city = state?.cities.find((entry) => entry.id === address.city_id);
  return { ...address, state_name: state?.name ?? '', city_name: city?.name ?? '' };
}

/**
 * LABELS needs an entry for each of these keys, so a text field added to Address does not compile
 * until it has a label. A new number field must be excluded here as well.
 */
type TextKey = Exclude<keyof Address, 'id' | 'state_id' | 'city_id'>;

const LABELS: Record<TextKey, string> = {
  title: 'عنوان آدرس',
  postal_address: 'نشانی دقیق',
  plate_number: 'پلاک',
  floor: 'طبقه',
  postal_code: 'کد پستی',
  receiver_firstname: 'نام گیرنده',
  receiver_lastname: 'نام خانوادگی گیرنده',
  receiver_cellphone: 'موبایل گیرنده',
};

/** Plate and floor may be left empty and hold at most 20 characters; the others up to 255. */
const SHORT_FIELDS: ReadonlySet<TextKey> = new Set(['plate_number', 'floor']);

function field(body: JsonObject, key: TextKey): string {
  const label = LABELS[key];
  const missing = `${label} را وارد کنید.`;
  const short = SHORT_FIELDS.has(key);
  // Trimming comes before both checks below, so a required field of spaces alone counts as empty,
  // and spaces at the ends do not count towards the length.
  const value = short
    ? optionalTextField(body, key, `${label} معتبر نیست.`).trim()
    : textField(body, key, missing).trim();
  if (value === '' && !short) throw invalid(missing);
  if (value.length > (short ? 20 : 255)) {
    throw invalid(`${label} بیش از اندازه بلند است.`);
  }
  return value;
}

/** A checked address from the editor's body; refuses the first field that is wrong. */
export function addressFrom(body: JsonObject): Omit<Address, 'id'> {
  const text = (key: TextKey): string => field(body, key);
  // The fields are read in the order written, and that decides which message a body with several
  // mistakes gets. The format checks below run only once all of them have been read.
  const address = {
    title: text('title'),
    postal_address: text('postal_address'),
    plate_number: text('plate_number'),
    floor: text('floor'),
    postal_code: latinDigits(text('postal_code')).replace(/[\s-]/g, ''),
    receiver_firstname: text('receiver_firstname'),
    receiver_lastname: text('receiver_lastname'),
    receiver_cellphone: text('receiver_cellphone'),
    state_id: intField(body, 'state_id', 'استان و شهر را انتخاب کنید.'),
    city_id: intField(body, 'city_id', 'استان و شهر را انتخاب کنید.'),
  };
  // The digits were made Latin first because \d matches only 0 to 9: '۱۲۳۴۵-۶۷۸۹۰' arrives here as
  // '1234567890' and passes.
  if (!/^\d{10}$/.test(address.postal_code)) throw invalid('کد پستی باید ده رقم باشد.');
  const cellphone = mobileNumber(address.receiver_cellphone);
  if (cellphone === undefined) throw invalid('شماره موبایل گیرنده معتبر نیست.');
  address.receiver_cellphone = cellphone;
  const state = province(address.state_id);
  if (state === undefined) throw invalid('استان انتخاب‌شده معتبر نیست.');
  // The city is sought only among the chosen province's cities, so a real city of another province
  // is refused too.
  if (!state.cities.some((city) => city.id === address.city_id)) {
    throw invalid('شهر انتخاب‌شده در این استان نیست.');
  }
  return address;
}
