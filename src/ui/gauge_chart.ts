import { GaugeChart } from 'echarts/charts';
import { GraphicComponent } from 'echarts/components';
import { init, use as installParts } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

// Only what the gauge draws: this module is loaded when the first gauge is shown.
installParts([GaugeChart, GraphicComponent, SVGRenderer]);

export { init };
