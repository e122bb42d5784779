import { describe, expect, it } from 'vitest';
import { SI_RECTANGULAR_DUCT } from '../data/published_figures';
import { equivalentDiameter, frictionRate, PDModel } from './pd_model';
import { ProjectSettings } from './project_setting';
import { SettingModel } from './setting_model';

const INCH = 0.0254;
const CFM = 0.3048 ** 3 / 60;
const INCH_WATER_PER_100_FT = 8.169291338582678;

// Published reference values, independent of how our formula is written.
describe('duct run against published figures', () => {
  it('gives 7.14 m/s and an equivalent diameter of 286.4 mm for 500 l/s in 350 × 200 mm', () => {
    const { litresPerSecond, widthMm, heightMm, velocity, equivalentDiameterMm } =
      SI_RECTANGULAR_DUCT;
    const settings = new ProjectSettings();
    settings.airFlowSetting = new SettingModel('Flow Rate', 'Air Flow Rate', 'm3/h');
    settings.heightSetting = new SettingModel('Distance', 'Height', 'mm');
    settings.widthSetting = new SettingModel('Distance', 'Width', 'mm');
    const run = new PDModel(
      String(litresPerSecond * 3.6),
      String(heightMm),
      '1',
      settings,
      String(widthMm),
    );
    expect(Number(run.velocity.number)).toBeCloseTo(velocity, 2);
    expect(equivalentDiameter(widthMm / 1000, heightMm / 1000) * 1000).toBeCloseTo(
      equivalentDiameterMm,
      1,
    );
  });

  it('puts 4000 cfm in a 20 inch equivalent duct within 10 % of 0.22 inch per 100 ft', () => {
    const side = ((20 * 2 ** 0.25) / 1.3) * INCH;
    const de = equivalentDiameter(side, side);
    expect(de / INCH).toBeCloseTo(20, 9);
    const friction = frictionRate(4000 * CFM, de) / INCH_WATER_PER_100_FT;
    expect(Math.abs(friction - 0.22) / 0.22).toBeLessThan(0.1);
  });
});
