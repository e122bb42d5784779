import { describe, expect, it } from 'vitest';
import { NO_CONSTRUCTION, type ConstructionSettings } from './construction.ts';
import { readCsv } from './csv_testing.ts';
import { DateTime } from './date_time.ts';
import { Item } from './item_model.ts';
import { Project } from './project_model.ts';
import { SelectedSettingsModel } from './selected_settings_model.ts';
import { projectSummary, summaryCsv } from './summary.ts';
import { System } from './system_model.ts';

const inch = 0.0254;
const when = DateTime.parse('2025-03-04T05:06:07.089');
const IMPERIAL = new SelectedSettingsModel(4, 11, 21, 31, 40);
const flanged: ConstructionSettings = {
  ...NO_CONSTRUCTION,
  jointKind: 'flanged',
  jointAllowance: 1.875 * inch,
  jointSpacing: 60 * inch,
};

/** One unit × 2 holding three 24 × 12 in straight ducts 5 ft long: 30 ft² net each. */
function project(): Project {
  const net = 4320 * inch ** 2;
  const item = new Item(
    0,
    1,
    1,
    3,
    [24 * inch, 12 * inch, 60 * inch],
    net,
    net * 5.5379,
    when,
    when,
  );
  const unit = new System(1, 'AHU-1', 2, when, when, 1, 3, 3 * net, 3 * net * 5.5379);
  unit.items = [item];
  const job = new Project('Job', 6 * net * 5.5379, 6 * net, 2, 3, when, when, 1);
  job.systems = [unit];
  return job;
}

describe('the summary of a project built with a construction', () => {
  it('shows each item net, allowances and gross, and rolls the gross up', () => {
    const summary = projectSummary(project(), IMPERIAL, flanged);
    const [item] = summary.units[0]!.items;
    // Flanged ends: 2 × 1⅞ in × 72 in = 270 in² = 1.875 ft² on 30 ft².
    expect(summary.gross).toBe(true);
    expect(item!.netArea).toBeCloseTo(30, 9);
    expect(item!.allowances).toBeCloseTo(1.875, 9);
    expect(item!.area).toBeCloseTo(31.875, 9);
    expect(item!.areaAll).toBeCloseTo(3 * 31.875, 9);
    expect(item!.weight / item!.area).toBeCloseTo((5.5379 * 2.20462) / 10.763910416709724, 9);
    expect(summary.units[0]!.grossArea).toBeCloseTo(3 * 31.875, 9);
    expect(summary.grossArea).toBeCloseTo(6 * 31.875, 9);
    // The stored totals stay the net ones.
    expect(summary.totalArea).toBeCloseTo(180, 9);
    expect(summary.discrepancies).toEqual([]);
  });

  it('heads the CSV area columns as gross, with the net and allowances before them', () => {
    const [header, row] = readCsv(summaryCsv(projectSummary(project(), IMPERIAL, flanged)));
    const at = (name: string) => row![header!.indexOf(name)];
    expect(header).not.toContain('Area of one (ft²)');
    expect([
      at('Net area of one (ft²)'),
      at('Allowances of one (ft²)'),
      at('Gross area of one (ft²)'),
      at('Gross area of all units (ft²)'),
    ]).toEqual(['30', '1.9', '31.9', '191.3']);
  });

  it('is the summary of today when nothing is added', () => {
    const plain = projectSummary(project(), IMPERIAL);
    expect(projectSummary(project(), IMPERIAL, NO_CONSTRUCTION)).toEqual(plain);
    expect(plain.gross).toBe(false);
    expect(readCsv(summaryCsv(plain))[0]).toContain('Area of one (ft²)');
  });
});

describe('the insulation of a summary’s items', () => {
  it('shows each item’s wrap and its area from the project’s stretch-out, in the sheet and the CSV', () => {
    const job = project();
    const plain = projectSummary(job, IMPERIAL, flanged);
    expect(plain.insulated).toBe(false);
    expect(readCsv(summaryCsv(plain))[0]).not.toContain('Insulation');

    job.systems[0]!.items[0]!.insulation = { kind: 'wrap', thickness: 1.5 * inch };
    // (72 + 7) × 60 = 4,740 in² = 32.9 ft²; with the 1½ in rectangular row at 9 in, 4,860 in².
    const published = projectSummary(job, IMPERIAL, flanged);
    expect(published.insulated).toBe(true);
    expect(published.units[0]!.items[0]).toMatchObject({ insulation: 'External wrap 1½ in' });
    expect(published.units[0]!.items[0]!.insulationArea).toBeCloseTo(4740 / 144, 9);
    const edited = {
      ...flanged,
      stretchOut: flanged.stretchOut.map((row, i) =>
        i === 1 ? { ...row, rectangular: 9 * inch } : row,
      ),
    };
    const [header, row] = readCsv(summaryCsv(projectSummary(job, IMPERIAL, edited)));
    // After the sheet, so the other columns stay where they were.
    expect(header!.slice(-3)).toEqual(['Sheet', 'Insulation', 'Insulation area of one (ft²)']);
    expect(row!.slice(-2)).toEqual(['External wrap 1½ in', '33.8']);
  });
});
