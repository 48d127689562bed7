export interface PairingFields {
  alias: string;
  localIp: string;
  port: string;
  activationCode: string;
  publicIp: string;
}

/** A device's pairing code: five pieces joined by "]["; missing pieces leave their field empty. */
export function splitQrText(text: string): PairingFields {
  const [alias = '', localIp = '', port = '', activationCode = '', publicIp = ''] = text.split('][');
  return { alias, localIp, port, activationCode, publicIp };
}

/**
 * A whole pairing text pasted into one field (the QR code's text, as the simulator prints it): its five
 * pieces, the port a number. Null for any other text, which stays in the field it was pasted into.
 */
export function pastedPairingText(text: string): PairingFields | null {
  const trimmed = text.trim();
  if (trimmed.split('][').length !== 5) return null;
  const fields = splitQrText(trimmed);
  return /^\d{1,5}$/.test(fields.port) && fields.localIp !== '' ? fields : null;
}
