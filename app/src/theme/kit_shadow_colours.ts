// What the component kit's shadow helper reads from its older palette (see metro.config.js):
// the same value as the kit's own `black`.
export const black = '#000000';
