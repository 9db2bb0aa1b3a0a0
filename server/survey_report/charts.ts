// The report's charts as inline SVG, drawn here so that the page needs nothing from the network.
// Every text that reaches the markup goes through `escapeHtml`.

/** The app's colours, and the grey of its menu tiles for answers outside the options. */
export const CHART_COLOURS = {
  bar: '#001A35',
  own: '#9E9E9E',
  mean: '#A67C00',
  median: '#001A35',
  axis: '#5C6670',
  grid: '#E3E5E8',
  text: '#1B1F24',
};

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

export type Column = { label: string; value: number; valueLabel: string };
export type Marker = { value: number; label: string; colour: string; dashed?: boolean };

const FONT = 'font-family="system-ui, -apple-system, Segoe UI, Roboto, sans-serif"';

/**
 * Upright columns over labels, each with its value above it; markers are vertical lines at a
 * position on the columns' scale (1 = the first column's centre).
 */
export function columnChart({
  columns,
  markers = [],
  title,
  formatNumber = String,
  width = 960,
  height = 240,
}: {
  columns: Column[];
  markers?: Marker[];
  title: string;
  /** For the scale's numbers. */
  formatNumber?: (value: number) => string;
  width?: number;
  height?: number;
}): string {
  const left = 44;
  const right = 12;
  // Room for the values over the columns, and above that for the markers' names.
  const markerBand = markers.length > 0 ? 24 : 0;
  const top = 22 + markerBand;
  const bottom = 28;
  const plotHeight = height - top - bottom;
  const step = (width - left - right) / Math.max(1, columns.length);
  const max = _niceMax(Math.max(0, ...columns.map((column) => column.value)));
  const y = (value: number) => top + plotHeight - (value / max) * plotHeight;
  const parts: string[] = [];
  for (const tick of _ticks(max)) {
    parts.push(
      `<line x1="${left}" x2="${width - right}" y1="${_n(y(tick))}" y2="${_n(y(tick))}" stroke="${CHART_COLOURS.grid}"/>`,
      `<text x="${left - 6}" y="${_n(y(tick) + 4)}" text-anchor="end" font-size="11" fill="${CHART_COLOURS.axis}">${escapeHtml(formatNumber(Math.round(tick)))}</text>`,
    );
  }
  columns.forEach((column, index) => {
    const x = left + index * step;
    const barWidth = Math.max(2, step * 0.7);
    const barX = x + (step - barWidth) / 2;
    const barTop = y(column.value);
    if (column.value > 0) {
      parts.push(
        `<rect class="bar" x="${_n(barX)}" y="${_n(barTop)}" width="${_n(barWidth)}" height="${_n(top + plotHeight - barTop)}" fill="${CHART_COLOURS.bar}"><title>${escapeHtml(`${column.label}: ${column.valueLabel}`)}</title></rect>`,
        `<text x="${_n(x + step / 2)}" y="${_n(barTop - 4)}" text-anchor="middle" font-size="11" fill="${CHART_COLOURS.text}">${escapeHtml(column.valueLabel)}</text>`,
      );
    }
    parts.push(
      `<text x="${_n(x + step / 2)}" y="${height - bottom + 16}" text-anchor="middle" font-size="12" fill="${CHART_COLOURS.axis}">${escapeHtml(column.label)}</text>`,
    );
  });
  parts.push(
    `<line x1="${left}" x2="${width - right}" y1="${top + plotHeight}" y2="${top + plotHeight}" stroke="${CHART_COLOURS.axis}"/>`,
  );
  markers.forEach((marker, index) => {
    const x = left + (marker.value - 1 + 0.5) * step;
    const dash = marker.dashed ? ' stroke-dasharray="6 4"' : '';
    const anchor = index % 2 === 0 ? 'end' : 'start';
    const offset = index % 2 === 0 ? -4 : 4;
    parts.push(
      `<line class="marker" x1="${_n(x)}" x2="${_n(x)}" y1="${markerBand - 6}" y2="${top + plotHeight}" stroke="${marker.colour}" stroke-width="2.5"${dash}/>`,
      `<text x="${_n(x + offset)}" y="${markerBand - 10}" text-anchor="${anchor}" font-size="12" font-weight="600" fill="${marker.colour}">${escapeHtml(marker.label)}</text>`,
    );
  });
  return _svg(width, height, title, parts);
}

export type BarRow = { label: string; count: number; valueLabel: string; muted?: boolean };

/** Lying bars with their labels to the left and count and share to the right. */
export function barChart({
  rows,
  title,
  scale,
  width = 960,
}: {
  rows: BarRow[];
  title: string;
  /** The count of a full bar; the largest count by default. */
  scale?: number;
  width?: number;
}): string {
  const rowHeight = 28;
  const labelWidth = 340;
  const valueWidth = 130;
  const top = 6;
  const height = top + rows.length * rowHeight + 6;
  const barSpace = width - labelWidth - valueWidth - 16;
  const max = Math.max(1, scale ?? 0, ...rows.map((row) => row.count));
  const parts: string[] = [];
  rows.forEach((row, index) => {
    const y = top + index * rowHeight;
    const barWidth = (row.count / max) * barSpace;
    const label = _shortened(row.label, 46);
    parts.push(
      `<text x="${labelWidth - 10}" y="${y + 18}" text-anchor="end" font-size="13" fill="${CHART_COLOURS.text}">${escapeHtml(label)}${label !== row.label ? `<title>${escapeHtml(row.label)}</title>` : ''}</text>`,
      `<rect x="${labelWidth}" y="${y + 5}" width="${_n(barSpace)}" height="${rowHeight - 10}" fill="${CHART_COLOURS.grid}" opacity="0.5"/>`,
    );
    if (row.count > 0) {
      parts.push(
        `<rect class="bar" x="${labelWidth}" y="${y + 5}" width="${_n(Math.max(2, barWidth))}" height="${rowHeight - 10}" fill="${row.muted ? CHART_COLOURS.own : CHART_COLOURS.bar}"><title>${escapeHtml(`${row.label}: ${row.valueLabel}`)}</title></rect>`,
      );
    }
    parts.push(
      `<text x="${_n(labelWidth + barSpace + 10)}" y="${y + 18}" font-size="13" fill="${CHART_COLOURS.text}">${escapeHtml(row.valueLabel)}</text>`,
    );
  });
  return _svg(width, height, title, parts);
}

function _svg(width: number, height: number, title: string, parts: string[]): string {
  return (
    `<svg class="chart" role="img" viewBox="0 0 ${width} ${height}" width="100%" ${FONT} xmlns="http://www.w3.org/2000/svg">` +
    `<title>${escapeHtml(title)}</title>${parts.join('')}</svg>`
  );
}

/** A text cut to `length` characters (whole code points), with an ellipsis when cut. */
function _shortened(text: string, length: number): string {
  const points = [...text];
  return points.length <= length ? text : `${points.slice(0, length - 1).join('')}…`;
}

/** The axis top: the maximum rounded up to 1, 2 or 5 times a power of ten. */
function _niceMax(value: number): number {
  if (value <= 0) return 1;
  const power = 10 ** Math.floor(Math.log10(value));
  for (const factor of [1, 2, 5, 10]) if (factor * power >= value) return factor * power;
  return 10 * power;
}

function _ticks(max: number): number[] {
  const ticks = [0, max / 2, max];
  return Number.isInteger(max / 2) ? ticks : [0, max];
}

function _n(value: number): string {
  return String(Math.round(value * 10) / 10);
}
