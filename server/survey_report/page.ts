// report.html: one page that opens without a network (its styles and charts are inline, and its
// content security policy forbids loading or running anything), in German or English. Every text
// from the database is escaped; the free texts are streamed in from where the report kept them.
import { barChart, CHART_COLOURS, columnChart, escapeHtml, type BarRow } from './charts';
import type { Labels } from './labels';
import type { ReportData } from './report_data';
import type { Bar, DayStatistics, QuestionStatistics } from './statistics';
import type { TextFile } from './text_file';

export const MISMATCH_FILE = 'mismatched.csv';

export async function writePage(
  out: TextFile,
  data: ReportData,
  labels: Labels,
  english: boolean,
  texts: (question: number) => AsyncIterable<string>,
): Promise<void> {
  const f = _formats(labels.locale, data.timeZone);
  out.write(
    `<!doctype html>\n<html lang="${english ? 'en' : 'de'}"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; img-src data:">` +
      `<title>${escapeHtml(labels.title)}</title><style>${STYLE}</style></head><body><main>`,
  );
  out.write(_header(data, labels, f));
  out.write(_days(data.days, labels, f));
  out.write(`<section id="questions"><h2>${escapeHtml(labels.questions)}</h2>`);
  for (const question of data.questions) {
    out.write(_questionHead(question, data.sendings, labels, english, f));
    if (question.kind === 'textInput' && question.answered > 0) {
      out.write(
        `<div class="texts"><p class="note">${escapeHtml(labels.allTexts(f.counted(question.answered)))}</p><ol>`,
      );
      for await (const text of texts(question.index)) {
        out.write(`<li>${escapeHtml(text)}</li>`);
        await out.drain();
      }
      out.write('</ol></div>');
    }
    out.write('</article>');
    await out.drain();
  }
  out.write('</section>');
  out.write(_mismatched(data, labels, f));
  out.write(
    `<script type="application/json" id="report-data">${JSON.stringify(data).replace(/</g, '\\u003c')}</script>`,
  );
  out.write('</main></body></html>\n');
}

type Formats = ReturnType<typeof _formats>;

function _formats(locale: string, timeZone: string) {
  const int = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
  const decimal = new Intl.NumberFormat(locale, { maximumFractionDigits: 2 });
  const percent = new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 1 });
  const when = new Intl.DateTimeFormat(locale, {
    timeZone,
    dateStyle: 'long',
    timeStyle: 'short',
  });
  const day = new Intl.DateTimeFormat(locale, { timeZone: 'UTC', dateStyle: 'medium' });
  const weekday = new Intl.DateTimeFormat(locale, { timeZone: 'UTC', weekday: 'long' });
  // A local date YYYY-MM-DD as a moment on it, for naming it.
  const noon = (date: string) => Date.parse(`${date}T12:00:00Z`);
  return {
    int: (value: number) => int.format(value),
    counted: (value: number) => ({ value, text: int.format(value) }),
    decimal: (value: number) => decimal.format(value),
    percent: (value: number) => percent.format(value),
    when: (iso: string) => when.format(new Date(iso)),
    day: (date: string) => day.format(noon(date)),
    weekday: (date: string) => weekday.format(noon(date)),
  };
}

function _header(data: ReportData, labels: Labels, f: Formats): string {
  const source = data.source.emulator
    ? `${labels.emulator} (${data.source.projectId})`
    : labels.cloud(data.source.projectId);
  const figure = (value: number, label: string, id: string) =>
    `<div class="figure" id="figure-${id}"><strong>${escapeHtml(f.int(value))}</strong><span>${escapeHtml(label)}</span></div>`;
  return (
    `<header><h1>${escapeHtml(labels.title)}</h1>` +
    `<p class="note">${escapeHtml(labels.made(f.when(data.made), data.timeZone))} · ${escapeHtml(labels.source(source))}</p>` +
    `<div class="figures">` +
    figure(data.sendings, labels.sendings, 'sendings') +
    figure(data.resultDocuments, labels.documents, 'documents') +
    figure(data.sendingsWithId, labels.withSendId, 'with-id') +
    figure(data.sendingsByTime, labels.byTime, 'by-time') +
    figure(data.complete, labels.complete, 'complete') +
    figure(data.mismatched.total, labels.mismatched, 'mismatched') +
    `</div></header>`
  );
}

