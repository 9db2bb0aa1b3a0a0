// From the touch on "UNTERNEHMEN" to the frame with the first company card, per fair size.
import {
  median,
  ms,
  openLanding,
  openPhone,
  percentile,
  tapIntoCompanyList,
  type Figure,
} from './lib';

export const tileToFirstCard: Figure = {
  name: 'tile to first card',
  async run({ browser, fairs, runs, progress }) {
    const lines: string[] = [];
    const json: Record<string, number> = {};
    for (const fair of fairs) {
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        const phone = await openPhone(browser);
        try {
          await openLanding(phone.page, fair);
          times.push(await tapIntoCompanyList(phone.page));
        } finally {
          await phone.close();
        }
      }
      progress(
        `tile to first card, ${fair.size} companies: ${times.map((t) => t.toFixed(0)).join(' ')}`,
      );
      lines.push(
        `tile to first card, ${fair.size} companies: median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}`,
      );
      json[`tileToFirstCardMs${fair.size}`] = Math.round(median(times) * 10) / 10;
    }
    // The one figure of the summary: the middle-sized fair.
    const middle = fairs.find((f) => f.size === 1200) ?? fairs[0];
    json.tileToFirstCardMs = json[`tileToFirstCardMs${middle.size}`];
    return { lines, json, failures: [] };
  },
};
