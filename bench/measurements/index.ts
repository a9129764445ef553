import type { Measurement } from '../lib/types';
import { articleMap } from './articleMap';
import { coldStartMeasurement } from './coldStart';
import { firstLoad } from './firstLoad';
import { searchGrid } from './searchGrid';
import { searchLatency } from './searchLatency';

/** In the order they run and print; a new measurement only needs adding here. */
export const measurements: Measurement[] = [firstLoad, coldStartMeasurement, searchLatency, searchGrid, articleMap];
