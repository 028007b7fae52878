// Mounting a screen for view tests: the shell's services made of small fakes, and a shopper's steps.
import type { ReactNode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { preloadHomeBlocks } from '../home-screen';
import { Navigator, NavigatorHost, preloadPageFrames } from '../ui/navigator';
import { ServicesProvider, type Services } from '../ui/services';
import { SnackBarHost } from '../ui/snack-bar';
import { createKelvaraTheme } from '../ui/theme';

// The app fetches the page frames right after its first frame, and the home's blocks with its
// layout; screens under test get them first.
await Promise.all([preloadPageFrames(), preloadHomeBlocks()]);

/** Each service as far as the screen under test uses it; what is left out throws when used. */
export type FakeServices = {
  [K in keyof Services]?: Partial<Services[K]>;
};

/** Stands in for a service the test did not give: any use of it names what is missing. */
function unfaked<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_target, member) => {
      throw new Error(`The test gives no ${name}.${String(member)}`);
    },
  });
}

function fakeOr<T extends object>(name: string, fake: Partial<T> | undefined): T {
  // The screen calls only what its narrow type names; the rest stays out of reach.
  return fake === undefined ? unfaked<T>(name) : (fake as T);
}

export interface MountedScreen {
  navigator: Navigator;
  services: Services;
}

/** Renders `build()` as the bottom page of a page stack, under the given services. */
export function mountScreen(build: () => ReactNode, fakes: FakeServices = {}): MountedScreen {
  const navigator = new Navigator(build);
  const services: Services = {
    catalogApi: fakeOr('catalogApi', fakes.catalogApi),
    authApi: fakeOr('authApi', fakes.authApi),
    session: fakeOr('session', fakes.session),
    pendingPayments: fakeOr('pendingPayments', fakes.pendingPayments),
    navigator,
    snackBar: new SnackBarHost(),
    clock: () => Date.now(),
    purchase: () => null,
    ...pick(fakes, ['clock', 'purchase', 'snackBar']),
  };
  render(
    <ThemeProvider theme={createKelvaraTheme({ reducedMotion: false })}>
      <ServicesProvider services={services}>
        <NavigatorHost navigator={navigator} />
      </ServicesProvider>
    </ThemeProvider>,
  );
  return { navigator, services };
}

function pick<K extends keyof FakeServices>(fakes: FakeServices, keys: K[]): Partial<Services> {
  const given: Partial<Record<keyof Services, unknown>> = {};
  for (const key of keys) if (fakes[key] !== undefined) given[key] = fakes[key];
  return given as Partial<Services>;
}

/** What a shopper does on a screen, by the names the screen reader gives. */
export const shopper = {
  button: (name: string | RegExp) => screen.getByRole<HTMLButtonElement>('button', { name }),
  field: (label: string) => screen.getByLabelText<HTMLInputElement>(label),
  press(name: string | RegExp): void {
    fireEvent.click(this.button(name));
  },
  type(label: string, text: string): void {
    fireEvent.change(this.field(label), { target: { value: text } });
  },
};
