/** The app's logo: the brand's mark in the top bar and the watermark over the picture. */
export const LOGO_SRC = './img/VELTRANO_LOGO_TRANSPARENT.png';
