import { useEffect, useRef, useState } from 'preact/hooks';
import type { CameraScan, QrScanning } from '../../platform';
import { Icon } from '../../shell/ui/icons';

type Mode = 'starting' | 'camera' | 'photo';

/** The camera's picture with a Cancel button; a photo of the code where no camera can be used. */
export function QrOverlay({
  loadScanner,
  onText,
  onFailed,
}: {
  loadScanner(): Promise<QrScanning>;
  onText(text: string): void;
  onFailed(): void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const scanner = useRef<QrScanning>();
  // Read by the photo path too: a picture decoded after Cancel must not fill the form.
  const life = useRef({ alive: true });
  const [mode, setMode] = useState<Mode>('starting');

  useEffect(() => {
    const current = { alive: true };
    life.current = current;
    let scan: CameraScan | undefined;
    const alive = () => current.alive;
    loadScanner().then(
      async (qrScanning) => {
        scanner.current = qrScanning;
        if (!alive()) return;
        if (!(await qrScanning.cameraAvailable())) {
          if (alive()) setMode('photo');
          return;
        }
        try {
          scan = await qrScanning.scanCamera(video.current!, (text) => alive() && onText(text));
          if (alive()) setMode('camera');
          else scan.stop();
        } catch {
          // Refused or busy camera: a photo of the code still works.
          if (alive()) setMode('photo');
        }
      },
      () => alive() && onFailed(),
    );
    return () => {
      current.alive = false;
      scan?.stop();
    };
  }, [loadScanner, onText, onFailed]);

  const picked = (input: HTMLInputElement) => {
    const file = input.files?.[0];
    input.value = '';
    if (!file || !scanner.current) return;
    const current = life.current;
    scanner.current.scanPicture(file).then(
      (text) => current.alive && onText(text),
      () => current.alive && onFailed(),
    );
  };

  return (
    <div class="qr-overlay" role="dialog" aria-modal="true" aria-label="Scan QR code">
      {/* Kept visible while starting: a hidden video may get no frames to decode. */}
      <video
        ref={video}
        class="qr-video"
        muted
        playsInline
        style={{ display: mode === 'photo' ? 'none' : undefined }}
      />
      {mode === 'starting' && <p class="qr-note">Starting the camera…</p>}
      {mode === 'photo' && (
        <label class="qr-photo">
          <Icon name="camera" size={32} />
          <span>Take or choose a photo of the QR code</span>
          <input
            type="file"
            accept="image/*"
            capture="environment"
            class="visually-hidden"
            onChange={(event) => picked(event.currentTarget)}
          />
        </label>
      )}
      <button type="button" class="qr-cancel" onClick={() => onText('')}>
        Cancel
      </button>
    </div>
  );
}
