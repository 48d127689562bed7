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
