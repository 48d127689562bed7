/*
 * Packs a device's connection details into one line of text, draws that text as a QR code, and
 * builds an HTML page around both. The page only links to `/qr.png` and prints the text under it,
 * so picture and text agree only when the same string went into both.
 */
import QRCode from 'qrcode';

export interface QrFields {
  type: string;
  host: string;
  servicePort: number;
  activationCode: string;
  publicIp: string;
}

/**
 * A reader can split this only by position, so the order is part of the format.
 */
export function qrText(f: QrFields): string {
  return [f.type, f.host, String(f.servicePort), f.activationCode, f.publicIp].join('][');
}

export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' });
}

function escapeHtml(text: string): string {
  // One pass, so the `&` of an entity just written is not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The pairing screen a device shows on its own display. */
export function qrPage(device: { name: string; serial: string; location: string }, text: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(device.name)} pairing</title>
<style>body{font-family:sans-serif;background:#0086BF;color:#fff;text-align:center;margin:0;padding:24px}
main{background:#fff;color:#222;display:inline-block;padding:24px 32px;border-radius:12px}
code{font-size:18px;word-break:break-all}</style></head>
<body><main><h1>${escapeHtml(device.name)}</h1>
<p>Serial ${escapeHtml(device.serial)} &middot; ${escapeHtml(device.location)}</p>
<img src="/qr.png" width="360" height="360" alt="Pairing QR code">
<p><code>${escapeHtml(text)}</code></p></main></body></html>
`;
}
