import { preferences, type SeedDevice, type SeedUser } from './seed';

/** What the device answers for a user; `ID` is a text, as the app keeps it in its store. */
export interface UserRecord {
  ID: string;
  Name_First: string;
  Name_Last: string;
  UserName: string;
  PhotoURL: string;
}

export function userRecord(user: SeedUser): UserRecord {
  return {
    ID: user.id,
    Name_First: user.firstName,
    Name_Last: user.lastName,
    UserName: user.username,
    PhotoURL: user.photoUrl,
  };
}

export function userProfile(user: SeedUser): UserRecord & { UI_preferences: (string | number | boolean)[] } {
  return { ...userRecord(user), UI_preferences: preferences(user) };
}

export interface DevicePorts {
  servicePort: number;
  msgPort: number;
  videoPort: number;
}

/** Ports travel as texts: the device reads them from its own configuration file. */
export function deviceRecord(device: SeedDevice, ports: DevicePorts): Record<string, string | number> {
  return {
    _Name: device.name,
    _Type: device.type,
    _Serial: device.serial,
    _Location: device.location,
    _PortServ: String(ports.servicePort),
    _PortMsg: String(ports.msgPort),
    _PortVideo: String(ports.videoPort),
    _Firmware: device.firmware,
    _Slots: 4,
    _Objectives: '1.25X|2X|4X|10X|20X|40X',
  };
}
