// The lazily loaded part; import it through loadCharts() from './charts'. Only the chart types and
// components the price screens draw are registered, so the chunk stays a fraction of full ECharts.
import { BarChart, LineChart } from 'echarts/charts';
import type { BarSeriesOption, LineSeriesOption, MapSeriesOption } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import type { GridComponentOption } from 'echarts/components';
import { init, use } from 'echarts/core';
import type { ComposeOption } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

// The grid brings ECharts' axis pointer; the tooltip beside it is the chart view's own.
use([LineChart, BarChart, GridComponent, CanvasRenderer]);

/** A chart description made only of what the loaders register. */
export type ChartOption = ComposeOption<LineSeriesOption | BarSeriesOption | MapSeriesOption | GridComponentOption>;

export { init };
