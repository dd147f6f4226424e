import { readTwoWays } from "./agreement.ts";

/** A symbol read along one line of a picture: its digits and its module width, in pixels. */
export interface Sighted {
  readonly text: string;
  readonly module: number;
}

/** How many lines must read a symbol alike, and how far apart, in modules, the outermost lie. */
export interface SightingRule {
  readonly lines: number;
  readonly spanModules: number;
}

interface Sighting<T extends Sighted> {
  /** The first read of the digits, whose module width the span is measured in. */
  readonly read: T;
  readonly rows: number[];
}

/**
 * The symbols the lines of one picture read, by their digits. A symbol is agreed once enough
 * lines far enough apart read the same digits, so that their noise is their own; it is believed
 * where, besides, no other digits read from the same symbol (see `readTwoWays`) had as many lines.
 */
export class SightingTally<T extends Sighted> {
  private readonly _sightings = new Map<string, Sighting<T>>();

  constructor(private readonly _rule: SightingRule) {}

  /** Counts one read along the line at `row`. */
  add(read: T, row: number): void {
    const known = this._sightings.get(read.text);
    if (known) known.rows.push(row);
    else this._sightings.set(read.text, { read, rows: [row] });
  }

  get isEmpty(): boolean {
    return this._sightings.size === 0;
  }

  /** Some symbol has enough lines, far enough apart. */
  get someAgreed(): boolean {
    return [...this._sightings.values()].some((sighting) => this._agreed(sighting));
  }

  /** The first read of each believed symbol, in the order they were first read. */
  believed(): T[] {
    const all = [...this._sightings.values()];
    return all
      .filter(
        (sighting) =>
          this._agreed(sighting) &&
          all.every(
            (rival) =>
              !readTwoWays(sighting.read.text, rival.read.text) ||
              rival.rows.length < sighting.rows.length,
          ),
      )
      .map(({ read }) => read);
  }

  private _agreed({ read, rows }: Sighting<T>): boolean {
    return (
      rows.length >= this._rule.lines &&
      Math.max(...rows) - Math.min(...rows) >= this._rule.spanModules * read.module
    );
  }
}
