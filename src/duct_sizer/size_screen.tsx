import type { ReactNode } from 'react';
import { formatFixed, NON_FINITE_TEXT } from '../core/number_format';
import { ObservingSection } from '../platform/observing';
import { DimButton } from './components/dim_btn';
import { UnitDropDown } from './components/unit_dropdown';
import type { Controller } from './controller';
import { sizedNumberText, type ItemModel } from './models/item_model';
import type { SettingModel } from './models/setting_model';
import type {
  RectangularSize,
  RoundSize,
  RoundSizes,
  SidesRule,
  SizingEntry,
  SizingMethod,
  SizingModel,
} from './models/sizing_model';

/** A straight duct size chosen in the sizer, in metres. */
export type SizedDuct =
  { shape: 'round'; diameter: number } | { shape: 'rectangular'; width: number; depth: number };

/** Props of the sizing mode. */
export interface SizeScreenProps {
  controller: Controller;
  /** Starts an item of the chosen size; without it no size can be sent on. */
  onUseSize?: (size: SizedDuct) => void;
}

/** A duct side in its unit: whole steps show without decimals, a typed side with one. */
function sideText(metres: number, setting: SettingModel): string {
  const text = formatFixed(metres / setting.rate, 1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

const shown = (value: number, setting: SettingModel) => sizedNumberText(value / setting.rate);

interface ChoiceProps<T extends string> {
  legend: string;
  name: string;
  value: T;
  options: readonly (readonly [T, string])[];
  onChange: (value: T) => void;
}

function Choice<T extends string>({ legend, name, value, options, onChange }: ChoiceProps<T>) {
  return (
    <fieldset className="ds-choice">
      <legend className="ds-label">{legend}</legend>
      <div className="ds-choice-options">
        {options.map(([option, text]) => (
          <label key={option} className="ds-choice-option">
            <input
              type="radio"
              name={name}
              value={option}
              checked={value === option}
              onChange={() => onChange(option)}
            />
            {text}
          </label>
        ))}
      </div>
    </fieldset>
  );
}

const METHODS: readonly (readonly [SizingMethod, string])[] = [
  ['friction', 'Equal friction'],
  ['velocity', 'Velocity'],
];
const SIDES: readonly (readonly [SidesRule, string])[] = [
  ['aspectRatio', 'Aspect ratio'],
  ['fixedSide', 'Fixed side'],
];
const ROUND_SIZES: readonly (readonly [RoundSizes, string])[] = [
  ['steps', '10 mm steps'],
  ['series', 'Standard series'],
];

function UseButton({ onUse }: { onUse: (() => void) | undefined }) {
  return (
    <button type="button" className="ds-use" disabled={!onUse} onClick={onUse}>
      Use this size
    </button>
  );
}

function ColumnHead({ title, unit }: { title: string; unit?: string }) {
  return (
    <th scope="col">
      {title}
      {unit && (
        <>
          {' '}
          <span className="ds-th-unit">{unit}</span>
        </>
      )}
    </th>
  );
}

/** Why a table of sizes shows none, read out as it changes and beside the table it explains. */
function Reason({ id, label, text }: { id: string; label: string; text: string }) {
  return (
    <p id={id} className="ds-reason" role="status" aria-label={label}>
      {text}
    </p>
  );
}

function Results({
  model,
  onUseSize,
}: {
  model: SizingModel;
  onUseSize: SizeScreenProps['onUseSize'];
}) {
  const {
    lengthSetting: length,
    velocitySetting: velocity,
    frictionSetting: friction,
  } = model.settings;
  const result = model.result;
  // One reason when neither table can show a size; otherwise each table gives its own.
  const round: RoundSize | undefined =
    result.ok && result.round.ok ? result.round.found : undefined;
  const rectangles: readonly (RectangularSize | undefined)[] =
    result.ok && result.rectangles.ok ? result.rectangles.found : [undefined];
  const roundReason = result.ok && !result.round.ok ? result.round.reason : '';
  const rectanglesReason = result.ok && !result.rectangles.ok ? result.rectangles.reason : '';
  const use = (size: SizedDuct | undefined) =>
    size && onUseSize ? () => onUseSize(size) : undefined;
  const dash = NON_FINITE_TEXT;
  return (
    <section className="ds-results" aria-label="Sizes">
      <Reason id="ds-reason" label="Sizing reason" text={result.ok ? '' : result.reason} />
      <table className="ds-table" aria-describedby="ds-round-reason">
        <caption>Round</caption>
        <thead>
          <tr>
            <ColumnHead title="Diameter" unit={length.unit} />
            <ColumnHead title="Velocity" unit={velocity.unit} />
            <ColumnHead title="Friction" unit={friction.unit} />
            <td />
          </tr>
        </thead>
        <tbody>
          <tr>
            <td>{round ? sideText(round.diameter, length) : dash}</td>
            <td>{round ? shown(round.velocity, velocity) : dash}</td>
            <td>{round ? shown(round.friction, friction) : dash}</td>
            <td>
              <UseButton onUse={use(round && { shape: 'round', diameter: round.diameter })} />
            </td>
          </tr>
        </tbody>
      </table>
      <Reason id="ds-round-reason" label="Round reason" text={roundReason} />
      <table className="ds-table" aria-describedby="ds-rectangular-reason">
        <caption>Rectangular</caption>
        <thead>
          <tr>
            <ColumnHead title="Size" unit={length.unit} />
            <ColumnHead title="De" unit={length.unit} />
            <ColumnHead title="Velocity" unit={velocity.unit} />
            <ColumnHead title="Friction" unit={friction.unit} />
            <td />
          </tr>
        </thead>
        <tbody>
          {rectangles.map((size, index) => (
            <tr key={size ? `${size.width}x${size.depth}` : index}>
              <td>
                {size ? `${sideText(size.width, length)} × ${sideText(size.depth, length)}` : dash}
              </td>
              <td>{size ? shown(size.equivalentDiameter, length) : dash}</td>
              <td>{size ? shown(size.velocity, velocity) : dash}</td>
              <td>{size ? shown(size.friction, friction) : dash}</td>
              <td>
                <UseButton
                  onUse={use(
                    size && { shape: 'rectangular', width: size.width, depth: size.depth },
                  )}
                />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <Reason id="ds-rectangular-reason" label="Rectangular reason" text={rectanglesReason} />
    </section>
  );
}

/**
 * The sizing mode: air flow, the rule and target the round size must meet, the rule for the
 * rectangles, and the sizes that carry the air flow, each ready to start an item.
 */
export function SizeScreen({ controller: c, onUseSize }: SizeScreenProps): ReactNode {
  return (
    <ObservingSection
      builder={() => {
        const model = c.sizing.value;
        const edited = c.sizingEditedItem.value;
        const { method, sides, lengthSetting, roundSizes, system } = model.settings;
        const choose = (item: ItemModel) => c.toggleFormVisibility(item);
        const entry = (item: ItemModel, unit: ReactNode) => (
          <div className="ds-row" key={item.setting.label}>
            <DimButton item={item} editedItem={edited} editable onChoose={choose} />
            {unit}
          </div>
        );
        const selector = (item: ItemModel) => (
          <UnitDropDown
            item={item}
            onChange={(unit) => c.sizingUnitUpdate(item.setting.label as SizingEntry, unit)}
          />
        );
        const target = method === 'friction' ? model.friction : model.velocity;
        return (
          <div className={c.keypadVisible.value ? 'ds-rows ds-rows-typing' : 'ds-rows'}>
            {entry(model.airFlow, selector(model.airFlow))}
            <Choice
              legend="Method"
              name="ds-method"
              value={method}
              options={METHODS}
              onChange={(next) => c.sizingMethodUpdate(next)}
            />
            {entry(target, selector(target))}
            <Choice
              legend="Rectangular by"
              name="ds-sides"
              value={sides}
              options={SIDES}
              onChange={(next) => c.sizingSidesUpdate(next)}
            />
            {sides === 'aspectRatio'
              ? entry(model.aspectRatio, <span className="ds-unit-text">: 1</span>)
              : entry(model.fixedSide, <span className="ds-unit-text">{lengthSetting.unit}</span>)}
            <div className="ds-row">
              <span className="ds-label">Sizes in</span>
              <UnitDropDown
                item={model.fixedSide}
                label="Size unit"
                onChange={(unit) => c.sizingUnitUpdate('Fixed Side', unit)}
              />
            </div>
            {system === 'metric' && (
              <Choice
                legend="Round sizes"
                name="ds-round-sizes"
                value={roundSizes}
                options={ROUND_SIZES}
                onChange={(next) => c.sizingRoundSizesUpdate(next)}
              />
            )}
            <Results model={model} onUseSize={onUseSize} />
          </div>
        );
      }}
    />
  );
}
