/*
 * Compares the app's picture decoding with plain zxing-wasm on generated photos of three sizes,
 * each with and without a code, and turns the times into two table rows. The photos are measured
 * one at a time through a pictures page that is served for this group and closed at the end, even
 * after a failure. `empty` and `coded` are filled in step, so the same index means the same size
 * in both.
 */
import type { PhoneRow, PhoneRowGroup } from "./phone-table.ts";
import { openPicturesPage, photo, type Row, TEXT } from "./picture-reads.ts";

const NO_CODE_RATIO_GOAL = 2;
/** A picture without a code takes at most this many times the same-size photo with one. */
const NO_CODE_OVER_CODE_GOAL = 2;
/**
 * In seconds, unlike the measured times, so it is multiplied by 1000 where they are compared.
 */
const NO_CODE_12_MP_GOAL_S = 1;
const CODE_RATIO_GOAL = 1.2;

const seconds = (ms: number) => (ms / 1000).toFixed(2);
/**
 * 300 ms against a plain 150 ms gives 2. Without a plain reading the result is NaN, which fails
 * every `<=` check, so the goal counts as not met.
 */
const ratio = (row: Row) => row.ours.ms / (row.plain?.ms ?? Number.NaN);

/**
 * Still pictures through the app's decoder worker beside plain zxing-wasm `readBarcodes`
 * (try-harder) on the same picture in the same page; the CPU as it is.
 */
export const pictureRows: PhoneRowGroup = {
  name: "pictures",
  async measure({ browser }) {
    // The phone bench serves the app on the bench port itself.
    const pictures = await openPicturesPage(browser, 1);
    try {
      const empty: Row[] = [];
      const coded: Row[] = [];
      for (const megapixels of [1, 3, 12]) {
        empty.push(await pictures.measure(`${megapixels} MP`, photo(megapixels, ""), true));
        // The final `true` asks for the plain reading too, which `ratio` needs.
        coded.push(await pictures.measure(`${megapixels} MP`, photo(megapixels, TEXT), true));
      }
      // Index 2 is the 12 MP photo, the last size in the loop.
      const withCode = coded[2] as Row;
      const twelve = empty[2];
      // Each photo without a code against its twin with one: 900 ms beside 600 ms gives 1.5.
      const overCoded = empty.map(
        (row, index) => row.ours.ms / (coded[index]?.ours.ms ?? Number.NaN),
      );
      // One verdict covers all three sizes: a single size over either ratio, or 12 MP over its
      // time limit, fails the row.
      const emptyMet =
        empty.every((row) => ratio(row) <= NO_CODE_RATIO_GOAL) &&
        overCoded.every((value) => value <= NO_CODE_OVER_CODE_GOAL) &&
        twelve !== undefined &&
        twelve.ours.ms <= NO_CODE_12_MP_GOAL_S * 1000;
      const rows: PhoneRow[] = [
        {
          what: "picture with no code, 1 / 3 / 12 MP photo",
          now:
            `${empty.map((row) => seconds(row.ours.ms)).join(" / ")} s ` +
            `(plain zxing-wasm ${empty.map((row) => seconds(row.plain?.ms ?? Number.NaN)).join(" / ")} s; ` +
            `${empty.map((row) => ratio(row).toFixed(1)).join(" / ")}x; ` +
            `${overCoded.map((value) => value.toFixed(1)).join(" / ")}x the photo with a code, ` +
            `${coded.map((row) => seconds(row.ours.ms)).join(" / ")} s)`,
          goal:
            `≤ ${NO_CODE_RATIO_GOAL}x plain zxing-wasm, ≤ ${NO_CODE_OVER_CODE_GOAL}x the same-size photo ` +
            `with a code, ≤ ${NO_CODE_12_MP_GOAL_S} s at 12 MP`,
          met: emptyMet,
        },
        {
          what: "picture with a code, 12 MP",
          now:
            `${seconds(withCode.ours.ms)} s (plain ${seconds(withCode.plain?.ms ?? Number.NaN)} s; ` +
            `${ratio(withCode).toFixed(2)}x${withCode.ours.texts.includes(TEXT) ? "" : ", NOT read"})`,
          goal: `≤ ${CODE_RATIO_GOAL}x plain`,
          met: ratio(withCode) <= CODE_RATIO_GOAL && withCode.ours.texts.includes(TEXT),
        },
      ];
      return rows;
    } finally {
      await pictures.close();
    }
  },
};
