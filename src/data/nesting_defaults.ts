// Clearance between parts on a plasma or shear table for duct gauges (26 to 16 ga): the part
// spacing table makers' nesting guides give for thin sheet, 1/8 in in the US guides and 3 mm in
// metric ones (about twice a fine-plasma kerf). A part may touch the sheet's edge: the stock edge
// is square and the edge margin is 0 unless the shop sets one.

/** Gap between pieces, metres, when the user's length unit is imperial. */
export const IMPERIAL_NEST_GAP = 0.125 * 0.0254;
/** Gap between pieces, metres, when it is metric. */
export const METRIC_NEST_GAP = 0.003;
/** Edge margin, metres. */
export const DEFAULT_EDGE_MARGIN = 0;
/** Largest gap or edge margin accepted, metres: past it the layout is no longer a nest. */
export const MAX_NEST_GAP = 0.1;
