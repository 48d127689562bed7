import { headerModelName } from '../model-names';
import { ModelPicture } from './model-picture';

/** The device in use: model picture and name (none for an unknown model), serial number below. */
export function DeviceHeader({ type, serial }: { type: string; serial: string }) {
  const name = headerModelName(type);
  return (
    <section class="device-header" aria-label="Device">
      {name && <ModelPicture type={type} size={72} />}
      <div>
        {name && <h2 class="device-model">{name}</h2>}
        <small class="device-serial">{serial}</small>
      </div>
    </section>
  );
}
