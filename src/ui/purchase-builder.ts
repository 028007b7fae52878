import type { ReactNode } from 'react';
import type { ProductVariant } from '../domain/product';

/** Builds the add-to-cart panel for the chosen variant (or none); handed unchanged through the catalog. */
export type PurchaseBuilder = (variant: ProductVariant | undefined) => ReactNode;