function _days(days: DayStatistics[], labels: Labels, f: Formats): string {
  let html = `<section id="days"><h2>${escapeHtml(labels.perDay)}</h2>`;
  if (days.length === 0) return `${html}<p>${escapeHtml(labels.noSendings)}</p></section>`;
  // One hour range for every day, so that the days compare at a glance.
  const used = days.flatMap((day) => day.hours.flatMap((count, hour) => (count > 0 ? [hour] : [])));
  const first = Math.min(...used);
  const last = Math.max(...used);
  for (const day of days) {
    const title = labels.dayTitle(f.weekday(day.date), f.day(day.date), f.counted(day.sendings));
    const columns = [];
    for (let hour = first; hour <= last; hour++) {
      columns.push({
        label: String(hour),
        value: day.hours[hour],
        valueLabel: f.int(day.hours[hour]),
      });
    }
    html +=
      `<article class="card day" data-date="${escapeHtml(day.date)}"><h3>${escapeHtml(title)}</h3>` +
      columnChart({ columns, title, formatNumber: f.int, height: 220 }) +
      `<p class="axis-note">${escapeHtml(labels.hour)}</p></article>`;
  }
  return `${html}</section>`;
}

function _questionHead(
  question: QuestionStatistics,
  sendings: number,
  labels: Labels,
  english: boolean,
  f: Formats,
): string {
  const text = english ? (question.textE ?? question.text) : question.text;
  let html =
    `<article class="card question" id="question-${question.index + 1}" data-kind="${question.kind}">` +
    `<h3>${question.index + 1}. ${escapeHtml(text)}</h3>` +
    (english && text !== question.text
      ? `<p class="german">${escapeHtml(question.text)}</p>`
      : '') +
    `<p class="note">${escapeHtml(labels.kinds[question.kind])} · ${escapeHtml(labels.answeredOf(f.counted(question.answered), f.counted(sendings)))}</p>`;
  if (question.answered === 0) return `${html}<p>${escapeHtml(labels.noAnswers)}</p>`;
  if (question.slider) {
    const { histogram, mean, median } = question.slider;
    const markers = [];
    if (mean !== null) {
      markers.push({
        value: mean,
        label: `${labels.mean} ${f.decimal(mean)}`,
        colour: CHART_COLOURS.mean,
      });
    }
    if (median !== null) {
      markers.push({
        value: median,
        label: `${labels.median} ${f.decimal(median)}`,
        colour: CHART_COLOURS.median,
        dashed: true,
      });
    }
    html += columnChart({
      columns: histogram.map((count, index) => ({
        label: String(index + 1),
        value: count,
        valueLabel: f.int(count),
      })),
      markers,
      title: text,
      formatNumber: f.int,
    });
    html +=
      `<p class="axis-note">${escapeHtml(labels.score)}</p>` +
      `<p class="stats"><span class="mean">${escapeHtml(labels.mean)}: ${escapeHtml(mean === null ? '–' : f.decimal(mean))}</span> · ` +
      `<span class="median">${escapeHtml(labels.median)}: ${escapeHtml(median === null ? '–' : f.decimal(median))}</span></p>`;
  } else if (question.bars) {
    // A full bar is every sending that answered, so that a bar's length shows its share.
    html += barChart({
      rows: question.bars.map((bar) => _barRow(bar, labels, english, f)),
      title: text,
      scale: question.answered,
    });
    if (question.kind === 'multiSelect') {
      html += `<p class="note">${escapeHtml(labels.multipleNote)}</p>`;
    }
  } else if (question.freeText) {
    const { words } = question.freeText;
    html += `<h4>${escapeHtml(labels.words)}</h4>`;
    html +=
      words.length === 0
        ? `<p>${escapeHtml(labels.noWords)}</p>`
        : barChart({
            rows: words.map(({ word, count }) => ({
              label: word,
              count,
              valueLabel: f.int(count),
            })),
            title: `${labels.words}: ${text}`,
          });
  }
  return html;
}

function _barRow(bar: Bar, labels: Labels, english: boolean, f: Formats): BarRow {
  const valueLabel = `${f.int(bar.count)} · ${f.percent(bar.share)}`;
  if (bar.option) {
    return { label: english ? (bar.labelE ?? bar.label) : bar.label, count: bar.count, valueLabel };
  }
  if (bar.distinct !== undefined) {
    return {
      label: labels.furtherAnswers(f.int(bar.distinct)),
      count: bar.count,
      valueLabel,
      muted: true,
    };
  }
  return { label: `${bar.label} (${labels.ownAnswer})`, count: bar.count, valueLabel, muted: true };
}

