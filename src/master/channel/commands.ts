/** Every command the master sends, as the device spells it. */
export const COMMANDS = {
  exit: 'X-EXI',
  objective1_25x: 'OB001',
  objective2x: 'OB002',
  objective4x: 'OB003',
  objective10x: 'OB004',
  objective20x: 'OB005',
  objective40x: 'OB006',
  autofocusV1: 'FC010',
  autofocusV2: 'FC013',
  autofocusV3: 'FC014',
  autofocusV4: 'FC015',
  focusStepUp: 'FC001',
  focusStepDown: 'FC002',
  stageStop: 'MO003',
  scanSlot1: 'MO010',
  scanSlot2: 'MO011',
  scanSlot3: 'MO012',
  scanSlot4: 'MO013',
  scanAll: 'MO014',
  clearMinimaps: 'MO019',
  runLeft: 'MO025',
  runRight: 'MO026',
  runUp: 'MO027',
  runDown: 'MO028',
  stepUp: 'MO031',
  stepDown: 'MO032',
  stepLeft: 'MO033',
  stepRight: 'MO034',
  speedNormal: 'MO040',
  speedFast: 'MO045',
  speedFastest: 'MO046',
  snapshot: '[v]IM-FU-2-00',
  resetParameters: 'IM-RS',
  reportCancel: '[v]RE-SES-CANCEL',
} as const;

export type CommandName = keyof typeof COMMANDS;

export function greetingCommand(serial: string, userId: string, clientAddress: string): string {
  return `[v]X-VEK-${serial}-${userId}-${clientAddress}`;
}

/** The one variable part the device wants zero-padded: three digits, "LE000" to "LE499". */
export function lightCommand(level: number): string {
  return `LE${String(Math.round(level)).padStart(3, '0')}`;
}

export function goToPointCommand(slot: number, x: number, y: number): string {
  return `[v]IM-SC-${slot}-${x}-${y}-00`;
}

export function reportNewCommand(reportId: string): string {
  return `[v]RE-SES-NEW-${reportId}`;
}

export function reportAddPictureCommand(reportId: string): string {
  return `[v]RE-SES-ADDPIC-APP-${reportId}`;
}

/** The command says CLOSEANDSAVE while its answers say SAVEANDCLOSE; the device fixes both. */
export function reportCloseAndSaveCommand(reportId: string): string {
  return `[v]RE-SES-CLOSEANDSAVE-APP-${reportId}`;
}
