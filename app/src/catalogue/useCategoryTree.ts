import type { Router } from 'framework7/types';
import { CACHE_LIFETIME_MS } from '../data/ResponseCache';
import { services } from '../shell/services';
import { CATEGORIES_CACHE_KEY, goUp, selectCategory, topCategories, transformCategories, type CatsPage, type CategoryItem } from './categoryTree';
import { setPendingFilter } from './pendingFilter';

export const CATEGORY_BACK_KEY = '8';

/**
 * What the category page and the categories tab share: the load with its kept
 * reply, going down and up the tree, and the back handler under key "8".
 */
export function useCategoryTree(state: CatsPage, router: () => Router.Router) {
  function refreshCategories(): void {
    if (state.categoriesTrack.length > 0) return;
    state.categories = [];
    state.activeCategories = [];
    state.categoriesTrack = [];
    services.shopApi.getAction('root', 'category', [], (reply, status) => {
      const use = (parents: unknown[]) => {
        state.categories = transformCategories(parents);
        state.activeCategories = state.categories;
      };
      const parents = status === 200 ? topCategories(reply) : undefined;
      if (parents) {
        // kept in the background: the cache logs its own failures and never rejects
        void services.responseCache.cache(CATEGORIES_CACHE_KEY, reply, Date.now() + CACHE_LIFETIME_MS);
        use(parents);
        return;
      }
      void services.responseCache.dig(CATEGORIES_CACHE_KEY, null).then((kept) => {
        const keptParents = topCategories(kept);
        if (keptParents) use(keptParents);
        else services.appRoot.generalErrorRetry(refreshCategories);
      });
    });
  }

  function onCategorySelected(item: CategoryItem): void {
    const selection = selectCategory(state, item);
    if (selection.kind === 'leaf') {
      setPendingFilter({ category: selection.filter });
      router().navigate('/search');
    }
  }

  const isOnCategoryRoute = () => router().currentRoute?.route?.path === '/category';

  function goBack(): void {
    goUp(state);
  }

  function backHandle(): boolean {
    if (!isOnCategoryRoute() || state.categoriesTrack.length === 0) return false;
    goBack();
    return true;
  }

  function backHandleForce(): void {
    if (isOnCategoryRoute() && state.categoriesTrack.length > 0) goBack();
    else router().back();
  }

  return { refreshCategories, onCategorySelected, goBack, backHandle, backHandleForce };
}
