import type { ComponentChildren } from 'preact';
import { BackButton } from '../ui/back-button';
import { Icon } from '../ui/icons';
import { ABOUT_US, CUSTOMER_CARE, GUIDE_PAGES, guidePicture } from './content';
import { HELP_SECTIONS, type HelpController } from './controller';
import './help.css';

function CustomerCare() {
  return (
    <>
      <p>{CUSTOMER_CARE.intro}</p>
      <dl class="help-contacts">
        {CUSTOMER_CARE.contacts.map((item) => (
          <div key={item.label}>
            <dt>{item.label}</dt>
            <dd>{item.value}</dd>
          </div>
        ))}
      </dl>
      <address>
        {CUSTOMER_CARE.address.map((line) => (
          <div key={line}>{line}</div>
        ))}
      </address>
    </>
  );
}

function QuickGuide() {
  return (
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
      <dl class="help-contacts">
        {ABOUT_US.company.map((item) => (
          <div key={item.label}>
            <dt>{item.label}</dt>
            <dd>{item.value}</dd>
          </div>
        ))}
      </dl>
    </>
  );
}

const BODIES: Array<() => ComponentChildren> = [CustomerCare, QuickGuide, AboutUs];

export function HelpView({ help }: { help: HelpController }) {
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
          const Body = BODIES[index];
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
                class={index === 1 ? 'help-body guide-body' : 'help-body'}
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
