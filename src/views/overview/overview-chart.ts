// The overview's column chart: the twelve months of the reference year and
// of the comparison year, in hours or in flights. Only the parts of the chart
// library that it draws are loaded.
import { BarChart, type BarSeriesOption } from 'echarts/charts';
import {
  GridComponent,
  LegendComponent,
  TitleComponent,
  TooltipComponent,
  type GridComponentOption,
  type LegendComponentOption,
  type TitleComponentOption,
  type TooltipComponentOption,
} from 'echarts/components';
import { init, use, type ComposeOption, type ECharts } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import type { MonthTotals } from '../../common/overview.js';
import { longDuration, MONTHS, seriesName, tooltipHours, tooltipLine, yearTotals } from './overview-texts.js';

use([BarChart, GridComponent, LegendComponent, TitleComponent, TooltipComponent, CanvasRenderer]);

type Option = ComposeOption<BarSeriesOption | GridComponentOption | LegendComponentOption | TitleComponentOption | TooltipComponentOption>;

export type ChartMode = 'hours' | 'flights';

/** One year of the chart: its label (none for no comparison year) and its months. */
export interface ChartYear {
  year: string | null;
  months: readonly MonthTotals[];
}

/** Colours of the reference and comparison series, by mode. */
export const SERIES_COLOURS: Record<ChartMode, [string, string]> = {
  hours: ['#D9534f', '#4FD5D9'],
  flights: ['#4FC44F', '#C44FC4'],
};

/** What the chart shows of one series: its name and values. */
export interface SeriesShown {
  name: string;
  data: number[];
  colour: string;
}

/** The two series of a mode, the reference year first. */
export function chartSeries(mode: ChartMode, ref: ChartYear, prev: ChartYear): SeriesShown[] {
  return [ref, prev].map((y, i) => {
    const total = yearTotals(y.months);
    return mode === 'hours'
      ? { name: seriesName(y.year, longDuration(total.seconds)), data: y.months.map((m) => m.seconds / 3600), colour: SERIES_COLOURS.hours[i] }
      : { name: seriesName(y.year, String(total.flights)), data: y.months.map((m) => m.flights), colour: SERIES_COLOURS.flights[i] };
  });
}

type Translate = (text: string) => string;

interface TipParam {
  seriesName?: string;
  value?: unknown;
  marker?: unknown;
}

export class OverviewChart {
  private readonly chart: ECharts;

  constructor(
    private readonly host: HTMLElement,
    private readonly t: Translate,
  ) {
    this.chart = init(host, undefined, { renderer: 'canvas' });
    this.iniGraphe();
    new ResizeObserver(() => this.chart.resize()).observe(host);
  }

  /** `iniGraphe`: the empty chart, the month names along the bottom with a crosshair, the values from 0. */
  private iniGraphe(): void {
    const option: Option = {
      animation: false,
      title: { left: 'center', textStyle: { fontSize: 15 } },
      legend: { bottom: 0 },
      grid: { left: 56, right: 16, top: 50, bottom: 56 },
      tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
      xAxis: { type: 'category', data: MONTHS.map((m) => this.t(m)), axisPointer: { type: 'shadow' } },
      yAxis: { type: 'value', min: 0, nameLocation: 'middle', nameGap: 40 },
      series: [],
    };
    this.chart.setOption(option);
  }

  /** `updateGraphHours` and `updateGrapheFlights`: both series of a mode. */
  draw(mode: ChartMode, ref: ChartYear, prev: ChartYear): void {
    const series = chartSeries(mode, ref, prev);
    const value = mode === 'hours' ? (v: number) => tooltipHours(v) : (v: number) => String(v);
    const option: Option = {
      title: { text: this.t(mode === 'hours' ? 'Flight time comparison' : 'Flight comparison') },
      yAxis: { name: this.t(mode === 'hours' ? 'Hours' : 'Flights') },
      tooltip: {
        // the lines hold only years and numbers written here
        formatter: (params: unknown) => {
          const list = (Array.isArray(params) ? params : [params]) as TipParam[];
          return list.map((p) => `${typeof p.marker === 'string' ? p.marker : ''}${tooltipLine(String(p.seriesName ?? ''), value(Number(p.value)))}`).join('<br>');
        },
      },
      series: series.map((s) => ({
        type: 'bar',
        name: s.name,
        data: s.data,
        barWidth: 12,
        barGap: '20%',
        itemStyle: { color: s.colour, borderWidth: 0 },
      })),
    };
    this.chart.setOption(option, { replaceMerge: ['series'] });
    // what the chart shows, for whoever checks it
    this.host.dataset.series = JSON.stringify(series.map((s) => ({ name: s.name, data: s.data })));
  }
}
