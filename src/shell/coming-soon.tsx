import type { ScreenContext } from './router';

/** Stands in for a screen that is not built yet. */
export default function comingSoon(ctx: ScreenContext) {
  return (
    <main class="coming-soon">
      <h1>{ctx.name}</h1>
      <p>This screen is coming soon.</p>
      <button type="button" onClick={() => ctx.open('lista')}>
        Back to the device list
      </button>
    </main>
  );
}
