import { SettingModel } from './setting_model';

/** The unit choices of the seven duct sizer quantities; labels identify the quantities. */
export class ProjectSettings {
  airFlowSetting = new SettingModel('Flow Rate', 'Air Flow Rate', 'l/min');
  heightSetting = new SettingModel('Distance', 'Height', 'inch');
  widthSetting = new SettingModel('Distance', 'Width', 'inch');
  lengthSetting = new SettingModel('Distance', 'Length', 'mt');
  velocitySetting = new SettingModel('Velocity', 'Velocity', 'm/s');
  frictionSetting = new SettingModel('Friction', 'Friction', 'Pa/m');
  pressureDropSetting = new SettingModel('Pressure', 'Pressure Drop', 'Pa');
}
