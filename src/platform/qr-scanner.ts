// Reading a pairing QR code: live from the tablet's camera, or from a photo of the code. Loaded
// only by the pairing screen; a native shell may offer its own scanner behind the same interface.
import QrScanner from 'qr-scanner';

export interface CameraScan {
  stop(): void;
}

export interface QrScanning {
  /** The camera can be used here: a secure context with a video input. */
  cameraAvailable(): Promise<boolean>;
  /**
   * Shows the camera in the video element and calls `onText` once, with the first code read.
   * Rejects when the camera cannot be started.
   */
  scanCamera(video: HTMLVideoElement, onText: (text: string) => void): Promise<CameraScan>;
  /** The text of the code in a picture; rejects when none is found. */
  scanPicture(picture: Blob): Promise<string>;
}

export const qrScanning: QrScanning = {
  async cameraAvailable() {
    if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) return false;
    try {
      return await QrScanner.hasCamera();
    } catch {
      return false;
    }
  },

  async scanCamera(video, onText) {
    let done = false;
    const scanner = new QrScanner(
      video,
      (result) => {
        if (done) return;
        done = true;
        scanner.stop();
        onText(result.data);
      },
      { preferredCamera: 'environment', returnDetailedScanResult: true, maxScansPerSecond: 10 },
    );
    try {
      await scanner.start();
    } catch (error) {
      scanner.destroy();
      throw error;
    }
    return {
      stop() {
        done = true;
        scanner.destroy();
      },
    };
  },

  async scanPicture(picture) {
    const result = await QrScanner.scanImage(picture, { returnDetailedScanResult: true });
    return result.data;
  },
};
