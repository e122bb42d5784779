import { formatWithUnit } from '../../core/number_format.ts';
import { insulationLineLabel, type InsulationTakeoff } from '../../core/takeoff.ts';
import { toShown, type DimensionsModel } from '../../core/units/dimensions_model.ts';

/**
 * The wrap and liner to order beside the sheets: a row per kind and thickness with its pieces
 * and area; nothing when no piece is insulated.
 */
export function InsulationTable({
  insulation,
  areaUnit,
}: {
  insulation: InsulationTakeoff;
  areaUnit: DimensionsModel;
}) {
  const { lines, unknownPieces } = insulation;
  if (lines.length === 0 && unknownPieces === 0) return null;
  const area = (m2: number) => formatWithUnit(toShown(m2, areaUnit), 1, areaUnit.name);
  return (
    <>
      {lines.length > 0 && (
        <div className="pl-takeoff-scroll" role="region" aria-label="Insulation table" tabIndex={0}>
          <table className="pl-summary-table pl-takeoff-table" aria-label="Insulation">
            <thead>
              <tr>
                <th scope="col">Insulation</th>
                <th scope="col">Pieces</th>
                <th scope="col">Area</th>
              </tr>
            </thead>
            <tbody>
              {lines.map((line) => (
                <tr key={`${line.kind} ${line.thickness}`}>
                  <th scope="row">{insulationLineLabel(line)}</th>
                  <td>{line.pieces}</td>
                  <td>{area(line.area)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {unknownPieces > 0 && (
        <p className="pl-takeoff-note" role="note">
          {unknownPieces === 1 ? '1 insulated piece' : `${unknownPieces} insulated pieces`} of own
          fitting types {unknownPieces === 1 ? 'has' : 'have'} no insulation area and{' '}
          {unknownPieces === 1 ? 'is' : 'are'} left out.
        </p>
      )}
    </>
  );
}
