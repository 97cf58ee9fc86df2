/** The id the speed button points at with aria-controls. */
export const speedSliderId = 'speed-slider';
