// Reading a pairing QR code: live from the tablet's camera, or from a photo of the code. Loaded
// only when a screen asks for the scanner.
import QrScanner from 'qr-scanner';
import type { QrScanning } from './types';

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
