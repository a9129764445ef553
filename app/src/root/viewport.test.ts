// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { SHELL_VIEWPORT, applyShellViewport } from './viewport';

describe('applyShellViewport', () => {
  it.each([
    ['replaces the zoomable viewport of the page', '<meta name="viewport" content="width=device-width, initial-scale=1">'],
    ['adds one to a page without', ''],
  ])('%s', (_case, head) => {
    // Rewriting the whole head removes the tag that the previous case left behind.
    document.head.innerHTML = `<meta charset="utf-8">${head}`;
    applyShellViewport(document);
    const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="viewport"]');
    // Comparing the full list checks the number of tags as well as the content: a second viewport
    // tag added beside the page's own would fail the first case.
    expect([...metas].map((meta) => meta.content)).toEqual([SHELL_VIEWPORT]);
    expect(SHELL_VIEWPORT).toContain('user-scalable=no');
  });
});
