// Draws the overview's plots from the data each plot element carries. Plain script, no build
// step: the page's content security policy allows only scripts served from here.
'use strict';

(function drawCharts() {
  const Chart = globalThis.uPlot;
  const plots = document.querySelectorAll('[data-chart]');
  if (!Chart || plots.length === 0) return;
  const colours = ['#2f6fde', '#d9480f', '#2b8a3e', '#862e9c', '#c2255c', '#0b7285', '#e67700', '#495057'];
  const dayText = (seconds) => new Date(seconds * 1000).toISOString().slice(0, 10);
  const valueText = (value) =>
    value === null || value === undefined ? '–' : value.toLocaleString('en-US', { maximumFractionDigits: 2 });

  for (const element of plots) {
    let data;
    try {
      data = JSON.parse(element.dataset.chart);
    } catch (error) {
      console.error('unreadable chart data', error);
      continue;
    }
    if (data.series.length === 0) continue;
    const width = () => Math.max(280, element.clientWidth);
    const options = {
      width: width(),
      height: 220,
      cursor: { drag: { x: false, y: false } },
      legend: { live: true },
      scales: { x: { time: true } },
      axes: [{}, { size: 56 }],
      series: [
        { label: 'Day', value: (_chart, seconds) => (seconds === null ? '–' : dayText(seconds)) },
        ...data.series.map((series, index) => ({
          label: series.label,
          stroke: colours[index % colours.length],
          width: 2,
          spanGaps: false,
          // Points where a line alone would hide a value: short ranges and sparse series.
          points: { show: data.days.length <= 31 || series.values.filter((v) => v !== null).length <= 10 },
          value: (_chart, value) => valueText(value),
        })),
      ],
    };
    const chart = new Chart(options, [data.days, ...data.series.map((series) => series.values)], element);
    // Lets a reader of the page (and its tests) see what was drawn.
    element.chart = chart;
    new ResizeObserver(() => chart.setSize({ width: width(), height: 220 })).observe(element);
  }
})();
