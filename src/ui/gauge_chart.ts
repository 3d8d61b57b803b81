import { GaugeChart } from 'echarts/charts';
import { GraphicComponent } from 'echarts/components';
import { type ECharts, init, use as installParts } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

// Only what the gauge draws: this module is loaded when the first gauge is shown.
installParts([GaugeChart, GraphicComponent, SVGRenderer]);

export type GaugeChartInstance = ECharts;

/** An ECharts instance drawing SVG into `element`, sized to it. */
export function createGaugeChart(element: HTMLElement): GaugeChartInstance {
  return init(element, null, { renderer: 'svg' });
}
