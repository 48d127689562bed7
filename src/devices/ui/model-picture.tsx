/*
 * Draws the picture as inline SVG on a fixed 64-unit grid, so `size` scales it without touching
 * the shapes. The tilted tube and the circle above it take the model's tint; the other parts keep
 * fixed greys. It is hidden from screen readers, so the caller has to show the model's name as
 * text.
 */
import { modelTint } from '../model-names';

// A drawn microscope, tinted per model family, so the app ships no model photographs.

export function ModelPicture({ type, size = 64 }: { type: string; size?: number }) {
  const tint = modelTint(type);
  return (
    <svg
      class="model-picture"
      viewBox="0 0 64 64"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      <rect x="10" y="54" width="44" height="6" rx="2" fill="#37474f" />
      <path
        d="M40 54V30a6 6 0 0 0-6-6h-4"
        stroke="#37474f"
        stroke-width="5"
        fill="none"
        stroke-linecap="round"
      />
      <rect x="18" y="8" width="12" height="26" rx="3" fill={tint} transform="rotate(-18 24 21)" />
      <rect x="14" y="38" width="22" height="4" rx="1.5" fill="#90a4ae" />
      <circle cx="26" cy="6" r="3" fill={tint} />
    </svg>
  );
}
