// The logo picture and the side of its square box on the login card.
export const LOGO: number = require('../assets/logo.png');
export const LOGO_SIDE = 200;
