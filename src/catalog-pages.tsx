import { lazy, Suspense, type ReactNode } from 'react';
import type { CatalogApi } from './data/catalog-api';
import type { CategoryGroup } from './domain/category';
import type { Navigator } from './ui/navigator';
import { Page } from './ui/page';
import { CenteredProgress } from './ui/progress';
import type { PurchaseBuilder } from './ui/purchase-builder';

// Pushed pages load on first use, so the first frame needs only the shell and the home tab.
const CategoriesScreen = lazy(async () => ({
  default: (await import('./categories-screen')).CategoriesScreen,
}));
const CatalogScreen = lazy(async () => ({
  default: (await import('./catalog-screen')).CatalogScreen,
}));
const ProductScreen = lazy(async () => ({
  default: (await import('./product-screen')).ProductScreen,
}));

/** What every catalog page is given: the shared client and the shell's purchase builder. */
export interface CatalogLinks {
  catalogApi: CatalogApi;
  purchase: PurchaseBuilder;
}

/** The app bar shows at once; the body waits for its code below it. */
function titledPage(title: string, body: ReactNode): ReactNode {
  return (
    <Page title={title}>
      <Suspense fallback={<CenteredProgress />}>{body}</Suspense>
    </Page>
  );
}

/** A product list under an app bar with the given title. */
export function openCatalogPage(
  navigator: Navigator,
  { catalogApi, purchase }: CatalogLinks,
  title: string,
  categoryId: number | undefined,
): void {
  void navigator.push(() =>
    titledPage(
      title,
      <CatalogScreen catalogApi={catalogApi} categoryId={categoryId} purchase={purchase} />,
    ),
  );
}

/** One category group, already expanded, under an app bar with its title. */
export function openGroupPage(
  navigator: Navigator,
  { catalogApi, purchase }: CatalogLinks,
  group: CategoryGroup,
): void {
  void navigator.push(() =>
    titledPage(
      group.title,
      <CategoriesScreen groupId={group.id} catalogApi={catalogApi} purchase={purchase} />,
    ),
  );
}

/** The product page, which has its own app bar. */
export function openProductPage(
  navigator: Navigator,
  { catalogApi, purchase }: CatalogLinks,
  productId: string,
): void {
  void navigator.push(() => (
    <ProductScreen productId={productId} catalogApi={catalogApi} purchase={purchase} />
  ));
}
