// The price chart's drawing, loaded with the price-chart screen only: Chart.js with just the
// pieces a line over categories needs.
import {
  CategoryScale,
  Chart,
  Colors,
  Legend,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
  type Plugin,
} from 'chart.js';
import { valueLabelCentre } from './priceChart';

// Colors gives the library's own default palette
Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip, Legend, Colors);

/** A colour of the app's palette as the canvas's page has it now, light or dark. */
function themeColour(canvas: HTMLCanvasElement, name: string, fallback: string): string {
  return getComputedStyle(canvas).getPropertyValue(name).trim() || fallback;
}

/** Each point's value written beside it. */
const pointValues: Plugin<'line'> = {
  id: 'tilvaPointValues',
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    ctx.save();
    ctx.font = `12px ${Chart.defaults.font.family ?? 'sans-serif'}`;
    ctx.fillStyle = themeColour(chart.canvas, '--tilva-text', '#444');
    ctx.textAlign = 'center';
    ctx.textBaseline = 'bottom';
    chart.data.datasets.forEach((dataset, index) => {
      chart.getDatasetMeta(index).data.forEach((element, at) => {
        const value = dataset.data[at];
        if (typeof value !== 'number') return;
        const written = value.toLocaleString('en-US');
        ctx.fillText(written, valueLabelCentre(element.x, ctx.measureText(written).width, chart.width), element.y - 6);
      });
    });
    ctx.restore();
  },
};

/** The plot area's frame. */
const plotFrame: Plugin<'line'> = {
  id: 'tilvaPlotFrame',
  beforeDraw(chart) {
    const { ctx, chartArea } = chart;
    ctx.save();
    ctx.strokeStyle = themeColour(chart.canvas, '--tilva-field-line', '#c9bcc3');
    ctx.strokeRect(chartArea.left, chartArea.top, chartArea.right - chartArea.left, chartArea.bottom - chartArea.top);
    ctx.restore();
  },
};

export interface PriceLine {
  update(labels: string[], prices: Array<number | null>): void;
  destroy(): void;
}

export function drawPriceLine(canvas: HTMLCanvasElement, label: string, labels: string[], prices: Array<number | null>): PriceLine {
  // the app's own font list, as the canvas takes it from the page
  Chart.defaults.font.family = getComputedStyle(canvas).fontFamily || 'sans-serif';
  // the axes' text and lines follow the theme
  const axes = () => {
    const text = themeColour(canvas, '--tilva-muted-text', '#666');
    const grid = themeColour(canvas, '--tilva-line', 'rgba(0, 0, 0, 0.1)');
    return { text, axis: { ticks: { color: text }, grid: { color: grid }, border: { color: grid } } };
  };
  const { text, axis } = axes();
  const chart = new Chart(canvas, {
    type: 'line',
    data: { labels, datasets: [{ label, data: prices }] },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      // Latin digits grouped by three, as every price of the app is written
      locale: 'en-US',
      // 20 px from the top and 10 from the right; the axes below take what is left of the height
      layout: { padding: { top: 20, right: 10 } },
      scales: { x: { type: 'category', ...axis }, y: { type: 'linear', ...axis } },
      plugins: { legend: { labels: { color: text } } },
    },
    plugins: [pointValues, plotFrame],
  });
  // the phone turning to its dark setting (or back) while the chart is shown
  const scheme = window.matchMedia('(prefers-color-scheme: dark)');
  const redraw = () => {
    const now = axes();
    const { scales, plugins } = chart.options;
    if (scales) for (const name of ['x', 'y'] as const) scales[name] = { ...scales[name], ...now.axis };
    if (plugins?.legend?.labels) plugins.legend.labels.color = now.text;
    chart.update();
  };
  scheme.addEventListener('change', redraw);
  return {
    update(nextLabels, nextPrices) {
      chart.data.labels = nextLabels;
      const [dataset] = chart.data.datasets;
      if (dataset) dataset.data = nextPrices;
      chart.update();
    },
    destroy: () => {
      scheme.removeEventListener('change', redraw);
      chart.destroy();
    },
  };
}
