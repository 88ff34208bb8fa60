// The lazily loaded part; import it through loadCharts() from './charts'. Only the chart types and
// components the price screens draw are registered, so the chunk stays a fraction of full ECharts.
import { BarChart, LineChart, MapChart } from 'echarts/charts';
import type { BarSeriesOption, LineSeriesOption, MapSeriesOption } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components';
import { init, registerMap, use } from 'echarts/core';
import type { ComposeOption } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

use([LineChart, BarChart, MapChart, GridComponent, TooltipComponent, CanvasRenderer]);

/** A chart description made only of what is registered here. */
export type ChartOption = ComposeOption<
  LineSeriesOption | BarSeriesOption | MapSeriesOption | GridComponentOption | TooltipComponentOption
>;

export { init, registerMap };
