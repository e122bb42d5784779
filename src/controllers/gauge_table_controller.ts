import { gaugeBandFaults, type GaugeBand, type GaugeRowFault } from '../core/gauge_suggestion.ts';
import { GaugeSuggestionDatabaseHelper } from '../core/gauge_suggestion_db_functions.ts';
import { DatabaseRepository } from '../data/database.ts';
import { GAUGE_SUGGESTION_TABLE } from '../data/gauge_suggestion_schema.ts';
import {
  seededGaugeTables,
  type GaugeShape,
  type GaugeTable,
} from '../data/gauge_suggestion_table.ts';
import { ObservableController } from '../platform/controller.ts';
import { debugLog } from '../platform/log.ts';
import { isRegistered, lookUp, register } from '../platform/registry.ts';

/** What a change of a gauge table came to: each row's faults, or whether it was stored. */
export interface GaugeTableOutcome {
  /** One entry per row of the shape's new rows; all empty when nothing was refused. */
  faults: GaugeRowFault[];
  stored: boolean;
}

const EMPTY: GaugeTable = Object.freeze([]);

/**
 * Holds the stored gauge table of every pressure class, which the suggestions read, and stores
 * a class's changed rows once they pass their checks.
 */
export class GaugeTableController extends ObservableController {
  private tables = new Map<number, GaugeTable>();
  /** Whether the table has been read from the file; changes wait for it. */
  read = false;
  /** Whether the last read failed. */
  readFailed = false;
  /** Counts stores, so that a read started before one does not bring back what it replaced. */
  private stores = 0;
  /** Settles when the last read of the table has. */
  loading: Promise<void> = Promise.resolve();

  constructor(private readonly db = new GaugeSuggestionDatabaseHelper()) {
    super();
  }

  onInit(): void {
    DatabaseRepository.changes.follow([GAUGE_SUGGESTION_TABLE], () => this.load(), this);
    this.loading = this.load();
  }

  /** Reads the table again (at start, and after another writer changed it: a restore). */
  load(): Promise<void> {
    const stores = this.stores;
    const reading = this.db.allOrPublished().then(
      (tables) => {
        if (stores !== this.stores) return;
        this.tables = tables;
        this.read = true;
        this.readFailed = false;
        this.update();
      },
      (error: unknown) => {
        // Without the table nothing is suggested; the sheet stays the user's choice.
        debugLog('gauge table not read', error);
        this.readFailed = true;
        this.update();
      },
    );
    this.loading = reading;
    return reading;
  }

  /** The rows of a class, both shapes, in rising size within each shape. */
  tableFor(pressureClass: number): GaugeTable {
    return this.tables.get(pressureClass) ?? EMPTY;
  }

  /** The rows of one shape of a class, as bands. */
  bandsOf(pressureClass: number, shape: GaugeShape): GaugeBand[] {
    return this.tableFor(pressureClass)
      .filter((row) => row.shape === shape)
      .map(({ upTo, gauge }) => ({ upTo, gauge }));
  }

  /**
   * Makes `bands` the rows of one shape of a class, if every row passes (each gauge one of
   * `gauges`, the sheet table's); refused or failed, nothing stored changes.
   */
  async change(
    pressureClass: number,
    shape: GaugeShape,
    bands: readonly GaugeBand[],
    gauges: ReadonlySet<string>,
  ): Promise<GaugeTableOutcome> {
    const faults = gaugeBandFaults(bands, gauges);
    if (faults.some((fault) => fault.upTo || fault.gauge !== undefined)) {
      return { faults, stored: false };
    }
    const table = [
      ...this.tableFor(pressureClass).filter((row) => row.shape !== shape),
      ...bands.map((band) => ({ shape, ...band })),
    ];
    return { faults, stored: await this.store(pressureClass, table) };
  }

  /** Puts a class back to the table a new file is seeded with. */
  reset(pressureClass: number): Promise<boolean> {
    return this.store(pressureClass, seededGaugeTables().get(pressureClass) ?? EMPTY);
  }

  private async store(pressureClass: number, table: GaugeTable): Promise<boolean> {
    // A class's rows are written whole: before the file's rows are known they would be lost.
    if (!this.read) return false;
    this.stores++;
    try {
      await this.db.replaceClass(pressureClass, table, this);
    } catch (error) {
      debugLog('gauge table not stored', error);
      return false;
    }
    this.tables = new Map(this.tables).set(pressureClass, Object.freeze([...table]));
    this.update();
    return true;
  }
}

/** The app's gauge table controller, made and registered on first use. */
export function gaugeTableController(): GaugeTableController {
  return isRegistered(GaugeTableController)
    ? lookUp(GaugeTableController)
    : register(new GaugeTableController());
}
