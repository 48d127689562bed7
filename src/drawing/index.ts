// The drawing layer: measures, shapes in their three forms, one painting family, the tool bar's
// machine and the scale bar. Screens above import from here.
export * from './fit';
export * from './geometry';
export * from './labels';
export * from './measure';
export * from './paint';
export * from './palette';
export * from './scale-bar';
export * from './shapes';
export type { Surface } from './surface';
export * from './tools';
export * from './variants';
