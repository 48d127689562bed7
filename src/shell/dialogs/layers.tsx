import type { DialogsController } from '.';

export function DialogLayers({ dialogs }: { dialogs: DialogsController }) {
  return (
    <>
      {dialogs.open.value.map((d) => (
        <div role="dialog" aria-label={d.title} key={d.id}>
          <h2>{d.title}</h2>
          <p>
            {typeof d.text === 'string'
              ? d.text
              : d.text.map((r) => (typeof r === 'string' ? r : r.text)).join('')}
          </p>
          {d.buttons.map((b) => (
            <button type="button" key={b.label} onClick={b.run}>
              {b.label}
            </button>
          ))}
        </div>
      ))}
      {dialogs.busy.value.length > 0 && <div role="progressbar" aria-label="Busy" />}
    </>
  );
}
