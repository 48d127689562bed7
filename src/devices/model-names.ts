export interface Model {
  name: string;
  /** The colour of the drawn microscope. */
  tint: string;
}

/** The models by the code a device record gives as `_Type`. */
export const MODELS: Readonly<Record<string, Model>> = {
  ZA: { name: 'VEK.Orla.ZA', tint: '#0086BF' },
  ZB: { name: 'VEK.Orla.ZB', tint: '#0086BF' },
  ZC: { name: 'VEK.Pell.ZC', tint: '#27A844' },
  ZD: { name: 'VEK.Tarn.ZD', tint: '#7A5CC2' },
};

/** The model of a code; null for an unknown one (including names like "toString"). */
export function modelOf(type: unknown): Model | null {
  return typeof type === 'string' && Object.hasOwn(MODELS, type) ? MODELS[type] : null;
}

/** The model a card shows: an unknown code is shown as the first model. */
function cardModel(type: unknown): Model {
  return modelOf(type) ?? MODELS.ZA;
}

/** The name on a device card. */
export function cardModelName(type: unknown): string {
  return cardModel(type).name;
}

/** The tint of a model's picture, with the card's fallback for an unknown code. */
export function modelTint(type: unknown): string {
  return cardModel(type).tint;
}

/** The name in the session screens' header; null (no picture, no name) for an unknown code. */
export function headerModelName(type: string): string | null {
  return modelOf(type)?.name ?? null;
}
