// The checkout answers that the screens read themselves, decoded as soon as they arrive, so that
// an answer of the wrong shape fails as that call and never while a screen is drawn.
import {
  objectsOf,
  readCount,
  readList,
  readObject,
  readOptionalInt,
  readOptionalText,
  readText,
  type JsonObject,
  textForm,
} from '../lib/json';

/** One shipping method offered for a shipment. */
export class ShippingOption {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly price_toman: number,
    readonly eta: string,
  ) {}

  static fromJson(json: JsonObject): ShippingOption {
    return new ShippingOption(
      readText(json, 'id'),
      readText(json, 'title'),
      readCount(json, 'price_toman'),
      textForm(json['eta']),
    );
  }
}

/** One shipment of a shipping quote: its class, its methods and the one the server chose. */
export class Shipment {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly options: readonly ShippingOption[],
    /** None when the server chose none, as for a shipment it cannot send. */
    readonly selected_method_id: string | undefined,
    readonly error: string | undefined,
  ) {}

  static fromJson(json: JsonObject): Shipment {
    const error = readOptionalText(json, 'error');
    return new Shipment(
      readText(json, 'id'),
      readText(json, 'title'),
      objectsOf(readList(json, 'options'), 'shipping option').map(ShippingOption.fromJson),
      optionalText(json, 'selected_method_id'),
      error === '' ? undefined : error,
    );
  }
}

/** A gateway that can take the payment, with what it would charge. */
export class PaymentGateway {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly total_toman: number,
  ) {}

  static fromJson(json: JsonObject): PaymentGateway {
    return new PaymentGateway(
      readText(json, 'id'),
      readText(json, 'title'),
      readOptionalText(json, 'description'),
      readCount(readObject(json, 'totals'), 'total_toman'),
    );
  }
}

/**
 * A checkout quote. The values a payment is made from (order, gateway, coupon, fingerprint) are
 * kept exactly as the server sent them, to be sent back unchanged.
 */
export class CheckoutQuote {
  constructor(
    readonly gateways: readonly PaymentGateway[],
    readonly selected_gateway_id: string | undefined,
    /** The totals for the selected gateway; none while no gateway is selected. */
    readonly totals: { coupon_discount_toman: number; total_toman: number } | undefined,
    readonly order_id: string,
    readonly payment_ready: boolean,
    readonly fingerprint: string | undefined,
    readonly coupon_code: string | null,
  ) {}

  static fromJson(json: JsonObject): CheckoutQuote {
    const selected = optionalText(json, 'selected_gateway_id');
    let totals: CheckoutQuote['totals'];
    if (selected !== undefined) {
      const given = readObject(json, 'totals');
      totals = {
        coupon_discount_toman: readCount(given, 'coupon_discount_toman'),
        total_toman: readCount(given, 'total_toman'),
      };
    }
    return new CheckoutQuote(
      objectsOf(readList(json, 'gateways'), 'gateway').map(PaymentGateway.fromJson),
      selected,
      totals,
      readText(json, 'order_id'),
      json['payment_ready'] === true,
      optionalText(json, 'fingerprint'),
      optionalText(json, 'coupon_code') ?? null,
    );
  }
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : readText(json, key);
}

/** The answer to a receiver check: confirmed at once, or a code was sent. */
export class ReceiverChallenge {
  constructor(
    readonly verified: boolean,
    readonly challenge_id: string | undefined,
    readonly resend_after: number,
  ) {}

  static fromJson(json: JsonObject): ReceiverChallenge {
    const verified = json['verified'] === true;
    return new ReceiverChallenge(
      verified,
      verified ? undefined : readText(json, 'challenge_id'),
      readOptionalInt(json, 'resend_after') ?? 60,
    );
  }
}

/** The gateway page of an issued payment. */
export class IssuedPayment {
  constructor(
    readonly order_id: string,
    readonly url: string,
  ) {}

  static fromJson(json: JsonObject): IssuedPayment {
    return new IssuedPayment(readText(json, 'order_id'), readText(json, 'url'));
  }
}

/** How a payment stands, in the server's own words. */
export class PaymentResult {
  constructor(
    readonly payment_state: string,
    readonly message: string,
  ) {}

  static fromJson(json: JsonObject): PaymentResult {
    return new PaymentResult(readText(json, 'payment_state'), readText(json, 'message'));
  }
}
