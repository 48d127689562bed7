// The drawing layer: measures, the one shape form and its codecs, one painting family, the tool bar's
// machine with its shape lists, and the scale bar. Screens above import from here.
export * from './color-text';
export * from './device-form';
export * from './fit';
export * from './geometry';
export * from './kinds';
export * from './labels';
export * from './measure';
export * from './objectives';
export * from './paint';
export * from './palette';
export * from './picture-shapes';
export * from './routines';
export * from './scale-bar';
export * from './shape';
export * from './shape-layer';
export * from './shape-list';
export * from './stored-form';
export type { Surface } from './surface';
export * from './tools';
export * from './variants';
export * from './viewer-form';
