const NAMES: Record<string, string> = {
  ZA: 'VEK.Orla.ZA',
  ZB: 'VEK.Orla.ZB',
  ZC: 'VEK.Pell.ZC',
  ZD: 'VEK.Tarn.ZD',
};

/** The name on a device card: an unknown model code is shown as the first model. */
export function cardModelName(type: unknown): string {
  return (typeof type === 'string' && Object.hasOwn(NAMES, type) ? NAMES[type] : undefined) ?? NAMES.ZA;
}

/** The name in the session screens' header; null (no picture, no name) for an unknown code. */
export function headerModelName(type: string): string | null {
  return Object.hasOwn(NAMES, type) ? NAMES[type] : null;
}
