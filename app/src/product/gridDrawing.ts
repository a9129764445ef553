import type { ProductRecord } from '../../../contract/api';
import { inGroups } from '../format/inGroups';
import { whenNearScreen } from '../ui/components/nearScreen';
import { loadPicture } from '../ui/components/pictureLook';
import { nextBatchSize, type BatchPace } from './gridBatches';
import { cardColumn, showPicture } from './gridCards';

// A long result is drawn a screenful first and the rest in batches, each a task of its own, as many
// rows as the last batch's pace fits in the budget: the page keeps painting between them (no task near
// 50 ms on a slow phone), with few batches on a quick one.
const FIRST_ROWS = 4;
const FIRST_BATCH_ROWS = 8;
const PACE: BatchPace = { budgetMs: 30, min: 1, max: 100 };

/** A grid being drawn into its list: the product of a pressed card, and an end to it. */
export interface GridDrawing {
  productOf(target: Element): ProductRecord | undefined;
  /** No further batch or picture of this result reaches the list. */
  stop(): void;
}

/** Draws the products into `list` in rows of `columns`, in place of whatever it held. */
export function drawGrid(list: HTMLElement, products: readonly ProductRecord[], columns: number): GridDrawing {
  const rows = inGroups(products, columns);
  const productOfCard = new Map<Element, ProductRecord>();
  const forgets: Array<() => void> = [];
  let stopped = false;
  let shown = 0;

  // one registration a row with the shared near-screen observer, not one a picture
  function loadPictures(pictures: ReadonlyArray<{ picture: HTMLElement; src: string }>): void {
    for (const { picture, src } of pictures) {
      loadPicture(src, (state) => {
        if (!stopped) showPicture(picture, state, src);
      });
    }
  }

  function drawRows(count: number): void {
    const batch = document.createDocumentFragment();
    for (const end = Math.min(rows.length, shown + count); shown < end; shown += 1) {
      const row = document.createElement('div');
      // rows after the first screenful skip style, layout and paint until they come near the screen
      row.className = shown < FIRST_ROWS ? 'product-row' : 'product-row product-row-later';
      const pictures = rows[shown]!.map((product) => {
        const { column, card, picture } = cardColumn(product);
        productOfCard.set(card, product);
        row.append(column);
        return { picture, src: product.image };
      });
      batch.append(row);
      forgets.push(whenNearScreen({ element: row, near: () => loadPictures(pictures) }));
    }
    list.append(batch);
  }

  const nextBatch = new MessageChannel();
  let size = FIRST_BATCH_ROWS;
  nextBatch.port1.onmessage = () => {
    if (stopped) return;
    const started = performance.now();
    drawRows(size);
    size = nextBatchSize(size, performance.now() - started, PACE);
    if (shown < rows.length) nextBatch.port2.postMessage(null);
  };

  list.replaceChildren();
  drawRows(FIRST_ROWS);
  // the first screenful is painted before the first batch
  const frame = requestAnimationFrame(() => nextBatch.port2.postMessage(null));

  return {
    productOf(target) {
      const card = target.closest('.product-card');
      return card === null ? undefined : productOfCard.get(card);
    },
    stop() {
      stopped = true;
      cancelAnimationFrame(frame);
      nextBatch.port1.close();
      for (const forget of forgets) forget();
      productOfCard.clear();
    },
  };
}
