// A whole check of one shop: the catalog and places always, the customer's reads with a token.
import { AuthApi } from '../../src/data/auth-api';
import { CatalogApi } from '../../src/data/catalog-api';
import { checkCatalog, checkCustomer, checkPlaces } from './checks';
import { checkCrossOrigin } from './cross-origin';
import type { Report } from './report';
import { CheckRun, type RunOptions } from './run';

export interface CheckOptions extends RunOptions {
  /** A customer's token, for the customer's reads; never shown. */
  token?: string;
}

export async function checkShop(options: CheckOptions): Promise<Report> {
  const run = new CheckRun(options);
  const clientOptions = { fetch: run.recorder.fetch };
  const catalog = new CatalogApi(options.address, clientOptions);
  const auth = new AuthApi(options.address, clientOptions);
  try {
    await checkCatalog(run, catalog);
    if (run.report.stopped !== undefined) return run.report;
    await checkCrossOrigin(run, options.address);
    await checkPlaces(run, auth);
    if (options.token !== undefined) await checkCustomer(run, auth, options.token);
    return run.report;
  } finally {
    catalog.close();
    auth.close();
  }
}
