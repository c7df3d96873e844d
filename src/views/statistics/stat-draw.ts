// The chart view of the statistics screen: the parts of the chart library it
// uses (column, line and bar series, two value axes, legend, shared
// tooltips, zooming inside the chart), drawn on a canvas.
import { init, use, type ECharts } from 'echarts/core';
import { BarChart, LineChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([BarChart, LineChart, GridComponent, TooltipComponent, LegendComponent, DataZoomInsideComponent, CanvasRenderer]);

let chart: ECharts | null = null;

function axisData(axis: unknown): unknown {
  const list = Array.isArray(axis) ? axis : [axis];
  return list.map((a: { data?: unknown; min?: unknown; max?: unknown; name?: unknown }) => ({ data: a?.data, min: a?.min, max: a?.max, name: a?.name }));
}

/**
 * Draw an option in place of the chart shown (the chart is made on the box
 * at its first use and follows its size), and leave in `data-option` the
 * axes and series as the chart holds them.
 */
export function drawChart(box: HTMLElement, option: Record<string, unknown>): void {
  if (!chart) {
    chart = init(box, undefined, { renderer: 'canvas' });
    new ResizeObserver(() => chart?.resize()).observe(box);
  }
  chart.resize();
  chart.setOption(option, { notMerge: true });
  const held = chart.getOption() as { xAxis?: unknown; yAxis?: unknown; series?: Array<{ name?: unknown; type?: unknown; data?: unknown }> };
  box.dataset.option = JSON.stringify({
    xAxis: axisData(held.xAxis),
    yAxis: axisData(held.yAxis),
    series: (held.series ?? []).map((s) => ({ name: s.name, type: s.type, data: s.data })),
  });
}
