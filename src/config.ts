// Build settings, fixed when the app is built; the demo build uses the demo shop's host.

/** The shop's host, with a port when it is not 443 (then that exact authority is meant). */
export const shopHost: string = import.meta.env.VITE_SHOP_HOST || 'localhost:8443';

/** The base address of the shop's mobile API. */
export const apiBase = `https://${shopHost}/api/mobile/v1/`;

/** The shop's site, also the prefix of its own pages and pictures. */
export const siteAddress = `https://${shopHost}/`;

/** The logo's accessibility label: the shop's site. */
export const siteLabel = 'فروشگاه اینترنتی کلوارا';

/** The Enamad trust seal: the seal service's address and the shop's seal id and code. */
export const enamadSealAddress = 'https://trustseal.enamad.ir/';
export const enamadSealId = '000000';
export const enamadSealCode = 'KelvaraDemoSealCode';
const sealQuery = `?id=${enamadSealId}&Code=${enamadSealCode}`;
/** The seal's picture, and the seal's page on the Enamad site. */
export const enamadSealImage = `${enamadSealAddress}logo.aspx${sealQuery}`;
export const enamadSealPage = `${enamadSealAddress}${sealQuery}`;

/** The shop's support in the Bale messenger. */
export const baleHandle = '@kelvara_support';
export const baleChatAddress = 'https://ble.ir/kelvara_support';

/** The national post's tracking page; a parcel's code follows it. */
export const postTrackingAddress = 'https://tracking.post.ir/?id=';

/** Written with Latin digits; screens show it with Persian ones. */
export const supportPhone = '02100000000';
export const postalAddress = 'تهران، خیابان نمونه، پلاک ۱';
export const companyName = 'شرکت نمونه کلوارا';

/** The site's pages about privacy and about deleting an account. */
export const privacyPolicyPath = 'privacy-policy';
export const accountDeletionPath = 'account-deletion';

/**
 * The Firebase project whose settings (android/app/google-services.json) the Android build
 * carries; without it the phone has no push, and the app never calls the push plugin, which
 * would end the app's process without those settings. The web build's demo channel needs none.
 */
export const pushProject: string | undefined = import.meta.env.VITE_PUSH_PROJECT || undefined;
