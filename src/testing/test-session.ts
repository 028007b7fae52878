// A customer session for controller tests: who is signed in, and `authorized` as the real one
// behaves for what screens see of it (the token, or "ابتدا وارد شوید." when nobody is signed in).
import { AuthFailure } from '../domain/auth-failure';
import { Customer } from '../domain/customer';
import { Notifier } from '../lib/notifier';

export class TestSession extends Notifier {
  customer: Customer | undefined;

  constructor(customer?: Customer) {
    super();
    this.customer = customer;
  }

  get token(): string | undefined {
    return this.customer === undefined ? undefined : `token-${this.customer.id}`;
  }

  authorized<T>(call: (token: string) => Promise<T>): Promise<T> {
    const token = this.token;
    if (token === undefined) return Promise.reject(new AuthFailure('ابتدا وارد شوید.', 401, 0));
    return call(token);
  }

  /** Signs `customer` in, or everybody out, and tells the listeners. */
  switchTo(customer: Customer | undefined): void {
    this.customer = customer;
    this.notifyListeners();
  }
}

export function customer(id: number, firstname = 'سارا', lastname = 'رضایی'): Customer {
  return new Customer(id, `0912000${String(id).padStart(4, '0')}`, firstname, lastname, false);
}
