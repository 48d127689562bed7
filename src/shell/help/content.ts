// The help screen's texts: a fictional maker, example contacts.

export const GUIDE_PAGES: ReadonlyArray<{ page: number; title: string }> = [
  { page: 1, title: 'Welcome to the VEK App' },
  { page: 3, title: 'Log in' },
  { page: 4, title: 'Pair a device with its QR code' },
  { page: 6, title: 'Pair a device by typing its data' },
  { page: 7, title: 'Your device list' },
  { page: 8, title: 'Edit or remove a device' },
  { page: 9, title: 'Menu and add button' },
  { page: 10, title: 'Choose your role' },
  { page: 11, title: 'Choose your viewers' },
  { page: 12, title: 'The master screen' },
  { page: 13, title: 'Move the stage and the focus' },
  { page: 14, title: 'Objectives and autofocus' },
  { page: 15, title: 'Illumination' },
  { page: 16, title: 'Slides, scans and minimaps' },
  { page: 17, title: 'Snapshots' },
  { page: 18, title: 'Drawing and measuring' },
  { page: 19, title: 'Report sessions' },
  { page: 20, title: 'Watching as viewer' },
  { page: 21, title: 'The reports list' },
  { page: 22, title: 'The report reader' },
];

/**
 * Pads the page number to two digits, so page 3 gives `guide/page-03.svg` and page 12 gives
 * `guide/page-12.svg`. The argument is the `page` field of an entry, not its position: the list
 * skips 2 and 5, so its second entry is page 3. The path is relative and resolves against the
 * address of the running page.
 */
export const guidePicture = (page: number) => `guide/page-${String(page).padStart(2, '0')}.svg`;

/**
 * The help view uses each contact's label and each address line as a list key, so neither may
 * repeat within its own list. The strings are drawn as plain text: markup written in them would
 * show up literally, and an e-mail address does not become a link.
 */
export const CUSTOMER_CARE = {
  intro:
    'Our customer care team answers questions about the VEK App and your VEK devices, helps you pair a new device, and arranges service visits. We answer from Monday to Friday, 8:30 to 18:00 (CET).',
  contacts: [
    { label: 'Telephone', value: '+39 000 000 0000' },
    { label: 'Fax', value: '+39 000 000 0001' },
    { label: 'Support e-mail', value: 'support@orla-optics.example.com' },
    { label: 'Service e-mail', value: 'service@orla-optics.example.com' },
  ],
  address: ['Orla Optics S.r.l. – Customer Service', 'Via dei Vetrai 12', '00000 Lentefiore (XX)', 'Italy'],
};

/**
 * Follows the same rule as the customer care data: the headings in `values` and the labels in
 * `company` serve as keys and must differ within their list. The entries appear in the order
 * written here, with the description above the values and the company data last.
 */
export const ABOUT_US = {
  description:
    'Orla Optics S.r.l. designs and builds networked slide microscopes for pathology, research and teaching laboratories. Our VEK devices bring the microscope to the tablet, so that a slide can be examined, measured and shared from anywhere in the laboratory or across the world.',
  values: [
    {
      heading: 'Mission',
      text: 'To make digital microscopy simple, precise and shared for every laboratory.',
    },
    {
      heading: 'Vision',
      text: 'A world in which no slide waits for an expert: the expert joins the slide wherever they are.',
    },
    {
      heading: 'Values',
      text: 'Accuracy in every measure, care for the people who use our instruments, and openness in how we work.',
    },
  ],
  company: [
    { label: 'Company', value: 'Orla Optics S.r.l.' },
    { label: 'VAT number', value: 'IT00000000000' },
    { label: 'Telephone', value: '+39 000 000 0100' },
    { label: 'Fax', value: '+39 000 000 0101' },
    { label: 'E-mail', value: 'info@orla-optics.example.com' },
    { label: 'Head office', value: 'Via dei Vetrai 12, 00000 Lentefiore (XX), Italy' },
    { label: 'Works', value: 'Strada delle Lenti 3, 00000 Lentefiore (XX), Italy' },
  ],
};

/**
 * One row of the shortcut help. These rows only describe the keys and bind nothing, so a change
 * here alters the text the user reads, not what a key does. When a key's behaviour changes, its
 * row has to be edited separately.
 */
export interface Shortcut {
  /**
   * Wording for the reader, such as "Shift + arrow keys (held)", not a key name to compare with an
   * event. The help view turns it into the label and list key of its row, so two rows of one table
   * must not share it.
   */
  keys: string;
  action: string;
}

/** What both live screens answer. */
const LIVE_KEYS: readonly Shortcut[] = [
  { keys: '?', action: 'Show the keyboard shortcuts' },
  { keys: 'Escape', action: 'Close the topmost dialog or menu; with none open, leave the screen' },
  { keys: 'Tab / Shift + Tab', action: 'Go to the next / previous control' },
  { keys: 'Enter or Space', action: 'Press the control that has the focus' },
];

/** The master screen's keys, for a desktop without a touch screen; none act while a field has the focus. */
export const MASTER_KEYS: readonly Shortcut[] = [
  { keys: 'Arrow keys (held)', action: 'Move the stage in small steps' },
  { keys: 'Shift + arrow keys (held)', action: 'Move the stage continuously' },
  { keys: 'Page Up / Page Down (held)', action: 'Move the focus up / down' },
  { keys: 'Release the keys', action: 'Stop the stage' },
  { keys: 'Up / Down arrow (held) on the focus stick', action: 'Move the focus up / down' },
  { keys: 'Game controller: left stick', action: 'Move the stage, as the XY pad' },
  { keys: 'Game controller: right stick', action: 'Move the focus, as the Z pad' },
  ...LIVE_KEYS,
];

/** The viewer follows the master: it has only the keys every live screen has. */
export const VIEWER_KEYS: readonly Shortcut[] = LIVE_KEYS;