function _mismatched(data: ReportData, labels: Labels, f: Formats): string {
  const { mismatched, surveyProblems } = data;
  let html = `<section id="mismatched" class="card"><h2>${escapeHtml(labels.mismatchTitle)}</h2>`;
  if (mismatched.total === 0) {
    html += `<p>${escapeHtml(labels.mismatchNone)}</p>`;
  } else {
    html += `<p>${escapeHtml(labels.mismatchIntro)}</p><table class="reasons"><tbody>`;
    for (const [reason, count] of Object.entries(mismatched.byReason)) {
      html += `<tr><td>${escapeHtml(labels.reasons[reason as keyof Labels['reasons']])}</td><td class="count">${escapeHtml(f.int(count ?? 0))}</td></tr>`;
    }
    html += '</tbody></table>';
    if (mismatched.unknownQuestions.length > 0) {
      html += `<h3>${escapeHtml(labels.unknownQuestions)}</h3><table class="unknown"><tbody>`;
      for (const { text, count } of mismatched.unknownQuestions) {
        html += `<tr><td>${escapeHtml(text)}</td><td class="count">${escapeHtml(f.int(count))}</td></tr>`;
      }
      html += '</tbody></table>';
    }
    html +=
      `<table class="listed"><thead><tr><th>${escapeHtml(labels.document)}</th><th>${escapeHtml(labels.reason)}</th>` +
      `<th>${escapeHtml(labels.question)}</th><th>${escapeHtml(labels.value)}</th></tr></thead><tbody>`;
    for (const entry of mismatched.listed) {
      html +=
        `<tr><td><code>${escapeHtml(entry.docId)}</code></td><td>${escapeHtml(labels.reasons[entry.reason])}</td>` +
        `<td>${escapeHtml(entry.question)}</td><td><code>${escapeHtml(entry.value)}</code></td></tr>`;
    }
    html += '</tbody></table>';
    const more = mismatched.total - mismatched.listed.length;
    if (more > 0)
      html += `<p class="note">${escapeHtml(labels.moreListed(f.int(more), MISMATCH_FILE))}</p>`;
  }
  if (surveyProblems.length > 0) {
    html += `<h3>${escapeHtml(labels.surveyProblems)}</h3><table class="survey-problems"><tbody>`;
    for (const { id, problem } of surveyProblems) {
      html += `<tr><td><code>${escapeHtml(id)}</code></td><td>${escapeHtml(problem)}</td></tr>`;
    }
    html += '</tbody></table>';
  }
  html += `<p class="note">${escapeHtml(labels.csvNote)}</p>`;
  return `${html}</section>`;
}

const STYLE = `
:root { color-scheme: light; }
* { box-sizing: border-box; }
body { margin: 0; background: #F2F3F5; color: #1B1F24;
  font: 15px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
main { max-width: 1040px; margin: 0 auto; padding: 24px 20px 48px; }
h1 { color: #001A35; margin: 0 0 4px; font-size: 28px; }
h2 { color: #001A35; margin: 32px 0 12px; font-size: 21px; }
h3 { margin: 0 0 4px; font-size: 17px; }
h4 { margin: 12px 0 4px; font-size: 14px; }
header { border-bottom: 4px solid #FFCC01; padding-bottom: 16px; }
.note, .axis-note, .german { color: #5C6670; font-size: 13px; margin: 2px 0 8px; }
.axis-note { text-align: center; margin-top: -4px; }
.figures { display: grid; grid-template-columns: repeat(auto-fill, minmax(150px, 1fr)); gap: 10px; margin-top: 14px; }
.figure { background: #fff; border-radius: 4px; box-shadow: 0 0 4px 2px rgba(0,0,0,.12); padding: 10px 12px; }
.figure strong { display: block; font-size: 22px; color: #001A35; }
.figure span { font-size: 13px; color: #5C6670; }
.card { background: #fff; border-radius: 4px; box-shadow: 0 0 4px 2px rgba(0,0,0,.12);
  padding: 16px 18px; margin: 0 0 16px; }
.card > h2:first-child { margin-top: 0; }
svg.chart { display: block; max-width: 100%; height: auto; }
.stats { font-size: 14px; margin: 4px 0 0; }
.stats .mean { color: #A67C00; font-weight: 600; }
.stats .median { color: #001A35; font-weight: 600; }
.texts ol { max-height: 280px; overflow: auto; margin: 0; padding: 8px 8px 8px 40px;
  border: 1px solid #E3E5E8; border-radius: 4px; background: #FAFBFC; }
.texts li { white-space: pre-wrap; overflow-wrap: anywhere; margin: 2px 0; }
table { border-collapse: collapse; margin: 8px 0 12px; font-size: 14px; width: 100%; }
td, th { text-align: left; padding: 4px 8px; border-bottom: 1px solid #E3E5E8; vertical-align: top;
  overflow-wrap: anywhere; }
td.count { text-align: right; width: 8em; }
`;
