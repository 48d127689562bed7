import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import type { Point } from '../../session/geometry';
import { Icon, type IconName } from '../../shell/ui/icons';
import type { MenuState, PadName } from '../menus/menu-state';
import { type Lamp, PAD_RADIUS } from './bands';
import type { KeyboardStage } from './keys-and-gamepad';
import { knobKey, XY_KNOB_HOME, type XyPad, xyValueText, Z_KNOB_HOME, type ZPad, zValueText } from './pads';
import type { StageControls } from './stage-controls';
import './stage.css';

const KNOB = 46;
const PAD_MIN = -PAD_RADIUS;

/** The pointer that grabbed the knob keeps it until it lets go, even off the pad. */
function grabHandlers(pad: XyPad | ZPad): JSX.HTMLAttributes<HTMLSpanElement> {
  const at = (event: PointerEvent): Point => ({ x: event.clientX, y: event.clientY });
  return {
    onPointerDown: (event) => {
      event.preventDefault();
      event.currentTarget.setPointerCapture(event.pointerId);
      pad.grab(at(event));
    },
    onPointerMove: (event) => {
      if (event.currentTarget.hasPointerCapture(event.pointerId)) pad.move(at(event));
    },
    onPointerUp: () => pad.release(),
    onPointerCancel: () => pad.release(),
    onLostPointerCapture: () => pad.release(),
  };
}

/**
 * A focused knob takes its arrows itself, as the keyboard's stage keys for its own axis; the page's
 * stage keys do not hear them again. Losing the focus lets go, as a key released elsewhere would
 * never reach the knob.
 */
function keyHandlers(keyboard: KeyboardStage, pad: PadName): JSX.HTMLAttributes<HTMLSpanElement> {
  const forward = (type: 'down' | 'up') => (event: KeyboardEvent) => {
    const key = knobKey(pad, event.key);
    if (!key) return;
    event.stopPropagation();
    keyboard.handle({
      type,
      key,
      shift: event.shiftKey,
      repeat: event.repeat,
      inField: false,
      preventDefault: () => event.preventDefault(),
    });
  };
  return { onKeyDown: forward('down'), onKeyUp: forward('up'), onBlur: () => keyboard.releaseAll() };
}

/**
 * A pad put away while held (a menu opening under another finger) takes its pointer capture with
 * it and never hears the release: let go for it, or the steps would run on.
 */
function useReleaseOnRemoval(pad: XyPad | ZPad): void {
  useEffect(() => () => pad.release(), [pad]);
}

function Lamps({ lit, lamps }: { lit: readonly Lamp[]; lamps: readonly Lamp[] }) {
  return (
    <>
      {lamps.map((lamp) => (
        <span key={lamp} class={`st-lamp st-lamp-${lamp}${lit.includes(lamp) ? ' st-lit' : ''}`} />
      ))}
    </>
  );
}

/** The stick of a pad; it glides home once let go. */
function Knob({
  pad,
  keys,
  style,
  label,
  value,
}: {
  pad: XyPad | ZPad;
  keys: JSX.HTMLAttributes<HTMLSpanElement>;
  style: JSX.CSSProperties;
  label: string;
  value: { now: number; min: number; text: string; vertical?: boolean };
}) {
  return (
    <span
      class={`st-knob${pad.held.value ? '' : ' st-gliding'}`}
      style={style}
      role="slider"
      tabIndex={0}
      aria-valuemin={value.min}
      aria-valuemax={PAD_RADIUS}
      aria-label={label}
      aria-valuenow={Math.round(value.now)}
      aria-valuetext={value.text}
      aria-orientation={value.vertical ? 'vertical' : undefined}
      {...grabHandlers(pad)}
      {...keys}
    />
  );
}

function XyPadView({ pad, keyboard }: { pad: XyPad; keyboard: KeyboardStage }) {
  useReleaseOnRemoval(pad);
  const { x, y } = pad.offset.value;
  const style = {
    left: `${XY_KNOB_HOME.x + x - KNOB / 2}px`,
    top: `${XY_KNOB_HOME.y + y - KNOB / 2}px`,
  };
  return (
    <div class="st-pad st-pad-xy">
      <Lamps lit={pad.lamps.value} lamps={['up', 'down', 'left', 'right']} />
      <Knob
        pad={pad}
        keys={keyHandlers(keyboard, 'xy')}
        style={style}
        label="XY stage stick"
        value={{ now: Math.hypot(x, y), min: 0, text: xyValueText({ x, y }) }}
      />
    </div>
  );
}

function ZPadView({ pad, keyboard }: { pad: ZPad; keyboard: KeyboardStage }) {
  useReleaseOnRemoval(pad);
  const { y } = pad.offset.value;
  const style = { left: `${Z_KNOB_HOME.left}px`, top: `${Z_KNOB_HOME.top + y}px` };
  return (
    <div class="st-pad st-pad-z">
      <Lamps lit={pad.lamps.value} lamps={['up', 'down']} />
      <Knob
        pad={pad}
        keys={keyHandlers(keyboard, 'z')}
        style={style}
        label="Focus stick"
        value={{ now: y, min: PAD_MIN, text: zValueText(y), vertical: true }}
      />
    </div>
  );
}

const PADS: ReadonlyArray<{ pad: PadName; label: string; icon: IconName }> = [
  { pad: 'xy', label: 'XY pad', icon: 'move' },
  { pad: 'z', label: 'Z pad', icon: 'sliders' },
];

/** The two pads at the right edge; an open pad pushes the other one's toggle aside. */
export function StagePads({ menus, stage }: { menus: MenuState; stage: StageControls }) {
  const shown = menus.pads.value;
  const aside = menus.padTogglesAside.value;
  return (
    <div class={`st-pads${aside ? ' st-off-right' : ''}`} aria-hidden={aside} inert={aside}>
      {PADS.map(({ pad, label, icon }) => {
        const other = pad === 'xy' ? shown.z : shown.xy;
        return (
          <div key={pad} class="st-pad-row">
            {shown[pad] &&
              (pad === 'xy' ? (
                <XyPadView pad={stage.xy} keyboard={stage.keyboard} />
              ) : (
                <ZPadView pad={stage.z} keyboard={stage.keyboard} />
              ))}
            <button
              type="button"
              class={`st-pad-toggle${shown[pad] ? ' st-on' : ''}${other ? ' st-pushed' : ''}`}
              aria-label={label}
              aria-pressed={shown[pad]}
              aria-hidden={other}
              inert={other}
              onClick={() => menus.togglePad(pad)}
            >
              <Icon name={icon} size={22} />
            </button>
          </div>
        );
      })}
    </div>
  );
}
