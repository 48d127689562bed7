export * from './controller';
export * from './types';
