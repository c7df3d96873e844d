// The altitude chart under the full map, linked to the map by the index of
// the track's line: the pointer on a point puts a marker on it, leaving the
// chart removes the marker, a click pans the map there. Every point stays
// usable: the line is thinned for drawing by the chart's own sampling
// ("minmax", which keeps each pixel's highest and lowest altitude; "lttb"
// leaves a chart of one series without its axis tooltip).
import L from 'leaflet';
import { LineChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { init, use, type ECharts } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import type { DecodedTrack } from '../../common/igc.js';
import { chartSeries, clockOf, tooltipLines, type ChartSeries } from './chart-lines.js';

use([LineChart, GridComponent, TooltipComponent, CanvasRenderer]);

export interface AltitudeChart {
  chart: ECharts;
  series: ChartSeries;
  /** the marker of the hovered point, while there is one */
  marker(): L.Marker | null;
}

export function drawAltitudeChart(
  box: HTMLElement,
  map: L.Map,
  track: DecodedTrack,
  elevation: readonly number[],
  t: (text: string) => string,
): AltitudeChart {
  const s = chartSeries(track, elevation);
  const coords = track.GeoJSON.features[0].geometry.coordinates;
  const latlngOf = (k: number) => L.latLng(coords[k][1], coords[k][0]);
  let marker: L.Marker | null = null;
  const hover = (k: number) => {
    if (k < 0 || k >= coords.length) return;
    if (marker) marker.setLatLng(latlngOf(k));
    else marker = L.marker(latlngOf(k)).addTo(map);
  };
  const leave = () => {
    marker?.remove();
    marker = null;
  };

  const chart = init(box, undefined, { renderer: 'canvas' });
  const series: object[] = [
    {
      type: 'line',
      name: 'Altitude',
      data: s.altitudes,
      showSymbol: false,
      symbol: 'none',
      sampling: 'minmax',
      lineStyle: { width: 1.5 },
      animation: false,
    },
  ];
  if (s.ground.length > 0) {
    series.push({
      type: 'line',
      name: 'Ground',
      data: s.ground,
      showSymbol: false,
      symbol: 'none',
      sampling: 'minmax',
      color: '#D2691E',
      lineStyle: { width: 0 },
      areaStyle: { color: '#D2691E', origin: 'start' },
      animation: false,
    });
  }
  chart.setOption({
    animation: false,
    grid: { left: 70, right: 20, top: 15, bottom: 30 },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'cross' },
      formatter: (params: unknown) => {
        const list = Array.isArray(params) ? params : [params];
        const k = (list[0] as { dataIndex?: number } | undefined)?.dataIndex ?? -1;
        if (k < 0) return '';
        hover(k);
        return tooltipLines(s, track, k, t).map(escapeText).join('<br>');
      },
    },
    xAxis: { type: 'category', data: s.times, boundaryGap: false, axisLabel: { formatter: (v: string) => clockOf(v, false) } },
    yAxis: { type: 'value', name: 'Altitude', nameLocation: 'middle', nameGap: 50, min: 0, axisLabel: { formatter: '{value} m' } },
    series,
  });
  chart.getZr().on('globalout', leave);
  chart.on('globalout', leave);
  chart.getZr().on('click', (e: { offsetX: number; offsetY: number }) => {
    const at = chart.convertFromPixel({ seriesIndex: 0 }, [e.offsetX, e.offsetY]) as number[] | number;
    const k = Math.round(Array.isArray(at) ? at[0] : at);
    if (Number.isFinite(k) && k >= 0 && k < coords.length) map.panTo(latlngOf(k));
  });
  window.addEventListener('resize', () => chart.resize());
  return { chart, series: s, marker: () => marker };
}

/** Tooltip lines are composed by the program, but carry a translation: written as text. */
function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
