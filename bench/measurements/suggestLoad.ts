/*
 * Turns each typed text into a GET request for suggestions and hands the list to the shared load
 * runner as one scenario.
 */
import { typedTexts } from '../lib/typedTexts';
import type { Measurement } from '../lib/types';
import { actionPath, CONNECTIONS, seconds, underLoad } from './load';

/**
 * The seconds in the title are read once, when the module loads.
 */
export const suggestLoad: Measurement = {
  id: 'suggestLoad',
  title: `suggestions under load: ${CONNECTIONS} connections for ${seconds()} s against the server in its own process`,
  run: (bench) =>
    underLoad(bench, [
      {
        id: 'suggest',
        title: 'suggest, each connection typing the phrases letter by letter',
        requests: typedTexts().map((text) => ({ method: 'GET', path: actionPath('search', 'suggest', { text }) })),
      },
    ]),
};
