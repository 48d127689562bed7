/*
 * Exposes the report store as web methods: reading and saving temporary and stored documents on
 * one page, listing, deleting and PDF creation on the other. The methods hold no state and hand
 * their arguments to the store as unknown values, since the dispatcher has checked only that they
 * are present.
 */
import type { PageMethod } from './types';

const files = 'ZAT_app_application.aspx';
const list = 'ReportsPage.aspx';

/** The device's answer when it has rendered the PDF, and when it cannot. */
const PDF_OK = 'OK]:[';
const PDF_FAILED = 'OKO';

export const reportMethods: Record<string, PageMethod> = {
  RecuperaFileReportTemporal: {
    page: files,
    params: ['idNameReport'],
    plainD: true,
    // With plainD the document goes into `d` as it is, and a null from the store is sent as the
    // null answer.
    run: ({ reports }, args) => reports.readTemporary(args.idNameReport),
  },

  SalvaFileReportTemporal: {
    page: files,
    params: ['idUserLoged', 'currentReport'],
    run: ({ reports }, args) => {
      reports.saveTemporary(args.idUserLoged, args.currentReport);
      return true;
    },
  },

  RecuperaFileReport: {
    page: files,
    params: ['FileName'],
    plainD: true,
    run: ({ reports }, args) => reports.readStored(args.FileName),
  },

  SalvaFileReport: {
    page: files,
    params: ['idUserLoged', 'currentReport'],
    run: ({ reports }, args) => {
      reports.saveStored(args.idUserLoged, args.currentReport);
      return true;
    },
  },

  listaReports: {
    page: list,
    params: ['ID_LoginUser'],
    run: ({ reports }, args) => reports.list(args.ID_LoginUser),
  },

  deleteReportbyiduser: {
    page: list,
    params: ['fileName', 'ID_LoginUser'],
    run: ({ reports }, args) => {
      reports.delete(args.fileName, args.ID_LoginUser);
      return true;
    },
  },

  createPDF: {
    page: list,
    params: ['fileName'],
    run: async ({ reports }, args) => {
      // A rejected PDF creation becomes null here, so the client gets the "OKO" text instead of an
      // error answer. On success the path follows the marker directly: "a.pdf" gives "OK]:[a.pdf".
      const path = await reports.createPdf(args.fileName).catch(() => null);
      return path === null ? PDF_FAILED : `${PDF_OK}${path}`;
    },
  },
};
