// The home's data, started before the framework is evaluated: its layout (which index.html has
// already asked for) and, once that is in, its blocks' requests.
import { apiBase } from './config';
import { CatalogApi } from './data/catalog-api';
import { takeEarlyRequest, withEarlyRequest } from './data/early-request';
import { prefetchHome } from './home-controller';

/** A catalog client whose first home is under way, for the shell to take. */
export function startHome(): CatalogApi {
  const catalogApi = new CatalogApi(apiBase, {
    fetch: withEarlyRequest(takeEarlyRequest(), (input, init) => globalThis.fetch(input, init)),
  });
  prefetchHome(catalogApi);
  return catalogApi;
}
