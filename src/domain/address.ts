import { readInt, readText, textForm, type JsonObject } from '../lib/json';

/** One address of the address book: the server's object as sent; each reader checks what it reads. */
export class DeliveryAddress {
  readonly json: Readonly<JsonObject>;

  private constructor(json: JsonObject) {
    this.json = Object.freeze(structuredClone(json));
  }

  static fromJson(json: JsonObject): DeliveryAddress {
    return new DeliveryAddress(json);
  }

  get id(): number {
    return readInt(this.json, 'id');
  }

  /** The value under `key` in its text form; "" when the key is absent or null. */
  text(key: string): string {
    return textForm(this.json[key]);
  }

  get summary(): string {
    return [this.text('state_name'), this.text('city_name'), this.text('postal_address')].join(
      '، ',
    );
  }

  get stateId(): number {
    return readInt(this.json, 'state_id');
  }

  get cityId(): number {
    return readInt(this.json, 'city_id');
  }
}

/** A province or a city. */
export class LocationOption {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): LocationOption {
    return new LocationOption(readInt(json, 'id'), readText(json, 'name'));
  }
}
