// The chart library, cut down to what the pie needs. Imported only dynamically, so the
// first screen never waits for it.
import { PieChart } from 'echarts/charts';
import { LegendPlainComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import { init, use as install } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

install([PieChart, LegendPlainComponent, TitleComponent, TooltipComponent, SVGRenderer]);

export { init };
