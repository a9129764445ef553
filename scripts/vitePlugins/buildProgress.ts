import type { Plugin } from 'vite';

/**
 * One line per step of the build, as it starts: run with `--logLevel warn` (npm start, npm test)
 * the build would otherwise say nothing for some 15 s. Written to stderr, beside Vite's warnings.
 */
export function buildProgress(write: (line: string) => void = (line) => process.stderr.write(`${line}\n`)): Plugin {
  let startedAt = 0;
  let modules = 0;
  const seconds = () => `${((performance.now() - startedAt) / 1000).toFixed(1)} s`;
  return {
    name: 'tilva-build-progress',
    apply: 'build',
    // before the other plugins' hooks of the same step, so that each line comes as its step starts
    enforce: 'pre',
    buildStart() {
      startedAt = performance.now();
      modules = 0;
      write('build: reading and transforming the app’s modules…');
    },
    moduleParsed() {
      modules += 1;
    },
    renderStart() {
      write(`build: ${modules} modules read (${seconds()}); bundling and minifying…`);
    },
    writeBundle() {
      write(`build: files written (${seconds()}); compressing them (Brotli, gzip) and writing the offline copy…`);
    },
    closeBundle: {
      order: 'post',
      handler() {
        write(`build: done in ${seconds()}`);
      },
    },
  };
}
