import { ItemModel } from './item_model';
import type { ProjectSettings } from './project_setting';

/** Equivalent round diameter of a rectangular duct of sides h and w (m). */
export function equivalentDiameter(h: number, w: number): number {
  return (1.3 * (h * w) ** 0.625) / (h + w) ** 0.25;
}

/** Friction loss (Pa/m) of air flow q (m³/s) in a round duct of diameter de (m). */
export function frictionRate(q: number, de: number): number {
  return (0.0182648401826484 * q ** 1.9) / de ** 5.02;
}

/** One computed state of a rectangular duct run: the four entered and three computed quantities. */
export class PDModel {
  airFlow: ItemModel;
  height: ItemModel;
  width: ItemModel;
  length: ItemModel;
  velocity: ItemModel;
  friction: ItemModel;
  pressureDrop: ItemModel;

  /** Reads the four texts in their units and computes velocity, friction and pressure drop. */
  constructor(
    airFlowText: string,
    heightText: string,
    lengthText: string,
    readonly settings: ProjectSettings,
    widthText: string,
  ) {
    this.airFlow = new ItemModel(airFlowText, settings.airFlowSetting);
    this.height = new ItemModel(heightText, settings.heightSetting);
    this.width = new ItemModel(widthText, settings.widthSetting);
    this.length = new ItemModel(lengthText, settings.lengthSetting);
    const q = this.airFlow.value;
    const h = this.height.value;
    const w = this.width.value;
    // A zero side gives an infinite or undefined result, which shows as "-".
    const f = frictionRate(q, equivalentDiameter(h, w));
    this.velocity = ItemModel.calculated(settings.velocitySetting, q / (h * w));
    this.friction = ItemModel.calculated(settings.frictionSetting, f);
    this.pressureDrop = ItemModel.calculated(settings.pressureDropSetting, this.length.value * f);
  }
}
