import { onBeforeUnmount, ref } from 'vue';
import type { Router } from 'framework7/types';
import type { AppContext } from '../context/appContext';
import { loadCategoryTree } from './catalogueApi';
import { goUp, selectCategory, type CatsPage, type CategoryItem } from './categoryTree';
import { keptNote } from './keptNote';

export const CATEGORY_BACK_KEY = '8';

/**
 * What the category page and the categories tab share: the load with its kept
 * reply, going down and up the tree, and the back handler under key "8".
 */
export function useCategoryTree(app: AppContext, state: CatsPage, router: () => Router.Router) {
  /** The line above a tree shown from its kept copy. */
  const keptLine = ref<string | null>(null);

  let stopWaitingForShop = () => {};

  function refreshCategories(): void {
    if (state.categoriesTrack.length > 0) return;
    state.categories = [];
    state.activeCategories = [];
    state.categoriesTrack = [];
    const since = app.network.returns();
    loadCategoryTree(app, (choice) => {
      if (!choice.shown) {
        app.appRoot.generalErrorRetry(refreshCategories);
        return;
      }
      keptLine.value = choice.from === 'kept' ? keptNote(choice.validUntil) : null;
      state.categories = choice.shown;
      state.activeCategories = state.categories;
      if (choice.from === 'kept') waitForLiveTree(since);
    });
  }

  // once the shop is back, a kept tree gives way to the live one in place, while the customer is still at its top
  function waitForLiveTree(since: number): void {
    stopWaitingForShop();
    stopWaitingForShop = app.network.whenBack(() => {
      if (keptLine.value === null) return;
      const sinceAgain = app.network.returns();
      loadCategoryTree(app, (choice) => {
        if (choice.from === 'kept') waitForLiveTree(sinceAgain);
        if (choice.from !== 'fresh' || state.categoriesTrack.length > 0) return;
        keptLine.value = null;
        state.categories = choice.shown;
        state.activeCategories = state.categories;
      });
    }, since);
  }
  onBeforeUnmount(() => stopWaitingForShop());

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

  return { keptLine, refreshCategories, onCategorySelected, goBack, backHandle, backHandleForce };
}
