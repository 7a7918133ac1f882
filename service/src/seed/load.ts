import type { CatalogData } from '../store/catalog.ts';
import type { Store } from '../store/store.ts';
import { buildSampleData } from './sample.ts';

/** Writes the given lists (by default the sample made for Wendaro) over every list. */
export async function seed(store: Store, data: CatalogData = buildSampleData()): Promise<void> {
  await store.places.writeCatalog(data, 'all');
}

/** Seeds a database whose lists were never written (a new file); true when it did. */
export async function seedIfNew(store: Store, data?: CatalogData): Promise<boolean> {
  if (store.places.catalogVersion() !== 0) return false;
  await seed(store, data);
  return true;
}
