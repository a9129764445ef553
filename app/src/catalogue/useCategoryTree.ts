import type { Router } from 'framework7/types';
import type { AppContext } from '../shell/appContext';
import { loadCategoryTree } from './catalogueApi';
import { goUp, selectCategory, type CatsPage, type CategoryItem } from './categoryTree';

export const CATEGORY_BACK_KEY = '8';

/**
 * What the category page and the categories tab share: the load with its kept
 * reply, going down and up the tree, and the back handler under key "8".
 */
export function useCategoryTree(app: AppContext, state: CatsPage, router: () => Router.Router) {
  function refreshCategories(): void {
    if (state.categoriesTrack.length > 0) return;
    state.categories = [];
    state.activeCategories = [];
    state.categoriesTrack = [];
    loadCategoryTree(app, (choice) => {
      if (!choice.shown) {
        app.appRoot.generalErrorRetry(refreshCategories);
        return;
      }
      state.categories = choice.shown;
      state.activeCategories = state.categories;
    });
  }

  function onCategorySelected(item: CategoryItem): void {
    const selection = selectCategory(state, item);
    if (selection.kind === 'leaf') {
      app.pendingFilter.put({ category: selection.filter });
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
