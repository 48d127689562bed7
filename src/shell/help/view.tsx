/*
 * Draws the help screen as a set of sections of which at most one is open. The headings come from
 * the controller's module, a table maps each heading to its body, and the bodies take their texts
 * from the content module. The one piece of state is the controller's open index: a tap on a
 * header calls `toggle`, and the changed signal renders the view again with that body mounted or
 * removed.
 */
import type { ComponentChildren } from 'preact';
import { BackButton } from '../ui/back-button';
import { Icon } from '../ui/icons';
import { ABOUT_US, CUSTOMER_CARE, GUIDE_PAGES, guidePicture, MASTER_KEYS } from './content';
import { HELP_SECTIONS, type HelpController } from './controller';
import './help.css';

/**
 * Serves contacts, company data and keyboard shortcuts alike. The label is the list key, so it
 * must be unique within `items`.
 */
function Contacts({ items }: { items: ReadonlyArray<{ label: string; value: string }> }) {
  return (
    <dl class="help-contacts">
      {items.map((item) => (
        <div key={item.label}>
          <dt>{item.label}</dt>
          <dd>{item.value}</dd>
        </div>
      ))}
    </dl>
  );
}

function CustomerCare() {
  return (
    <>
      <p>{CUSTOMER_CARE.intro}</p>
      <Contacts items={CUSTOMER_CARE.contacts} />
      <address>
        {CUSTOMER_CARE.address.map((line) => (
          <div key={line}>{line}</div>
        ))}
      </address>
    </>
  );
}

/**
 * Pictures come in from alternating sides, each 80 ms after the one before, up to the seventh:
 * index 3 waits 240 ms, and index 6 and later wait 480 ms. The fixed width and height let the
 * browser reserve space before a lazy picture has loaded.
 */
function QuickGuide() {
  return (
    <>
      <div class="help-guide">
        {GUIDE_PAGES.map((item, index) => (
          <img
            key={item.page}
            class={index % 2 === 0 ? 'from-left' : 'from-right'}
            style={{ animationDelay: `${Math.min(index, 6) * 80}ms` }}
            src={guidePicture(item.page)}
            alt={`Quick guide page ${item.page}: ${item.title}`}
            loading="lazy"
            width={800}
            height={500}
          />
        ))}
      </div>
      <section>
        <h3>Keyboard and game controller on the master screen</h3>
        <Contacts items={MASTER_KEYS.map(({ keys, action }) => ({ label: keys, value: action }))} />
      </section>
    </>
  );
}

function AboutUs() {
  return (
    <>
      <img class="help-maker-logo" src="img/maker-logo.svg" alt="Orla Optics logo" width={240} height={80} />
      <p>{ABOUT_US.description}</p>
      {ABOUT_US.values.map((item) => (
        <section key={item.heading}>
          <h3>{item.heading}</h3>
          <p>{item.text}</p>
        </section>
      ))}
      <Contacts items={ABOUT_US.company} />
    </>
  );
}

/** The body under each header, in the order of the headers. */
const BODIES: Record<(typeof HELP_SECTIONS)[number], { Body: () => ComponentChildren; class: string }> = {
  'Customer Care.': { Body: CustomerCare, class: 'help-body' },
  'Learn to use the App': { Body: QuickGuide, class: 'help-body guide-body' },
  'About Us...': { Body: AboutUs, class: 'help-body' },
};

export function HelpView({ help }: { help: HelpController }) {
  // Read during render, so the view follows the signal. Null equals no index, which leaves every
  // section closed.
  const open = help.openSection.value;
  return (
    <main class="help">
      <header class="help-header">
        <BackButton onClick={help.back} />
        <h1>First Aid</h1>
      </header>
      <div class="help-content">
        <p class="help-intro">
          We're here to help you, but if we do not succeed, do not hesitate to contact us.
        </p>
        {HELP_SECTIONS.map((heading, index) => {
          const expanded = open === index;
          // The name needs its capital letter, since JSX takes a lower-case tag for an HTML
          // element; `class` is a reserved word and has to be renamed.
          const { Body, class: bodyClass } = BODIES[heading];
          // The section element stays in the page when closed, so `aria-controls` has a target.
          // Its content is mounted only while open, so the guide's pictures are not requested
          // before the user opens that section.
          return (
            <div class={`help-section${expanded ? ' open' : ''}`} key={heading}>
              <h2>
                <button
                  type="button"
                  id={`help-header-${index}`}
                  aria-expanded={expanded}
                  aria-controls={`help-body-${index}`}
                  onClick={() => help.toggle(index)}
                >
                  <span>{heading}</span>
                  <Icon name="back" class="help-chevron" />
                </button>
              </h2>
              <section
                id={`help-body-${index}`}
                class={bodyClass}
                aria-labelledby={`help-header-${index}`}
                hidden={!expanded}
              >
                {expanded && <Body />}
              </section>
            </div>
          );
        })}
      </div>
    </main>
  );
}
