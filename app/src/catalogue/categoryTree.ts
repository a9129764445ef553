/** One category of the tree that the category page walks. */
export interface CategoryItem {
  id: string;
  title: string;
  image: string;
  /** Empty for a leaf. */
  children: CategoryItem[];
}

/** The category page's place in the tree, kept for the whole run. */
export interface CatsPage {
  categories: CategoryItem[];
  activeCategories: CategoryItem[];
  categoriesTrack: CategoryItem[];
}
