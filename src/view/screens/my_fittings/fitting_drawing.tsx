import { useEffect } from 'react';
import type { DuctModel } from '../../../data/duct_model.ts';
import { shapeOf } from '../../../core/fitting_type_model.ts';
import { AppColors } from '../../../data/theme_data.ts';
import { FittingTypesController } from '../../../controllers/fitting_types_controller.ts';
import { useController } from '../../../platform/sections.tsx';

/** The plain outline standing in for a drawing: a square for rectangular types, a circle for round. */
export function FittingOutline({ duct, size }: { duct: DuctModel; size: number }) {
  const round = shapeOf(duct) === 'round';
  return (
    <span
      aria-hidden
      style={{
        display: 'block',
        width: size,
        height: size,
        border: `3px solid ${AppColors.primary}`,
        borderRadius: round ? '50%' : 4,
        boxSizing: 'border-box',
      }}
    />
  );
}

/** The text that names an own type's drawing to those who cannot see it. */
export const drawingAlt = (name: string) => `${name} drawing`;

/** The stored drawing of own type `duct`, once read; reading them starts with the first use. */
function useDrawing(duct: DuctModel) {
  const controller = useController(FittingTypesController);
  useEffect(() => {
    void controller.showDrawings();
  }, [controller]);
  return controller.drawingOf(duct.id);
}

/** An own type's picture on its tile: its drawing in a `size` box, else its outline. */
export function TypePicture({
  duct,
  size,
  outlineSize,
}: {
  duct: DuctModel;
  size: number;
  outlineSize: number;
}) {
  const drawing = useDrawing(duct);
  if (!drawing) return <FittingOutline duct={duct} size={outlineSize} />;
  return (
    <img
      src={drawing.address}
      alt={drawingAlt(duct.name)}
      // Clear of the tile's edit button in the top corner, and centred.
      style={{
        display: 'block',
        width: '100%',
        height: size,
        padding: '0 34px',
        boxSizing: 'border-box',
        objectFit: 'contain',
      }}
    />
  );
}

/** An own type's drawing over its dimensions on the details screen; nothing without one. */
export function OwnTypeDrawing({ duct, width }: { duct: DuctModel; width: number }) {
  const drawing = useDrawing(duct);
  if (!drawing) return null;
  return (
    <img
      src={drawing.address}
      alt={drawingAlt(duct.name)}
      style={{
        display: 'block',
        width,
        maxWidth: '100%',
        height: 0.6 * width,
        objectFit: 'contain',
        margin: '0 auto',
      }}
    />
  );
}
