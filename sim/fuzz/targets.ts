/** What the fuzzer aims at: every page method the app calls, with its parameters, and the channel's commands. */

export interface PageMethodTarget {
  page: string;
  method: string;
  params: string[];
}

const method = (page: string, name: string, ...params: string[]): PageMethodTarget => ({
  page,
  method: name,
  params,
});

const users = 'getuserdata.aspx';
const viewer = 'ClientViewerUpdaterClass.aspx';
const reportFiles = 'ZAT_app_application.aspx';
const reports = 'ReportsPage.aspx';

export const pageMethods: readonly PageMethodTarget[] = [
  method(users, 'ProvaConnessioneVEK', 'IDuser'),
  method(users, 'GetRemoteUser', 'username', 'password'),
  method(users, 'ControllaUtenteApp_actcode', 'activate_code'),
  method(users, 'ControllaTipo', 'Iduser', 'type'),
  method(users, 'ControllaMaster', 'IDuser'),
  method(users, 'GetUser', 'IdUser'),
  method(users, 'ListaUtentiViewer', 'IdUser'),
  method(users, 'ChangeValueViewer', 'IdUser'),
  method(users, 'ResettaViewersMaster', 'idUser'),
  method(users, 'UsersViewer', 'iduser'),
  method('accedivek.aspx', 'ClearSession'),
  method(viewer, 'AggiornaValoriMaster', 'masterisonline'),
  method(viewer, 'SetShapesArray', '_shapes', '_pSizeCmount'),
  method(viewer, 'DeleteShapes'),
  method(viewer, 'LeggiClientViewer'),
  // report methods: parameter names the fuzzer cannot know are found by the random ones
  method(reportFiles, 'RecuperaFileReportTemporal'),
  method(reportFiles, 'SalvaFileReportTemporal'),
  method(reportFiles, 'RecuperaFileReport'),
  method(reportFiles, 'SalvaFileReport'),
  method(reports, 'listaReports'),
  method(reports, 'deleteReportbyiduser'),
  method(reports, 'createPDF'),
  method(users, 'NoSuchMethod'),
  method('nosuch.aspx', 'GetUser', 'IdUser'),
];

/** Files and pages served by GET, as the app and a device's own screen ask for them. */
export const servedPaths: readonly string[] = [
  '/imgRemote/min1.jpg',
  '/imgRemote/mini4path.jpg',
  '/imgRemote/users/u1.jpg',
  '/imgRemote%5Cusers%5Cu3.png',
  '/imgRemote/snap1.jpg',
  '/imgRemote/reportsForApp/pic1.jpg',
  '/qr',
  '/qr.png',
];

/** Paths that try to leave the served folder. */
export const escapingPaths: readonly string[] = [
  '/../package.json',
  '/imgRemote/../../package.json',
  '/%2e%2e/%2e%2e/package.json',
  '/imgRemote%5C..%5C..%5Cpackage.json',
  '/imgRemote\\..\\..\\package.json',
  '//etc/passwd',
  '/etc/passwd',
  '/imgRemote/users/u1.jpg%00.txt',
  '/%c0%ae%c0%ae/package.json',
  '/%252e%252e/package.json',
];

/** Command texts of the control channel, as the app sends them. */
export const channelCommands: readonly string[] = [
  ...['OB001', 'OB002', 'OB003', 'OB004', 'OB005', 'OB006'],
  ...['FC010', 'FC013', 'FC014', 'FC015', 'FC001', 'FC002'],
  'LE120',
  ...['MO025', 'MO026', 'MO027', 'MO028', 'MO031', 'MO032', 'MO033', 'MO034'],
  ...['MO040', 'MO045', 'MO046', 'MO003', 'MO010', 'MO011', 'MO012', 'MO013', 'MO014', 'MO019'],
  '[v]IM-SC-2-90-30-00',
  '[v]IM-FU-2-00',
  'IM-RS',
  '[v]RE-SES-NEW-77',
  '[v]RE-SES-ADDPIC-APP-77',
  '[v]RE-SES-CLOSEANDSAVE-APP-77',
  '[v]RE-SES-CANCEL',
  'X-EXI',
];
