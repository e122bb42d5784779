export * from './pattern_model.ts';
export {
  DEFAULT_DIVISIONS,
  MAX_DIMENSION,
  MAX_DIVISIONS,
  MAX_GORES,
  MIN_DIVISIONS,
  MIN_GORES,
  defaultGores,
  flatPattern,
} from './flat_pattern.ts';
export { grossAreaOf, netAreaOf, patternAreas } from './pieces.ts';
