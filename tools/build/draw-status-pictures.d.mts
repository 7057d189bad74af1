/**
 * Declares the spinner's frame constants and two drawers returning GIF and PNG bytes.
 */
export const SPINNER_FRAMES: number;
export const SPINNER_DELAY: number;
export function drawLoadingSpinner(size?: number): Buffer;
export function drawBrokenPicture(size?: number): Buffer;
