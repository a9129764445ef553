import type { Measurement } from '../lib/types';
import { cartDraw } from './cartDraw';
import { checkoutLoad } from './checkoutLoad';
import { articleMap } from './articleMap';
import { coldStartMeasurement } from './coldStart';
import { firstLoad } from './firstLoad';
import { lighthouse } from './lighthouse';
import { load } from './load';
import { productHeap } from './productHeap';
import { productOpen } from './productOpen';
import { searchGrid } from './searchGrid';
import { searchLatency } from './searchLatency';
import { secondVisitMeasurement } from './secondVisit';
import { suggestLatency } from './suggestLatency';
import { suggestLoad } from './suggestLoad';
import { visitedSave } from './visitedSave';

/** In the order they run and print; a new measurement only needs adding here. */
export const measurements: Measurement[] = [
  firstLoad,
  coldStartMeasurement,
  secondVisitMeasurement,
  lighthouse,
  searchLatency,
  suggestLatency,
  searchGrid,
  load,
  suggestLoad,
  productOpen,
  productHeap,
  visitedSave,
  checkoutLoad,
  cartDraw,
  articleMap,
];
