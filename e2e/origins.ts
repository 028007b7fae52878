// Where the journeys meet the app and the shop: two origins, as on a phone, where the app runs at
// https://localhost and the shop's API is elsewhere. A port of its own lets two checkouts run
// their journeys side by side.
const shopPort = Number(process.env.KELVARA_E2E_PORT ?? '8543');

/** The demo shop: its API, gateway page, site pages and test controls. */
export const shopOrigin = `https://localhost:${shopPort}`;

/** The app's files, served apart from the shop. */
export const appOrigin = `https://127.0.0.1:${shopPort + 1}`;

/** The same app built without a push project, as a shop without push would ship it. */
export const noPushAppOrigin = `https://127.0.0.1:${shopPort + 2}`;

/** The push project the journeys' app is built with, so that the phone's push runs. */
export const PUSH_PROJECT = 'kelvara-e2e';

/** An address of the shop's, e.g. its test controls under /__test/. */
export function shopAddress(path: string): string {
  return `${shopOrigin}${path}`;
}
